/**
 * Throughput and p99 latency of GET /v1/me with a valid session, against a bare
 * Fastify route that answers a constant JSON on a separate instance, measured in
 * the same run; on the embedded SQLite database and on PostgreSQL. The service runs
 * with the request log that `npm start` uses, written to a file. The load comes
 * from autocannon in a child process over loopback; each figure is one JSON line.
 *
 * PostgreSQL: the database ORVEL_BENCH_DATABASE_URL names, else a throw-away cluster
 * of the machine's PostgreSQL; without PostgreSQL a line says those figures were skipped.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { findPostgresBin, startTestCluster } from '../../scripts/postgres.mjs';
import { build } from '../src/app.js';
import { productionLogging } from '../src/logging.js';
import { loadSettings } from '../src/settings.js';

const CONNECTIONS = 20;
/** autocannon worker threads, so that the load generator is not the bottleneck. */
const WORKERS = 2;
const WARMUP_SECONDS = 2;
const ROUND_SECONDS = 1.5;
const ROUNDS = 8;
/** Targets: at least half of bare Fastify's throughput, and p99 under 10 ms. */
/** Of bare Fastify's throughput: PostgreSQL answers kept sessions without a query (see SessionCache). */
const TARGET_RATIO: Record<'sqlite' | 'postgres', number> = { sqlite: 0.65, postgres: 0.6 };
const TARGET_P99_MS = 10;

interface Load {
  rps: number;
  /** CPU time of this process (the servers) per request, in microseconds. */
  cpuUs: number;
  p99: number;
  errors: number;
  non2xx: number;
}

const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

function load(url: string, seconds: number, headers: Record<string, string> = {}): Promise<Load> {
  const args = [autocannon, '-c', String(CONNECTIONS), '-w', String(WORKERS), '-d', String(seconds), '-j'];
  for (const [key, value] of Object.entries(headers)) args.push('-H', `${key}=${value}`);
  args.push(url);
  const cpuBefore = process.cpuUsage();
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024, timeout: (seconds + 30) * 1000 }, (error, stdout) => {
      const cpu = process.cpuUsage(cpuBefore);
      if (error) return reject(error);
      const result = JSON.parse(stdout) as {
        requests: { average: number; total: number };
        latency: { p99: number };
        errors: number;
        non2xx: number;
      };
      resolve({
        rps: result.requests.average,
        cpuUs: (cpu.user + cpu.system) / Math.max(1, result.requests.total),
        p99: result.latency.p99,
        errors: result.errors,
        non2xx: result.non2xx,
      });
    });
  });
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const round = (value: number, digits = 3) => Number(value.toFixed(digits));

/** Measures /v1/me on one engine against the bare route, in alternating rounds. */
async function measure(engine: 'sqlite' | 'postgres', bareUrl: string, env: Record<string, string>, scratch: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(scratch, `${engine}-`));
  const settings = loadSettings({ ORVEL_DEMO: '1', ORVEL_DATA_DIR: dataDir, ORVEL_WEB_DIR: path.join(dataDir, 'web'), ...env });
  const orvel = await build(settings, { log: productionLogging('info', path.join(dataDir, 'requests.log')) });
  try {
    const meUrl = `${await listen(orvel)}/v1/me`;
    const email = 'bench@example.com';
    const registered = await orvel.inject({
      method: 'POST',
      url: '/v1/auth/register',
      payload: { email, phone: '05551234567', password: 'bench-password', consents: { privacy_notice: true, health_data: true, marketing: false } },
    });
    const verified = await orvel.inject({ method: 'POST', url: '/v1/auth/verify', payload: { email, code: registered.json().demo_code, password: 'bench-password' } });
    const headers = { authorization: `Bearer ${verified.json().token as string}` };

    await load(bareUrl, WARMUP_SECONDS);
    await load(meUrl, WARMUP_SECONDS, headers);
    const bareRuns: Load[] = [];
    const meRuns: Load[] = [];
    // Short rounds in pairs, each pair in turn bare first or /v1/me first, and the median
    // of the pairs' ratios: load from others on a shared machine comes and goes, and
    // hits both sides of a pair alike.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) bareRuns.push(await load(bareUrl, ROUND_SECONDS));
      meRuns.push(await load(meUrl, ROUND_SECONDS, headers));
      if (i % 2 === 1) bareRuns.push(await load(bareUrl, ROUND_SECONDS));
    }
    const failed = meRuns.reduce((sum, run) => sum + run.errors + run.non2xx, 0);
    if (failed > 0) throw new Error(`${failed} requests to /v1/me failed on ${engine}`);
    if (fs.statSync(path.join(dataDir, 'requests.log')).size === 0) throw new Error('the request log stayed empty');

    const meRps = median(meRuns.map((run) => run.rps));
    const bareRps = median(bareRuns.map((run) => run.rps));
    const ratio = median(meRuns.map((run, i) => run.rps / (bareRuns[i]?.rps ?? Infinity)));
    const meP99 = median(meRuns.map((run) => run.p99));
    const bareP99 = median(bareRuns.map((run) => run.p99));
    const meCpu = median(meRuns.map((run) => run.cpuUs));
    const bareCpu = median(bareRuns.map((run) => run.cpuUs));
    const line = (figure: Record<string, unknown>) => console.log(JSON.stringify(figure));
    line({ name: `me_rps_${engine}`, value: round(meRps, 1), unit: 'req/s', reference: round(bareRps, 1), ratio: round(ratio), target: `ratio >= ${TARGET_RATIO[engine]}` });
    line({ name: `me_p99_${engine}`, value: round(meP99, 2), unit: 'ms', reference: round(bareP99, 2), ratio: round(bareP99 > 0 ? meP99 / bareP99 : meP99), target: `value < ${TARGET_P99_MS}` });
    // Server CPU per request: steadier than throughput on a busy machine.
    line({ name: `me_cpu_per_request_${engine}`, value: round(meCpu, 1), unit: 'us', reference: round(bareCpu, 1), ratio: round(meCpu / bareCpu) });
  } finally {
    await orvel.close();
  }
}

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-bench-'));
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ ok: true }));
  let cluster: { url: string; stop(): void } | undefined;
  try {
    const bareUrl = `${await listen(bare)}/bare`;
    await measure('sqlite', bareUrl, {}, scratch);

    let url = process.env.ORVEL_BENCH_DATABASE_URL?.trim();
    if (!url && findPostgresBin() !== null) {
      cluster = await startTestCluster({ durable: true });
      url = cluster.url;
    }
    if (url) await measure('postgres', bareUrl, { DATABASE_URL: url }, scratch);
    else console.log(JSON.stringify({ name: 'me_postgres', skipped: 'no PostgreSQL here: apt-get install postgresql, or set ORVEL_BENCH_DATABASE_URL' }));
  } finally {
    await bare.close();
    cluster?.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
