// The blocker's core, timed on this machine against its targets: on the JVM
// (BlockerBench.java, one thread) the blocked look-ups a second through
// DnsFilter, the matcher's time per name and the heap the parsed rules keep;
// and through the real proxy (npm run blocker:proxy), the time an allowed
// name adds over asking the upstream directly. Each figure's reference is its
// target: at least 100 000 blocked look-ups a second, under 2 µs a name,
// under 5 MB of heap, under 1 ms added.
import { spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compileProxy, defaultRules, startProxy } from '../../../../scripts/blocker_proxy.mjs';

const here = dirname(fileURLToPath(import.meta.url));

function run(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (r.status !== 0) throw new Error(`${command} failed: ${r.stderr || r.error}`);
  return r.stdout;
}

function jvmFigures() {
  const classPath = compileProxy();
  const out = mkdtempSync(join(tmpdir(), 'orvel-blocker-bench-'));
  try {
    run('javac', ['-nowarn', '-d', out, '-cp', classPath, join(here, 'BlockerBench.java')]);
    // The serial collector: its used-heap figure after a collection is what the objects keep.
    const lines = run('java', ['-XX:+UseSerialGC', '-cp', `${out}:${classPath}`, 'BlockerBench', defaultRules]);
    return Object.fromEntries(lines.trim().split('\n').map((l) => l.split(' ')).map(([k, v]) => [k, Number(v)]));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A query for name's A record. */
function query(id, name) {
  const labels = name.split('.').map((l) => Buffer.concat([Buffer.from([l.length]), Buffer.from(l)]));
  const header = Buffer.from([id >> 8, id & 0xff, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0]);
  return Buffer.concat([header, ...labels, Buffer.from([0, 0, 1, 0, 1])]);
}

/** A resolver answering every A query with 192.0.2.53, the query's id and question kept. */
async function startUpstream() {
  const socket = createSocket('udp4');
  socket.on('message', (msg, from) => {
    if (msg.length < 17) return;
    const answer = Buffer.concat([msg, Buffer.from([0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 0x0e, 0x10, 0, 4, 192, 0, 2, 53])]);
    answer[2] = 0x80 | (msg[2] & 1);
    answer[3] = 0x80;
    answer.writeUInt16BE(1, 6);
    answer.writeUInt16BE(0, 10);
    socket.send(answer, from.port, from.address);
  });
  await new Promise((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return socket;
}

/** Round trips to port, one at a time, from one client socket; gives their times in ms. */
async function roundTrips(client, port, count, name) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const id = (i * 7919) & 0xffff;
    const q = query(id, name);
    const t0 = performance.now();
    await new Promise((resolve) => {
      const onMessage = (msg) => {
        if (msg.readUInt16BE(0) !== id) return;
        client.off('message', onMessage);
        resolve();
      };
      client.on('message', onMessage);
      client.send(q, port, '127.0.0.1');
    });
    times.push(performance.now() - t0);
  }
  return times;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function proxyFigures() {
  const upstream = await startUpstream();
  const port = upstream.address().port;
  const proxy = await startProxy(['--listen', '127.0.0.1:0', '--upstream', `127.0.0.1:${port}`]);
  const client = createSocket('udp4');
  await new Promise((resolve) => client.bind(0, '127.0.0.1', resolve));
  try {
    // The JIT warms up on the proxy's path first.
    await roundTrips(client, proxy.port, 3000, 'www.example.org');
    const direct = [];
    const through = [];
    // Interleaved rounds, so that drift on a shared machine touches both alike.
    for (let round = 0; round < 10; round++) {
      direct.push(...(await roundTrips(client, port, 300, 'www.example.org')));
      through.push(...(await roundTrips(client, proxy.port, 300, 'www.example.org')));
    }
    return { direct: median(direct), proxy: median(through) };
  } finally {
    client.close();
    proxy.stop();
    upstream.close();
  }
}

/**
 * Prints the figures through `figure(name, value, unit, reference)`: each
 * against its target (the ratio then says how far inside it is), the proxy's
 * round trip also against the direct one measured beside it.
 */
export async function benchBlocker(figure) {
  let java;
  try {
    java = jvmFigures();
  } catch (error) {
    console.error(`the blocker's core on the JVM skipped: ${error.message}`);
    return;
  }
  figure('blocker_jvm_blocked_lookups_per_s_one_core_vs_target_min', java.blocked_lookups_per_s, '/s', 100_000);
  figure('blocker_jvm_matcher_per_blocked_name_vs_target_max', java.matcher_blocked_us, 'µs', 2);
  figure('blocker_jvm_matcher_per_ordinary_name_vs_target_max', java.matcher_ordinary_us, 'µs', 2);
  figure('blocker_jvm_rules_retained_heap_vs_target_max', java.rules_heap_mb, 'MB', 5);
  const p = await proxyFigures();
  figure('blocker_proxy_allowed_name_added_latency_vs_target_max', p.proxy - p.direct, 'ms', 1);
  figure('blocker_proxy_allowed_name_round_trip_vs_upstream_direct', p.proxy, 'ms', p.direct);
}
