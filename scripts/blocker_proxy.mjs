// npm run blocker:proxy -- --listen HOST:PORT --upstream HOST:PORT [--rules FILE] [--timeout MS]
//
// The blocker's Java core as a UDP DNS proxy on this machine (DnsProxy, in the
// channels module's core/src/proxy/java, which the app never compiles): blocked
// names are answered NXDOMAIN, every other query is relayed to the upstream,
// and an upstream that stays silent gives SERVFAIL. The core and the proxy are
// compiled with javac --release 11 (the app's language level, BouncyCastle on
// the class path when Debian's is installed) into a cache folder named by a
// digest of their sources, so a run after a change compiles again and one
// without reuses the classes. The rules default to the app's own list.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDir, root } from './lib.mjs';

const coreDir = join(appDir, 'modules', 'orvel-channels', 'core', 'src');
const sourceDirs = [join(coreDir, 'main', 'java'), join(coreDir, 'proxy', 'java')];
const cacheDir = join(root, 'node_modules', '.cache', 'orvel-blocker-proxy');
const bouncyCastle = join(process.env.ORVEL_JAVA_LIB ?? '/usr/share/java', 'bcprov.jar');
const mainClass = 'app.orvel.channels.blocker.DnsProxy';
/** The app's rule file, the proxy's default (given as a full path, so any working folder will do). */
export const defaultRules = join(appDir, 'assets', 'blocker', 'site_rules.txt');

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((entry) => {
      const path = join(dir, entry);
      return statSync(path).isDirectory() ? javaFiles(path) : entry.endsWith('.java') ? [path] : [];
    });
}

function libraries() {
  return existsSync(bouncyCastle) ? [bouncyCastle] : [];
}

/**
 * Compiles the core and the proxy when their sources changed since the last
 * compile; gives the class path to run DnsProxy with. Throws with javac's
 * messages when they do not compile.
 */
export function compileProxy() {
  const sources = sourceDirs.flatMap(javaFiles);
  if (!sources.some((f) => f.endsWith('DnsProxy.java'))) throw new Error('DnsProxy.java is missing from core/src/proxy/java');
  const digest = createHash('sha256');
  for (const file of sources) digest.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  digest.update(libraries().join(':'));
  const name = digest.digest('hex').slice(0, 16);
  const classes = join(cacheDir, name);
  const classPath = [classes, ...libraries()].join(':');
  if (existsSync(join(classes, ...mainClass.split('.')) + '.class')) return classPath;
  mkdirSync(cacheDir, { recursive: true });
  // Compiled beside, then moved in whole: a run beside this one never sees half the classes.
  const scratch = mkdtempSync(join(cacheDir, 'tmp-'));
  try {
    const lib = libraries();
    const r = spawnSync('javac', ['-encoding', 'UTF-8', '-nowarn', '--release', '11', '-d', scratch, ...(lib.length ? ['-cp', lib.join(':')] : []), ...sources], {
      encoding: 'utf8',
    });
    if (r.error) throw new Error(`javac cannot run (${r.error.message}); Debian: apt-get install default-jdk-headless`);
    if (r.status !== 0) throw new Error(`the blocker's core or proxy does not compile:\n${r.stdout}${r.stderr}`);
    try {
      renameSync(scratch, classes);
    } catch (error) {
      // Another run compiled the same sources first: theirs are as good.
      if (!existsSync(classes)) throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  forgetOldBuilds(name);
  return classPath;
}

/** Drops the compiles of older sources, once nothing has used them for an hour. */
function forgetOldBuilds(keep) {
  const hourAgo = Date.now() - 3600_000;
  for (const entry of readdirSync(cacheDir)) {
    const path = join(cacheDir, entry);
    if (entry !== keep && statSync(path).mtimeMs < hourAgo) rmSync(path, { recursive: true, force: true });
  }
}

/** The proxy's command line: java with the compiled classes, the rules defaulting to the app's. */
export function proxyCommand(args) {
  const classPath = compileProxy();
  const withRules = args.includes('--rules') ? args : [...args, '--rules', defaultRules];
  return { command: 'java', args: ['-cp', classPath, mainClass, ...withRules] };
}

/**
 * Starts the proxy and waits for its "listening on HOST:PORT" line (port 0
 * takes a free port). Gives the process, the host and port it took, and
 * stop(). Rejects when it exits first, with what it wrote.
 */
export function startProxy(args, { stderr = 'pipe' } = {}) {
  const { command, args: javaArgs } = proxyCommand(args);
  const child = spawn(command, javaArgs, { cwd: root, stdio: ['ignore', 'pipe', stderr] });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  process.once('exit', stop);
  let errors = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /^listening on \[?([^\]\s]+?)\]?:(\d+)$/m.exec(out);
      if (m) resolve({ child, host: m[1], port: Number(m[2]), stop, stderr: () => errors });
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => reject(new Error(`the proxy ended (${signal ?? code}) before listening:\n${out}${errors}`)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let command;
  try {
    command = proxyCommand(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const child = spawn(command.command, command.args, { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
