import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { classicWorkerScript } from './worker_script';

const WORKER_MODULE = fs.readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'), 'utf8');

it("the pdf.js worker this app ships runs as a classic script, after the built-ins it calls, and sets up pdf.js's worker side", () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-worker-')), 'pdf.worker.js');
  fs.writeFileSync(file, classicWorkerScript(WORKER_MODULE));
  // Plain Node, whose globals are the web platform's that the script reads; module syntax in a
  // classic script is a SyntaxError there, as in the web view. (Node loads its Response lazily,
  // and cannot once the script's polyfills have run: it is loaded first.) Node 20 lacks most of
  // the built-ins the modern build calls, as an older web view does; the worker adds them first.
  const run = `void Response; globalThis.self = globalThis;
    new (require('node:vm').Script)(require('node:fs').readFileSync(${JSON.stringify(file)}, 'utf8')).runInThisContext();
    process.stdout.write([typeof Map.prototype.getOrInsertComputed, typeof Promise.try, typeof globalThis.pdfjsWorker.WorkerMessageHandler.initializeFromPort].join(' '));`;
  expect(execFileSync(process.execPath, ['-e', run], { encoding: 'utf8' })).toBe('function function function');
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
});

it.each([
  ['another closing export', 'globalThis.pdfjsWorker = {};\nexport { WorkerMessageHandler as default };'],
  ['import.meta read otherwise', 'const u = import.meta.resolve("x");\nexport { WorkerMessageHandler };'],
])('a worker module of another shape is refused rather than started half-converted: %s', (_, text) => {
  expect(() => classicWorkerScript(text)).toThrow();
});
