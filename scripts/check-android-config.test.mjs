// The native check run whole on copies of this repository, some broken the ways the storage
// module once was, to show that it fails on each of them and passes on the real thing.
//
//   node --test scripts/check-android-config.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Each case builds its own temporary tree, breaks it with one change, runs that tree's copy of the
 * check script in a child process, and compares the printed lines and exit code with what the case
 * expects. Changes land only in the temporary tree, so the cases can overlap.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODULE = 'modules/storage-access';
const KOTLIN = `${MODULE}/android/src/main/java/id/sumbra/storageaccess/StorageAccessModule.kt`;

/** A git work tree holding what a clone of this checkout would (nothing committed), changed by `change`. */
function repositoryCopy(change) {
  const tree = mkdtempSync(join(tmpdir(), 'sumbra-check-test-'));
  // NUL separators keep unusual file names unquoted, and --others adds new files that are not
  // ignored, so uncommitted work is tested too.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((file) => {
      // The split leaves an empty string after the last NUL, and the index can still list a file
      // deleted from disk, where statSync throws; both are dropped.
      try {
        return file && statSync(join(root, file)).isFile();
      } catch {
        return false;
      }
    });
  for (const file of files) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    cpSync(join(root, file), join(tree, file));
  }
  // The new index is empty, so every copied file is untracked and the copy's ignore rules apply to
  // it; git does not ignore tracked files.
  execFileSync('git', ['init', '-q'], { cwd: tree });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  change(tree);
  return tree;
}

/**
 * Resolves on a nonzero exit too, since most cases expect one. Waiting for 'close' rather than
 * 'exit' means both pipes have ended and `out` is complete.
 */
function runCheck(tree) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(tree, 'scripts', 'check-android-config.mjs')], { cwd: tree, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code, out }));
  });
}

const edit = (tree, file, from, to) => {
  const text = readFileSync(join(tree, file), 'utf8');
  // Without this, replace would change nothing when `from` is missing, and the case would run on
  // an unbroken tree.
  assert.ok(text.includes(from), `${file} no longer holds ${JSON.stringify(from)}: update this test`);
  writeFileSync(join(tree, file), text.replace(from, to));
};

const LINKED = `${MODULE}: autolinked for Android with id.sumbra.storageaccess.StorageAccessModule`;
const IN_SOURCES = `${MODULE}: id.sumbra.storageaccess.StorageAccessModule is in its Android sources`;
/**
 * Matched as a prefix, so it stops before the registered name.
 */
const REGISTERED = `${MODULE}: StorageAccessModule registers as`;

describe('check-android-config on the storage module', { concurrency: true }, () => {
  const cases = [
    { what: 'as committed', change: () => {}, failing: [] },
    { what: 'without its build.gradle', change: (tree) => rmSync(join(tree, MODULE, 'android', 'build.gradle')), failing: [LINKED] },
    {
      // The rule that kept the module's Kotlin out of every clone.
      what: "with .gitignore's android/ rule unanchored",
      // Without the leading slash the pattern matches at any depth, including the module's own
      // android folder.
      change: (tree) => edit(tree, '.gitignore', '/android/', 'android/'),
      failing: [LINKED, IN_SOURCES],
    },
    {
      what: 'registering a name its JS does not ask for',
      change: (tree) => edit(tree, KOTLIN, 'Name("StorageAccess")', 'Name("StorageAccessModule")'),
      failing: [REGISTERED],
    },
  ];
  for (const { what, change, failing } of cases) {
    it(`${failing.length ? 'fails' : 'passes'} ${what}`, async () => {
      const tree = repositoryCopy(change);
      try {
        const { code, out } = await runCheck(tree);
        const failed = out.split('\n').filter((line) => line.startsWith('  FAIL '));
        assert.deepEqual(
          failed.map((line) => line.slice('  FAIL '.length)).filter((line) => !failing.some((f) => line.startsWith(f))),
          [],
          `only the storage module's checks may fail:\n${out}`,
        );
        for (const expected of failing) assert.ok(failed.some((line) => line.includes(expected)), `no failure "${expected}":\n${out}`);
        // The ok line must appear exactly when no failure is expected, so a check that silently
        // never ran is caught.
        assert.ok(out.includes(`  ok   ${LINKED}`) === !failing.includes(LINKED), out);
        assert.equal(code, failing.length ? 1 : 0, out);
      } finally {
        rmSync(tree, { recursive: true, force: true });
      }
    });
  }
});
