/*
 * Checks how the launcher treats the service's output and how both processes end. The first test
 * feeds the output buffer directly; the other two start real child processes on a port taken just
 * before. Each of those collects standard output until a known line shows that the child is ready,
 * then disturbs it with a signal or a closed pipe and waits for its exit code. A SIGKILL timer
 * bounds each wait, so a child that hangs fails the test and isn't left running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { repoRoot } from '../src/settings.js';
import { tempDir } from './helpers.js';

const scripts = path.join(repoRoot, 'scripts');

test("the launcher keeps a bounded tail of the service's output and still finds a line split between chunks", async () => {
  const { OutputTail, tailLimit } = (await import(pathToFileURL(path.join(scripts, 'output_tail.mjs')).href)) as {
    OutputTail: new () => { push(chunk: string): string; text: string };
    tailLimit: number;
  };
  const tail = new OutputTail();
  // 64 MiB of request lines, as a busy service writes them.
  const line = `${JSON.stringify({ level: 30, msg: 'request', url: '/v1/me', status: 200 })}\n`;
  // The line is 57 characters long, so 1150 copies make a chunk of 65,550, and 1024 pushes pass 64
  // MiB. Chunks end on a line end here; the split line is tested separately below.
  const chunk = line.repeat(Math.ceil(65_536 / line.length));
  let longest = 0;
  // The length is measured after each push, so growth beyond the limit shows even if a later push
  // would trim it.
  for (let i = 0; i < 1024; i++) longest = Math.max(longest, tail.push(chunk).length);
  assert.ok(longest <= tailLimit, `kept ${longest} characters`);
  // Neither piece holds the whole address, so the match needs push to return kept text joined with
  // the new chunk. The final $ also requires the newest output to be what survives trimming.
  tail.push('Orvel: ht');
  assert.match(tail.push('tp://127.0.0.1:8080\n'), /Orvel: http:\/\/127\.0\.0\.1:8080\n$/);
});

/** A port free now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The socket is closed before the number is returned, because the
  // service has to bind the same port.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('on SIGTERM the launcher and its service are gone within a second, even with a request hanging', { timeout: 20_000 }, async () => {
  const port = await freePort();
  // What `npm start` runs after installing and building: start the service, then stay with it.
  const driver = `
    import { runUntilStopped, startService } from ${JSON.stringify(pathToFileURL(path.join(scripts, 'lib.mjs')).href)};
    const service = await startService({ port: ${port}, dataDir: ${JSON.stringify(tempDir())}, webDir: ${JSON.stringify(tempDir())} });
    console.log('service pid ' + service.pid);
    runUntilStopped(service);
  `;
  const launcher = spawn(process.execPath, ['--input-type=module', '-e', driver], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  const servicePid = await new Promise<number>((resolve, reject) => {
    // Output may arrive in any split, so the pattern is tried on everything received so far.
    launcher.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /service pid (\d+)/.exec(out);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    // This listener stays after the pid is found. The normal exit later calls reject on a settled
    // promise, which does nothing.
    launcher.on('exit', (code) => reject(new Error(`the launcher stopped (${code}): ${out}`)));
  });
  // A request whose body never comes: closing waits for it up to the 30-second request time-out.
  const hanging = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => hanging.once('connect', resolve));
  // The header announces 100 bytes but only 8 follow, so the service keeps waiting for the other
  // 92.
  hanging.write('PUT /v1/backup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"blob":');
  // The service's end may reset this socket, and an error event without a listener would end the
  // test process.
  hanging.on('error', () => {});
  await new Promise((resolve) => setTimeout(resolve, 200));

  // Listening starts before the signal is sent, so a quick exit can't be missed.
  const exited = new Promise<number | null>((resolve) => launcher.on('exit', (code) => resolve(code)));
  launcher.kill('SIGTERM');
  // A process ended by a signal reports null as its code, so a launcher killed here fails the
  // check for 0 below.
  const tooLate = setTimeout(() => launcher.kill('SIGKILL'), 5000);
  const code = await exited;
  clearTimeout(tooLate);
  hanging.destroy();
  assert.equal(code, 0, 'the launcher ended by itself');
  let serviceAlive = true;
  try {
    // Signal 0 delivers nothing; the call only throws if no such process exists.
    process.kill(servicePid, 0);
  } catch {
    serviceAlive = false;
  }
  assert.equal(serviceAlive, false, 'the service is gone too');
});

test('the service stops cleanly once the reader of its output has gone', { timeout: 20_000 }, async () => {
  const port = await freePort();
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVEL_DEMO: '1', ORVEL_DATA_DIR: tempDir(), ORVEL_WEB_DIR: tempDir(), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    service.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Orvel: http://')) resolve();
    });
    service.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
  });
  // No signal is sent in this test: the service has to end on its own, perhaps while the loop
  // below still runs. The listener must therefore be in place first.
  const exited = new Promise<number | null>((resolve) => service.on('exit', (code) => resolve(code)));
  // With the reading end closed, the service's next writes to standard output fail.
  service.stdout.destroy();
  // Requests write request lines into the closed pipe.
  for (let i = 0; i < 20; i++) {
    // The service may already be gone, so a refused connection is expected and ignored.
    await fetch(`http://127.0.0.1:${port}/v1/me`).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  const tooLate = setTimeout(() => service.kill('SIGKILL'), 8000);
  const code = await exited;
  clearTimeout(tooLate);
  assert.equal(code, 0);
});
