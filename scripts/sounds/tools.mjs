// The command-line tools the sounds are made with: installing them from
// Debian's packages when missing, running one on some input, and running
// many jobs a few at a time.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';

const tools = [
  { command: 'espeak-ng', pkg: 'espeak-ng' },
  { command: 'sox', pkg: 'sox' },
  { command: 'lame', pkg: 'lame' },
  { command: 'ffmpeg', pkg: 'ffmpeg' },
];

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)));
}

/**
 * The inherited stdio lets sudo ask for a password. A child killed by a signal has a null status,
 * which also counts as failure, and the signal is printed instead.
 */
function runOrExit(command, commandArgs, env = {}) {
  const r = spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${command} ${commandArgs.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(1);
  }
}

export function ensureTools() {
  const missing = tools.filter((t) => !onPath(t.command));
  if (missing.length === 0) return;
  const pkgs = missing.map((t) => t.pkg);
  if (!onPath('apt-get')) {
    console.error(`Missing ${pkgs.join(', ')}: install them from Debian's packages and run this again.`);
    process.exit(1);
  }
  console.log(`Installing ${pkgs.join(', ')} from Debian's packages with apt-get…`);
  // `getuid` does not exist on Windows, hence the optional call; anyone but root goes through
  // sudo.
  const aptGet = process.getuid?.() === 0 ? ['apt-get'] : ['sudo', 'apt-get'];
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed first so the install can find its packages; a failure here
  // exits before the install starts.
  runOrExit(aptGet[0], [...aptGet.slice(1), 'update', '-q'], env);
  runOrExit(aptGet[0], [...aptGet.slice(1), 'install', '-y', '-q', '--no-install-recommends', ...pkgs], env);
}

/** Runs a tool on `input` and answers what it wrote to its output. */
export function tool(command, commandArgs, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => err.push(c));
    child.on('error', reject);
    // `close` comes after the output streams have ended, unlike `exit`, so no chunk is lost. A
    // killed tool gives a null code and rejects.
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${command} ${commandArgs.join(' ')} failed (${code}): ${Buffer.concat(err).toString()}`));
    });
    // A tool that quits before reading all its input breaks the pipe, and an unhandled stream
    // error would end the whole process. The exit code decides the outcome instead.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? null);
  });
}

/** Runs `work` over `items`, a few at a time; answers the results in order. */
export async function pool(items, work) {
  const results = new Array(items.length);
  let next = 0;
  // One core is left free, within 1 to 8 workers: 4 cores give 3, 1 core gives 1, 32 give 8.
  const width = Math.max(1, Math.min(8, availableParallelism() - 1));
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        // No await stands between the check and this increment, so two workers can't take the same
        // item. Storing by index keeps the order whichever finishes first.
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}

export function toolVersions() {
  // `stdout` is null when the command can't be started, which then yields an empty string.
  const first = (command, flag) => (spawnSync(command, [flag], { encoding: 'utf8' }).stdout ?? '').split('\n')[0].trim();
  return [first('espeak-ng', '--version').replace(/\s+Data at:.*$/, ''), first('sox', '--version'), first('lame', '--version'), first('ffmpeg', '-version').replace(/ Copyright.*$/, '')].join('; ');
}
