// Helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const webDir = join(appDir, 'dist');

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

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(p));
    else newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

/** Builds the web app into app/dist unless it is newer than every source file. */
export function buildWeb({ force = false } = {}) {
  const index = join(webDir, 'index.html');
  if (!force && existsSync(index)) {
    const built = statSync(index).mtimeMs;
    const sources = Math.max(newestMtime(join(appDir, 'src')), statSync(join(appDir, 'app.json')).mtimeMs, statSync(join(root, 'package-lock.json')).mtimeMs);
    if (built > sources) return;
  }
  console.log('Building the web app…');
  run('npm', ['run', 'build:web', '-w', 'app'], { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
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

/** Starts the account service, serving the web build; resolves once it listens. */
export function startService({ port, dataDir, env = {}, quiet = false }) {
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
  return new Promise((resolveStart, reject) => {
    let out = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      out += text;
      if (!quiet) process.stdout.write(text);
      if (/Orvel: http:\/\//.test(out)) resolveStart(child);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => {
      out += c.toString();
      if (!quiet) process.stderr.write(c);
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}):\n${out}`)));
  });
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
