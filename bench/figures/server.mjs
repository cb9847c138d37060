// P7: the own-reports endpoint over loopback against the same query run directly on the database.
import Database from 'better-sqlite3';
import { request, Agent } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { summary } from '../lib/stats.mjs';

/** One GET with the browser's Accept-Encoding: the time to the last byte, and the bytes received. */
function get(url, agent) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(url, { agent, headers: { 'Accept-Encoding': 'gzip, br' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ ms: performance.now() - start, bytes, status: res.statusCode, encoding: res.headers['content-encoding'] ?? 'identity' }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The endpoint's query as the protocol defines the reply: every report column, the key as text,
 * newest first. The columns are read from the database, so a column added later is in both.
 */
function directQuery(dataDir) {
  const db = new Database(join(dataDir, 'sumbra.db'), { readonly: true });
  const columns = db
    .prepare('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all('reports')
    .filter((c) => c !== 'id' && c !== 'created_at');
  const statement = db.prepare(`SELECT CAST(id AS TEXT) AS idx, ${columns.join(', ')} FROM reports WHERE users_id = ? ORDER BY waktu_kejadian DESC, id DESC`);
  return { run: (key) => JSON.stringify(statement.all(key)), close: () => db.close() };
}

export async function endpointFigures(origin, dataDir, memberKey, runs, log) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = `${origin}/b/list/laporan?users_id=${encodeURIComponent(memberKey)}`;
  const direct = directQuery(dataDir);
  try {
    // Warm both sides (page cache, prepared statements, the server's first-request set-up).
    for (let i = 0; i < 3; i++) {
      await get(url, agent);
      direct.run(memberKey);
    }
    const http = [];
    const floor = [];
    let json = 0;
    let reply;
    for (let i = 0; i < runs; i++) {
      reply = await get(url, agent);
      if (reply.status !== 200) throw new Error(`P7: ${url} answered ${reply.status}`);
      http.push(reply.ms);
      const start = performance.now();
      json = direct.run(memberKey).length;
      floor.push(performance.now() - start);
      log(`  P7 run ${i + 1}: HTTP ${reply.ms.toFixed(1)} ms (${reply.bytes} B ${reply.encoding}), query + JSON.stringify ${floor.at(-1).toFixed(1)} ms`);
    }
    // The reply's JSON as the server sends it uncompressed, for the size comparison.
    const identity = await new Promise((resolve, reject) => {
      request(url, { agent }, (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
    return { http: summary(http), floor: summary(floor), wire: reply.bytes, encoding: reply.encoding, json: identity, rowsJson: json };
  } finally {
    direct.close();
    agent.destroy();
  }
}
