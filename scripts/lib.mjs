// Helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { webBuilds } from '../app/scripts/build_web.mjs';
import { OutputTail } from './output_tail.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
/**
 * The two web builds: `production`, what `npm start` serves, and `test`, the
 * same app with the test and benchmark hooks, for the browser tests and `npm run bench`.
 */
export const webDirs = Object.fromEntries(Object.entries(webBuilds).map(([kind, dir]) => [kind, join(appDir, dir)]));

/** Runs a command in the foreground; exits the process when it fails. */
export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/** Installs the locked npm packages when they are missing or older than the lockfile. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages from the lockfile…');
  // better-sqlite3 compiles from its own sources with the machine's toolchain rather than downloading a prebuilt binary.
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, npm_config_build_from_source: 'better-sqlite3' } });
}

/** The newest modification time under `path` (a file or a folder), skipping `skip`. */
function newestMtime(path, skip = []) {
  if (!existsSync(path) || skip.includes(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry), skip));
  return newest;
}

/**
 * Everything a web build is made from: the app's code and assets, its public files (less
 * the workers, which the build writes there itself from src/), its
 * configuration, the build scripts and the locked packages.
 */
function webSourcesMtime() {
  const inputs = ['src', 'assets', 'public', 'scripts', 'app.json', 'metro.config.js', 'babel.config.js', 'index.ts', 'package.json', 'tsconfig.json'];
  const skip = [join(appDir, 'public', 'workers')];
  return Math.max(statSync(join(root, 'package-lock.json')).mtimeMs, ...inputs.map((p) => newestMtime(join(appDir, p), skip)));
}

/**
 * Builds a web build (`production` or `test`) unless it is newer than
 * everything it is made from. The service worker is written last, so its age
 * is the build's.
 */
export function buildWeb({ kind = 'production', force = false } = {}) {
  const marker = join(webDirs[kind], 'sw.js');
  if (!force && existsSync(marker) && statSync(marker).mtimeMs > webSourcesMtime()) return;
  console.log(`Building the web app (${kind})…`);
  run(process.execPath, [join(appDir, 'scripts', 'build_web.mjs'), kind], { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts the account service, serving a web build (the production one unless told);
 * resolves once it listens. Its output goes straight through (or, quiet, is dropped),
 * with back-pressure: only a bounded tail is kept, to find the address line and to
 * say why the service stopped.
 */
export function startService({ port, dataDir, webDir = webDirs.production, env = {}, quiet = false }) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVEL_DATA_DIR: dataDir,
      ORVEL_WEB_DIR: webDir,
      ORVEL_DEMO: '1',
      LOG_LEVEL: quiet ? 'warn' : 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tail = new OutputTail();
  let listening = false;
  return new Promise((resolveStart, reject) => {
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      if (!quiet) stream.pipe(out, { end: false });
      stream.on('data', (chunk) => {
        // Once the service listens, only the tail is kept; nothing is searched any more.
        const text = tail.push(chunk.toString());
        if (!listening && /Orvel: http:\/\//.test(text)) {
          listening = true;
          resolveStart(child);
        }
      });
    }
    child.on('exit', (code, signal) => reject(new Error(`the service stopped (${code ?? signal}):\n${tail.text}`)));
  });
}

/**
 * Ties this process to a started service: it exits when the service does. On SIGINT
 * or SIGTERM, or once its own output has gone (a closed terminal, `npm start | head`),
 * the service gets SIGTERM and most of a second to close, and is then killed, so
 * that both are gone within a second however busy the service was.
 */
export function runUntilStopped(service) {
  service.removeAllListeners('exit');
  service.on('exit', (code) => process.exit(code ?? 0));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.kill('SIGTERM');
    setTimeout(() => {
      // Its exit (above) ends this process; should it not come, this process goes anyway.
      service.kill('SIGKILL');
      setTimeout(() => process.exit(0), 100).unref();
    }, 900).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
  for (const stream of [process.stdout, process.stderr]) stream.on('error', stop);
}

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}
