// A throw-away PostgreSQL cluster for the service's tests and benchmark: made
// with the machine's own PostgreSQL programs (Debian's postgresql package) in a
// temporary folder, listening on a free loopback port, and removed on stop.
// PostgreSQL refuses to run as root, so under root the cluster belongs to the
// `postgres` user that Debian's package creates.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { freePort } from './lib.mjs';

/** The folder holding initdb and pg_ctl: Debian keeps them per version under /usr/lib/postgresql. */
export function findPostgresBin() {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  const debian = versions
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join('/usr/lib/postgresql', v, 'bin'));
  const onPath = (process.env.PATH ?? '').split(delimiter);
  return [...debian, ...onPath].find((dir) => dir !== '' && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? null;
}

function idOf(user, flag) {
  const r = spawnSync('id', [flag, user], { encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim()) : null;
}

/**
 * Starts a cluster and resolves to { url, stop }. `durable: false` turns off
 * fsync for test speed; the benchmark keeps PostgreSQL's defaults.
 */
export async function startTestCluster({ durable = false } = {}) {
  const bin = findPostgresBin();
  if (bin === null) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'orvel-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'postgres.log');
  let prefix = [];
  if (asRoot) {
    const uid = idOf('postgres', '-u');
    const gid = idOf('postgres', '-g');
    if (uid === null || gid === null) throw new Error('running as root, but there is no "postgres" user to own the cluster');
    chownSync(dir, uid, gid);
    prefix = ['runuser', '-u', 'postgres', '--'];
  }
  const exec = (program, args) => {
    const [cmd, ...rest] = [...prefix, join(bin, program), ...args];
    const r = spawnSync(cmd, rest, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) {
      const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
      throw new Error(`${program} failed (${r.status ?? r.signal}): ${r.stderr}${r.stdout}${tail}`);
    }
  };
  const port = await freePort();
  try {
    exec('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', ...(durable ? [] : ['--no-sync'])]);
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=200',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    exec('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone; the folder is removed all the same.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
