// Latency of the stand-in server's catalogue on loopback, with the seed data. Prints figures only.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULTS } from '../src/core/settings.ts';
import { startServer } from '../server/server.ts';

const REQUESTS = 2000;
/**
 * Warm-up requests are sent and checked like the rest, only their times are dropped. With 18 calls
 * in the mix, 200 is 11 full rounds and 2 calls, so recording starts at the third pair.
 */
const WARMUP = 200;
const pass = DEFAULTS.VITE_API_PASS;

/**
 * Pairs of endpoint and ready-made query, put into the URL as they stand, so a value that needs
 * escaping must be escaped here. The two `messages` pairs share one entry in the figures by
 * endpoint.
 */
const MIX: [string, string][] = [
  ['Projects', `user_id=103&pass=${pass}`],
  ['contracts', `user_id=103&pass=${pass}`],
  ['ProjectByID', `project_id=11&user_id=103&pass=${pass}`],
  ['getPushMessages', `pass=${pass}&user_id=103`],
  ['messages', `pass=${pass}&user_id=101`],
  ['messages', `pass=${pass}&project_id=11`],
  ['ProfessionalInfo', `pass=${pass}&user_id=101`],
  ['project_update', `pass=${pass}&project_id=11`],
  ['benefits', `user_id=101&pass=${pass}`],
  ['features', `user_id=101&pass=${pass}`],
  ['getUserOtp', `pass=${pass}&user_id=101`],
  ['user_details', `pass=${pass}&phone=0521234567&test=userConnectFromApp`],
  ['getSalesByUserID', `pass=${pass}&user_id=102`],
  ['getCertificatesByUserID', `user_id=101&pass=${pass}`],
  ['getBranchesResidenceRating', `pass=${pass}`],
  ['getWorkersCommercialRating', `pass=${pass}`],
  [
    'user_details_save',
    `pass=${pass}&personal_id=1&address=a&city=b&birthday=2000-01-01&user_id=101`,
  ],
  ['user_connect', `phone=0521234567&pass=${pass}&test=userConnectFromApp`],
];

/**
 * Expects an ascending, non-empty list. For 2000 samples p99 reads index 1980; the clamp matters
 * at p = 100, where the index would be 2000, one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const dir = mkdtempSync(join(tmpdir(), 'dovrana-bench-'));
const server = await startServer({
  port: 0,
  dbFile: join(dir, 'bench.sqlite'),
  dev: true,
  quiet: true,
  onSms: () => {},
});
try {
  const perEndpoint = new Map<string, number[]>();
  const all: number[] = [];
  for (let i = 0; i < WARMUP + REQUESTS; i++) {
    const [endpoint, query] = MIX[i % MIX.length]!;
    const started = performance.now();
    const res = await fetch(`${server.url}/DovranaCustomers/Api/${endpoint}.php?${query}`);
    // The body is read before the clock stops, so the time covers the whole answer and not just
    // its headers.
    await res.arrayBuffer();
    const ms = performance.now() - started;
    if (res.status !== 200) throw new Error(`${endpoint} answered ${res.status}`);
    if (i < WARMUP) continue;
    all.push(ms);
    let list = perEndpoint.get(endpoint);
    if (!list) perEndpoint.set(endpoint, (list = []));
    list.push(ms);
  }
  // Without the comparator the sort would go by text and put 10 before 9. The percentiles and the
  // maximum, read as the last element, rely on this order.
  all.sort((a, b) => a - b);
  const f = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    `stand-in server, ${REQUESTS} sequential requests over ${MIX.length} catalogue calls (after ${WARMUP} warm-up)`,
  );
  console.log(
    `  median ${f(percentile(all, 50))}   p95 ${f(percentile(all, 95))}   p99 ${f(percentile(all, 99))}   max ${f(all.at(-1)!)}`,
  );
  console.log('  median by endpoint:');
  for (const [endpoint, list] of [...perEndpoint].sort((a, b) => a[0].localeCompare(b[0]))) {
    list.sort((a, b) => a - b);
    console.log(
      `    ${endpoint.padEnd(28)} ${f(percentile(list, 50))}   p95 ${f(percentile(list, 95))}`,
    );
  }
} finally {
  // The server goes first because its database file lies in the directory removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
