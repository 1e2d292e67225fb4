// The blocker's Java core on a real DNS path: the proxy of `npm run
// blocker:proxy` (scripts/blocker_proxy.mjs) in front of a small resolver of
// this test's own, asked by Node's resolver (c-ares), by Debian's dig when it
// is installed, and by hand-made datagrams compared byte for byte.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { Resolver } from 'node:dns/promises';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { startProxy } from '../blocker_proxy.mjs';

type Proxy = { port: number; stop(): void; child: { exitCode: number | null; signalCode: string | null }; stderr(): string };

const TYPE_A = 1;
const TYPE_TXT = 16;
const TYPE_AAAA = 28;

/** A name in DNS wire form. */
function encodeName(name: string): Buffer {
  const parts = name.split('.').filter(Boolean).map((label) => Buffer.concat([Buffer.from([label.length]), Buffer.from(label, 'ascii')]));
  return Buffer.concat([...parts, Buffer.from([0])]);
}

/** A query with one question; with an EDNS OPT record when `edns`. */
function query(id: number, name: string, type: number, edns = false): Buffer {
  const header = Buffer.alloc(12);
  header.writeUInt16BE(id, 0);
  header.writeUInt16BE(0x0100, 2); // recursion desired
  header.writeUInt16BE(1, 4);
  header.writeUInt16BE(edns ? 1 : 0, 10);
  const question = Buffer.concat([encodeName(name), Buffer.from([0, type, 0, 1])]);
  // OPT: root name, type 41, UDP size 1232, no extended flags, no options.
  const opt = edns ? Buffer.from([0, 0, 41, 0x04, 0xd0, 0, 0, 0, 0, 0, 0]) : Buffer.alloc(0);
  return Buffer.concat([header, question, opt]);
}

/** The question of a message: its name (lower case), type, and where the question ends. */
function readQuestion(msg: Buffer): { name: string; type: number; end: number } {
  const labels: string[] = [];
  let i = 12;
  while (msg[i] !== 0) {
    labels.push(msg.subarray(i + 1, i + 1 + msg[i]).toString('ascii'));
    i += 1 + msg[i];
  }
  return { name: labels.join('.').toLowerCase(), type: msg.readUInt16BE(i + 1), end: i + 5 };
}

const rcode = (msg: Buffer) => msg[3] & 0x0f;
const answerCount = (msg: Buffer) => msg.readUInt16BE(6);

/**
 * The upstream: A 192.0.2.53, AAAA 2001:db8::53 and a TXT record for every
 * name, recursion available, the query's id and question kept. What it sent
 * is kept by question name.
 */
async function startUpstream(): Promise<{ socket: Socket; port: number; sent: Map<string, Buffer> }> {
  const socket = createSocket('udp4');
  const sent = new Map<string, Buffer>();
  socket.on('message', (msg: Buffer, from: RemoteInfo) => {
    if (msg.length < 12) return;
    const q = readQuestion(msg);
    const header = Buffer.from(msg.subarray(0, 12));
    header[2] = 0x80 | (msg[2] & 0x01); // a response; RD as asked
    header[3] = 0x80; // recursion available, NOERROR
    const rdata =
      q.type === TYPE_A ? Buffer.from([192, 0, 2, 53])
      : q.type === TYPE_AAAA ? Buffer.from('20010db8000000000000000000000053', 'hex')
      : q.type === TYPE_TXT ? Buffer.concat([Buffer.from([22]), Buffer.from('orvel test upstream ok', 'ascii')])
      : null;
    header.writeUInt16BE(rdata ? 1 : 0, 6);
    header.writeUInt16BE(0, 8);
    header.writeUInt16BE(0, 10);
    const record = rdata ? Buffer.concat([Buffer.from([0xc0, 0x0c, 0, q.type, 0, 1, 0, 0, 0x0e, 0x10, 0, rdata.length]), rdata]) : Buffer.alloc(0);
    const answer = Buffer.concat([header, msg.subarray(12, q.end), record]);
    sent.set(`${q.name}/${q.type}`, answer);
    socket.send(answer, from.port, from.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { socket, port: socket.address().port, sent };
}

/** Sends one datagram to the proxy from a fresh socket; gives the first answer. */
async function ask(port: number, payload: Buffer): Promise<Buffer> {
  const socket = createSocket('udp4');
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      socket.once('message', resolve);
      socket.once('error', reject);
      socket.send(payload, port, '127.0.0.1');
    });
  } finally {
    socket.close();
  }
}

function resolverFor(port: number): Resolver {
  // One try with a long wait: every answer, SERVFAIL included, comes from the proxy.
  const resolver = new Resolver({ timeout: 20_000, tries: 1 });
  resolver.setServers([`127.0.0.1:${port}`]);
  return resolver;
}

const blocked = ['nesine.com', 'www.nesine.com', 'm.bets10.com', 'betboo1275.com', 'WWW.Betboo-88.net', 'giris.bets10.com'];
const ordinary = ['example.org', 'www.google.com', 'tbmm.gov.tr', 'betterhelp.com', 'diabetes.org'];

let upstream: Awaited<ReturnType<typeof startUpstream>>;
let silent: Socket;
let proxy: Proxy;
let silentProxy: Proxy;

before(async () => {
  upstream = await startUpstream();
  // An upstream that takes every query and answers none.
  silent = createSocket('udp4');
  await new Promise<void>((resolve) => silent.bind(0, '127.0.0.1', resolve));
  proxy = await startProxy(['--listen', '127.0.0.1:0', '--upstream', `127.0.0.1:${upstream.port}`]);
  silentProxy = await startProxy(['--listen', '127.0.0.1:0', '--upstream', `127.0.0.1:${silent.address().port}`, '--timeout', '300']);
});

after(() => {
  proxy?.stop();
  silentProxy?.stop();
  upstream?.socket.close();
  silent?.close();
});

test("Node's resolver: blocked names and their mirrors find no address, ordinary names get the upstream's records", async () => {
  const resolver = resolverFor(proxy.port);
  for (const name of blocked) {
    for (const look of [() => resolver.resolve4(name), () => resolver.resolve6(name)]) {
      await assert.rejects(look, (e: NodeJS.ErrnoException) => e.code === 'ENOTFOUND', name);
    }
  }
  for (const name of ordinary) {
    assert.deepEqual(await resolver.resolve4(name), ['192.0.2.53'], name);
    assert.deepEqual(await resolver.resolve6(name), ['2001:db8::53'], name);
    assert.deepEqual(await resolver.resolveTxt(name), [['orvel test upstream ok']], name);
  }
});

test('a raw query: a blocked name is answered NXDOMAIN by the proxy, an ordinary one is the upstream\'s answer byte for byte', async () => {
  for (const edns of [false, true]) {
    for (const name of ['nesine.com', 'm.bets10.com', 'betboo1275.com']) {
      const q = query(0xbe01, name, TYPE_A, edns);
      const a = await ask(proxy.port, q);
      assert.equal(a.readUInt16BE(0), 0xbe01, `${name}: the query's id`);
      assert.equal(a[2] & 0x80, 0x80, `${name}: a response`);
      assert.equal(rcode(a), 3, `${name}: NXDOMAIN`);
      assert.equal(answerCount(a), 0);
      assert.deepEqual(readQuestion(a), readQuestion(q), `${name}: the question echoed`);
      assert.equal(upstream.sent.has(`${name}/${TYPE_A}`), false, `${name} never reached the upstream`);
    }
    for (const [i, name] of ['news.example.org', 'mail.example.net'].entries()) {
      for (const type of [TYPE_A, TYPE_AAAA, TYPE_TXT]) {
        const id = 0x7000 + i * 16 + type;
        const a = await ask(proxy.port, query(id, `${name}`, type, edns));
        const sent = upstream.sent.get(`${name}/${type}`);
        assert.ok(sent, `${name} reached the upstream`);
        // The client's id comes back; flags, counts, question and records are the upstream's.
        assert.equal(a.readUInt16BE(0), id);
        assert.equal(a.subarray(2).toString('hex'), sent.subarray(2).toString('hex'), `${name} type ${type}`);
        upstream.sent.delete(`${name}/${type}`);
      }
    }
  }
});

test("dig: NXDOMAIN for blocked names, the upstream's address and flags for ordinary ones", async (t) => {
  if (spawnSync('dig', ['-v'], { encoding: 'utf8' }).error) {
    t.skip("dig is not installed (Debian's bind9-dnsutils)");
    return;
  }
  // Asynchronously: the upstream answers from this process's event loop.
  const dig = async (name: string, type = 'A') =>
    (await promisify(execFile)('dig', ['@127.0.0.1', '-p', String(proxy.port), name, type, '+tries=1', '+time=20'], { encoding: 'utf8' })).stdout;
  for (const name of blocked) {
    const out = await dig(name);
    assert.match(out, /status: NXDOMAIN/, name);
    assert.match(out, /ANSWER: 0,/, name);
  }
  for (const name of ordinary) {
    const out = await dig(name);
    assert.match(out, /status: NOERROR/, name);
    assert.match(out, /flags: qr rd ra;/, name);
    assert.match(out, new RegExp(`^${name.replace(/\./g, '\\.')}\\.\\s+3600\\s+IN\\s+A\\s+192\\.0\\.2\\.53$`, 'm'), name);
    assert.match(await dig(name, 'AAAA'), /\sIN\s+AAAA\s+2001:db8::53$/m, name);
  }
});

test('an upstream that never answers gives SERVFAIL', async () => {
  const a = await ask(silentProxy.port, query(0x5e5e, 'example.org', TYPE_A));
  assert.equal(a.readUInt16BE(0), 0x5e5e);
  assert.equal(rcode(a), 2);
  assert.deepEqual(readQuestion(a).name, 'example.org');
  await assert.rejects(() => resolverFor(silentProxy.port).resolve4('example.com'), (e: NodeJS.ErrnoException) => e.code === 'ESERVFAIL');
  // Blocked names need no upstream at all.
  await assert.rejects(() => resolverFor(silentProxy.port).resolve4('nesine.com'), (e: NodeJS.ErrnoException) => e.code === 'ENOTFOUND');
});

test('garbage and bad queries never stop the proxy answering the next query', async () => {
  const nesine = query(0x0101, 'nesine.com', TYPE_A);
  const cases: [string, Buffer, number | null][] = [
    ['three bytes', Buffer.from([1, 2, 3]), null],
    ['random bytes', Buffer.from('9f3c0e77a1b2c3d4e5f60718293a4b5c6d7e8f90', 'hex'), null],
    ['an answer sent as a query', Buffer.concat([nesine.subarray(0, 2), Buffer.from([0x81, 0x80]), nesine.subarray(4)]), null],
    ['a pointer loop', Buffer.concat([nesine.subarray(0, 12), Buffer.from([0xc0, 0x0c, 0, 1, 0, 1])]), 1],
    ['a label over 63', Buffer.concat([nesine.subarray(0, 12), Buffer.from([64]), Buffer.alloc(64, 0x61), Buffer.from([0, 0, 1, 0, 1])]), 1],
    ['a question cut short', nesine.subarray(0, 17), 1],
  ];
  const resolver = resolverFor(proxy.port);
  for (const [what, bytes, expected] of cases) {
    const socket = createSocket('udp4');
    const answer = new Promise<Buffer>((resolve) => socket.once('message', resolve));
    await new Promise<void>((resolve) => socket.send(bytes, proxy.port, '127.0.0.1', () => resolve()));
    // The next query from another client is answered whatever became of this one.
    assert.deepEqual(await resolver.resolve4('example.org'), ['192.0.2.53'], what);
    if (expected !== null) {
      const a = await answer;
      assert.equal(a.readUInt16BE(0), 0x0101, what);
      assert.equal(rcode(a), expected, `${what}: FORMERR`);
    }
    socket.close();
  }
  assert.equal(proxy.child.exitCode, null, proxy.stderr());
});
