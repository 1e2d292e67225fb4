/*
 * Drives a test app's HTTP surface and checks what a client sees: statuses, headers and the JSON
 * error form. Most tests send requests through `inject`, which needs no socket. Those about slow,
 * malformed or late requests go through `listening` to a real loopback port, where raw bytes are
 * written and `parsed` takes the reply text apart. Tests that need a web build write small files
 * into a temporary directory and pass it as `webDir`; the others run without one. Each test starts
 * its own app, so no accounts or settings carry over between them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { registration, tempDir, testApp } from './helpers.js';

/**
 * Holds for any refused request, whatever its status: a 4xx, a JSON content type and a `detail`
 * that is a string. `name` is the case label, so a failure inside a table loop says which row
 * broke.
 */
function assertUserFacing(reply: { statusCode: number; headers: Record<string, unknown>; body: string }, name: string): void {
  assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `${name}: ${reply.statusCode} ${reply.body}`);
  assert.match(String(reply.headers['content-type']), /^application\/json/, name);
  const body = JSON.parse(reply.body) as Record<string, unknown>;
  assert.equal(typeof body.detail, 'string', name);
  // Searches the whole body, not just `detail`, and ignores case, so even a JSON key called
  // `error` fails, as would a framework error code, a stack line or a module path.
  assert.doesNotMatch(reply.body, /FST_|Error|at \/|node_modules|stack|sqlite/i, name);
}

// The cases run one after another against a single app. The signed-up account's token serves the
// one case that needs a session and the checks after the loop.
test('bad input is refused with a Turkish detail, never a 5xx', async () => {
  const t = await testApp();
  const token = await t.signUp('in@example.com');
  const json = { 'content-type': 'application/json' };
  const auth = { authorization: `Bearer ${token}` };
  // Label, request, expected status and, where the wording matters, the exact `detail`. Some sizes
  // sit just past a limit: a 257-character password against the 256 named in the message. Others
  // are far past it: 70,000 and 100,000 characters, which must end in 413 and not in a field's own
  // 400.
  const cases: [string, InjectOptions, number, string?][] = [
    ['malformed JSON', { method: 'POST', url: '/v1/auth/login', headers: json, payload: '{"email": "a@b.co",' }, 400, 'İstek okunamadı. Lütfen tekrar dene.'],
    ['empty JSON body', { method: 'POST', url: '/v1/auth/login', headers: json, payload: '' }, 400],
    ['JSON that is not an object', { method: 'POST', url: '/v1/auth/login', headers: json, payload: '[1,2]' }, 400],
    ['JSON null', { method: 'POST', url: '/v1/auth/verify', headers: json, payload: 'null' }, 400],
    ['no body', { method: 'POST', url: '/v1/auth/register' }, 400],
    ['text body', { method: 'POST', url: '/v1/auth/login', headers: { 'content-type': 'text/plain' }, payload: 'hello' }, 400],
    ['unsupported type', { method: 'POST', url: '/v1/auth/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, 415, 'İstek JSON biçiminde gönderilmeli.'],
    ['email as number', { method: 'POST', url: '/v1/auth/login', payload: { email: 5, password: 'x' } }, 400, 'Geçerli bir e-posta yaz.'],
    ['password as array', { method: 'POST', url: '/v1/auth/login', payload: { email: 'a@b.co', password: ['x'] } }, 400],
    ['missing password', { method: 'POST', url: '/v1/auth/login', payload: { email: 'a@b.co' } }, 400, 'Şifre en az 8, en fazla 256 karakter olmalı.'],
    ['consents as text', { method: 'POST', url: '/v1/auth/register', payload: registration('c@b.co', 'password1', { consents: 'yes' }) }, 400, 'Devam etmek için iki zorunlu onayı işaretle.'],
    ['marketing as text', { method: 'POST', url: '/v1/auth/register', payload: registration('c@b.co', 'password1', { consents: { privacy_notice: true, health_data: true, marketing: 'true' } }) }, 400, 'İzin seçimi geçersiz.'],
    ['privacy notice as 1', { method: 'POST', url: '/v1/auth/register', payload: registration('c@b.co', 'password1', { consents: { privacy_notice: 1, health_data: true } }) }, 400],
    ['over-long email', { method: 'POST', url: '/v1/auth/resend', payload: { email: `${'a'.repeat(310)}@example.com` } }, 400, 'Geçerli bir e-posta yaz.'],
    ['over-long password', { method: 'POST', url: '/v1/auth/login', payload: { email: 'a@b.co', password: 'p'.repeat(257) } }, 400],
    ['over-long code', { method: 'POST', url: '/v1/auth/verify', payload: { email: 'a@b.co', code: '1'.repeat(17), password: 'doğru-şifre-1' } }, 400],
    ['code as number', { method: 'POST', url: '/v1/auth/verify', payload: { email: 'a@b.co', code: 123456, password: 'doğru-şifre-1' } }, 400, '6 haneli kodu yaz.'],
    ['oversized body', { method: 'POST', url: '/v1/feedback', headers: auth, payload: { message: 'x'.repeat(70_000), app_version: '1' } }, 413, 'Gönderilen veri çok büyük.'],
    ['oversized login', { method: 'POST', url: '/v1/auth/login', payload: { email: 'a@b.co', password: 'p'.repeat(100_000) } }, 413],
    ['unknown API route', { method: 'GET', url: '/v1/users' }, 404, 'Aradığın sayfa bulunamadı.'],
    ['unknown method', { method: 'PUT', url: '/v1/auth/login', payload: {} }, 404],
    ['unknown POST outside the API', { method: 'POST', url: '/upload', payload: {} }, 404],
    ['query string on API route', { method: 'GET', url: '/v1/nothing?x=1' }, 404],
  ];
  for (const [name, request, status, detail] of cases) {
    // Injected directly, since `t.call` takes no headers of its own and several cases depend on a
    // chosen content type.
    const reply = await t.app.inject(request);
    assertUserFacing(reply, name);
    assert.equal(reply.statusCode, status, name);
    if (detail !== undefined) assert.equal(reply.json().detail, detail, name);
  }
  const me = await t.call('GET', '/v1/me', undefined, token);
  assert.equal(me.headers['x-content-type-options'], 'nosniff');
  assert.equal(me.headers['cache-control'], 'no-store', 'account data is never cached');
  // API replies are data, so their policy allows no sources at all; the page's policy, checked in
  // the next test, is built on 'self' instead.
  assert.match(String(me.headers['content-security-policy']), /default-src 'none'/);
  // Extra keys are ignored, not stored or refused.
  const extra = await t.call('PATCH', '/v1/me', { storage: 'cloud', email: 'evil@example.com', is_admin: true }, token);
  // The patch also carried another address; the reply must still show the one used at sign-up.
  assert.equal(extra.json().email, 'in@example.com');
});

test('the web build is served with client routing, and API errors stay JSON', async () => {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvel</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  // `webDir` goes in as an override because the test settings otherwise point at a `no-web` path
  // that is never created. Overrides are spread last, so this one wins.
  const t = await testApp({ ORVEL_DEMO: '1' }, { webDir });
  // The body pattern tells the two kinds of answer apart: a client route such as `/ayarlar/hesap`
  // has no file and gets the page with 200, while a missing script or an unknown API path must
  // give a JSON 404. Were the page sent for a missing script, the browser would try to run HTML as
  // code.
  const cases: [string, number, RegExp][] = [
    ['/', 200, /<title>Orvel<\/title>/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/ayarlar/hesap', 200, /<title>Orvel<\/title>/],
    ['/_expo/missing.js', 404, /"detail"/],
    ['/v1/unknown', 404, /"detail":"Aradığın sayfa bulunamadı\."/],
    // Paths that climb out of the build directory get the app, never the file.
    ['/../../etc/passwd', 200, /<title>Orvel<\/title>/],
    ['/..%2f..%2f..%2fetc%2fhostname.txt', 404, /"detail"/],
  ];
  for (const [url, status, body] of cases) {
    const reply = await t.app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, status, url);
    assert.match(reply.body, body, url);
  }
  const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
  for (const part of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self' blob:", "style-src 'self' 'unsafe-inline'", 'font-src \'self\' data:', "object-src 'none'", "frame-ancestors 'none'"]) {
    assert.ok(csp.includes(part), part);
  }
  // `[^;]*` keeps the match inside the script-src directive. Without that bound the pattern could
  // run on into style-src, which does allow 'unsafe-inline', and fail a correct policy.
  assert.ok(!/script-src[^;]*'unsafe-inline'/.test(csp), 'no inline scripts');
  // The opening quote is part of the pattern, so the permitted 'wasm-unsafe-eval' does not count
  // as 'unsafe-eval'.
  assert.ok(!/script-src[^;]*'unsafe-eval'/.test(csp), 'no eval');
});

// A file whose name carries a content hash changes its URL when its content changes, so it can be
// cached without asking again. A file with a fixed name has to be revalidated, or clients would
// stay on an old build.
test('hashed build files are cached for good, the page, the manifest and the service worker are asked again', async () => {
  const webDir = tempDir();
  const hash = '0123456789abcdef0123456789abcdef';
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Orvel</title>',
    [`_expo/static/js/web/index-${hash}.js`]: 'console.log(1)',
    [`assets/_node_modules/@expo-google-fonts/outfit/400Regular/Outfit_400Regular.${hash}.ttf`]: 'font',
    [`assets/_node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash}@2x.png`]: 'png',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Orvel"}',
    'favicon.ico': 'ico',
    'icons/icon-192.png': 'png',
    'workers/argon2.js': 'onmessage = () => {}',
  };
  for (const [name, body] of Object.entries(files)) {
    // `recursive` creates the nested directories and also accepts ones that exist already, such as
    // `webDir` itself for `index.html`.
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), body);
  }
  const t = await testApp({ ORVEL_DEMO: '1' }, { webDir });
  // 31,536,000 seconds is 365 days; `immutable` tells the browser not to revalidate even on a
  // reload.
  const immutable = 'public, max-age=31536000, immutable';
  // URL, expected cache-control and, where given, the content type. `/kriz` matches none of the
  // files written above, so it shows that the page keeps `no-cache` when it answers for a client
  // route too.
  const cases: [string, string, RegExp?][] = [
    [`/_expo/static/js/web/index-${hash}.js`, immutable, /javascript/],
    [`/assets/_node_modules/@expo-google-fonts/outfit/400Regular/Outfit_400Regular.${hash}.ttf`, immutable, /font\/ttf/],
    [`/assets/_node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash}@2x.png`, immutable],
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/kriz', 'no-cache', /text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
    ['/favicon.ico', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache', /image\/png/],
    // Not hashed: a new build's worker must replace the old one at once.
    ['/workers/argon2.js', 'no-cache', /javascript/],
  ];
  for (const [url, caching, type] of cases) {
    const reply = await t.app.inject({ method: 'GET', url });
    assert.equal(reply.statusCode, 200, url);
    assert.equal(reply.headers['cache-control'], caching, url);
    if (type) assert.match(String(reply.headers['content-type']), type, url);
  }
});

// The default test settings name a web directory that does not exist, which is the state tested
// here.
test('without a web build "/" answers a plain line', async () => {
  const t = await testApp();
  const reply = await t.app.inject({ method: 'GET', url: '/' });
  assert.equal(reply.statusCode, 200);
  assert.match(String(reply.headers['content-type']), /^text\/plain/);
  // With no page to fall back on, a client route is a plain 404, where the same kind of path gets
  // 200 once a build is present.
  assert.equal((await t.app.inject({ method: 'GET', url: '/ayarlar' })).statusCode, 404);
});

test('CORS answers only the configured origins', async () => {
  // Two origins, separated by a comma and a space. The preflight below uses the second one, so the
  // space must not end up as part of the origin.
  const { app } = await testApp({ ORVEL_DEMO: '1', ORVEL_CORS_ORIGINS: 'https://orvel.example, http://localhost:8081' });
  // A browser's preflight is an OPTIONS request with an origin and the method it wants to use; the
  // headers it asks for must be granted as well, or the bearer token could not be sent.
  const preflight = (origin: string) =>
    app.inject({ method: 'OPTIONS', url: '/v1/me', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' } });
  const allowed = await preflight('http://localhost:8081');
  assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
  assert.match(String(allowed.headers['access-control-allow-headers']), /authorization/i);
  const refused = await preflight('https://evil.example');
  // Refusal shows as a missing header: without it the browser withholds the reply from the page.
  // The status is not what decides.
  assert.equal(refused.headers['access-control-allow-origin'], undefined);
  // An ordinary request is checked as well as the preflight, because simple requests are sent
  // without one.
  const plain = await app.inject({ method: 'GET', url: '/v1/me', headers: { origin: 'https://evil.example' } });
  assert.equal(plain.headers['access-control-allow-origin'], undefined);
});

/** The service listening on a free loopback port, for tests that need a real socket. */
async function listening(t: { app: import('fastify').FastifyInstance }): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the real number is read back afterwards.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  // `address()` is null when the server is not listening and a string for a pipe or Unix socket.
  // Only the object form has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * What `exchange` resolves with. A server that never closes still yields a result, so a test can
 * assert on `closedByServer` instead of hanging.
 */
interface RawExchange {
  /** Everything the server sent. */
  text: string;
  /** The server closed the connection (rather than the test giving up). */
  closedByServer: boolean;
}

/**
 * Writes `head`, then `drip` every `gapMs` up to `drips` times, and collects what comes
 * back until the server closes the connection (or the drips run out).
 */
function exchange(port: number, head: string, drip = '', { gapMs = 200, drips = 0 } = {}): Promise<RawExchange> {
  // The promise settles once, through whichever comes first: the server closing, the drips running
  // out, or a socket error. Later calls to `resolve` or `reject` have no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let left = drips;
    let timer: NodeJS.Timeout | undefined;
    const step = () => {
      // `left` is tested before it is lowered, so `drips` of 40 gives 40 writes, and the 41st step
      // gives up. At a gap of 250 ms that is a little over 10 s after connecting.
      if (left-- <= 0) {
        socket.destroy();
        resolve({ text, closedByServer: false });
        return;
      }
      socket.write(drip);
      timer = setTimeout(step, gapMs);
    };
    socket.on('connect', () => {
      socket.write(head);
      // Without drips the first step already finds `left` at 0, so this timer is simply the time
      // limit: 3 s for the server to answer and close.
      timer = setTimeout(step, drips > 0 ? gapMs : 3000);
    });
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // Also fires after the `destroy()` in `step`, but by then the promise holds `closedByServer:
    // false` and keeps it. Clearing the timer stops a pending drip from being written to a closed
    // socket.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedByServer: true });
    });
    // A server that cuts off a request still being sent can cause a reset. That counts as a close,
    // and the `close` event that follows resolves with the text received so far; other errors fail
    // the test.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
  });
}

/** Status and JSON body of a raw HTTP reply; the body must be an object with only a Turkish `detail`. */
function parsed(text: string, name: string): { status: number; detail: string } {
  // Takes the text between the first blank line and the next as the body and parses it as it
  // stands, so it suits a single reply with an unchunked body.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  // Without an HTTP/1.1 status line this becomes NaN, which equals no expected status, so the
  // caller's comparison fails.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  assert.match(head, /content-type: application\/json/i, `${name}: ${text}`);
  const json = JSON.parse(body) as Record<string, unknown>;
  // Compares the full key list, so an extra field such as a code or an error name fails too.
  assert.deepEqual(Object.keys(json), ['detail'], `${name}: ${body}`);
  return { status, detail: String(json.detail) };
}

test('a request that arrives too slowly is cut off with a 408 in the usual form', { timeout: 60_000 }, async () => {
  // The limit is 1 s for the whole request, looked for every 100 ms. Since a byte arrives every
  // 250 ms, the connection is never quiet for long, and a limit on idle time alone would not end
  // it.
  const t = await testApp({ ORVEL_DEMO: '1' }, {}, { build: { timeouts: { requestMs: 1000, checkEveryMs: 100 } } });
  const port = await listening(t);
  const cases: [string, string, string][] = [
    ['a body a byte at a time', 'POST /v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{', ' '],
    ['headers a byte at a time', 'GET /v1/me HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 'a'],
  ];
  for (const [name, head, drip] of cases) {
    // Without a limit the drips would run for 10 s and the test would give up on its own.
    const result = await exchange(port, head, drip, { gapMs: 250, drips: 40 });
    // Checked before the reply is parsed, so a missing limit is reported as such and not as
    // unreadable JSON.
    assert.ok(result.closedByServer, `${name}: the server closed the connection`);
    assert.deepEqual(parsed(result.text, name), { status: 408, detail: 'İstek zamanında tamamlanmadı. Bağlantını kontrol edip tekrar dene.' }, name);
  }
  // A request within the limit is served as usual.
  const quick = await exchange(port, 'GET /v1/me HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
  // 401 is the normal answer to a request without a token, which shows it reached the route.
  // `Connection: close` makes the server hang up, so the exchange need not wait out its 3 s.
  assert.equal(parsed(quick.text, 'quick').status, 401);
});

// These requests are written as raw bytes because `inject` hands the app a ready-made request and
// skips Node's HTTP parser, where broken headers or a non-HTTP line are caught.
test('errors of the HTTP layer and the router come in the usual form with a Turkish detail', async () => {
  const t = await testApp();
  const port = await listening(t);
  const unreadable = 'İstek okunamadı. Lütfen tekrar dene.';
  const cases: [string, string, number, string][] = [
    ['bad percent-escape', 'GET /v1/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, unreadable],
    ['bad percent-escape outside the API', 'GET /%zz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, unreadable],
    ['header line without a colon', 'GET /v1/me HTTP/1.1\r\nHost: localhost\r\nNo colon here\r\n\r\n', 400, unreadable],
    ['not HTTP at all', 'HELLO\r\n\r\n', 400, unreadable],
    ['length and chunking both', 'POST /v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400, unreadable],
    ['headers over the limit', `GET /v1/me HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'İstek başlıkları çok büyük.'],
  ];
  for (const [name, request, status, detail] of cases) {
    // Whether the server closed is not asserted here; if it kept the connection open, the exchange
    // would end after 3 s with the reply already collected.
    const result = await exchange(port, request);
    assert.deepEqual(parsed(result.text, name), { status, detail }, name);
  }
});

test('a request that arrives while the service stops gets a 503 in the usual form', async () => {
  const t = await testApp();
  const port = await listening(t);
  // The first request is half sent, which keeps the connection busy while the service
  // begins to stop; the second follows on the same connection once the first is whole.
  const body = JSON.stringify({ email: 'a@example.com', password: 'x' });
  // `body.length` counts characters, which equals the byte count only because the body is plain
  // ASCII. A Turkish letter in it would make the declared length too short.
  const first = `POST /v1/auth/resend HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
  const second = 'GET /v1/me HTTP/1.1\r\nHost: localhost\r\n\r\n';
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  // Set up before anything is sent, so the close cannot happen before someone listens for it.
  const closed = new Promise((resolve) => socket.on('close', resolve));
  await new Promise((resolve) => socket.on('connect', resolve));
  socket.write(first);
  // Gives the server time to read the headers, so that the request is under way when stopping
  // begins.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Not awaited yet: the rest of the first request has to be sent while the service is stopping.
  // Waiting here would hold back the very bytes the open request needs.
  const stopping = t.app.close();
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The missing body and the whole second request go out in one write, so the second is already on
  // its way before the server can close the connection after the first reply.
  socket.write(body + second);
  await closed;
  await stopping;
  // The lookahead splits in front of each status line without consuming it, so every piece is a
  // full reply that `parsed` can read.
  const replies = text.split(/(?=HTTP\/1\.1 )/);
  // Exactly two: the request begun before the stop is still answered, and the later one gets a
  // reply of its own instead of a dropped connection.
  assert.equal(replies.length, 2, text);
  assert.deepEqual(parsed(replies[1] ?? '', 'second'), { status: 503, detail: 'Sunucu yeniden başlatılıyor. Biraz sonra tekrar dene.' });
});

// Browsers remember HSTS for the given time, so it may go out only when the client's own
// connection is HTTPS. `x-forwarded-proto` is believed only if the app is set to trust its proxy.
test('HSTS goes out over HTTPS only', async () => {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Orvel</title>');
  const proxied = await testApp({ ORVEL_DEMO: '1', ORVEL_TRUST_PROXY: '1' }, { webDir });
  const direct = await testApp({ ORVEL_DEMO: '1' }, { webDir });
  const hsts = 'max-age=31536000; includeSubDomains';
  // Label, app, request headers and the expected value, where undefined means that the header must
  // be absent. The last two rows send the same header to different apps, so the proxy setting
  // alone makes the difference.
  const cases: [string, typeof proxied, Record<string, string>, string | undefined][] = [
    ['plain HTTP', direct, {}, undefined],
    ['plain HTTP behind a proxy', proxied, { 'x-forwarded-proto': 'http' }, undefined],
    ['HTTPS at the proxy', proxied, { 'x-forwarded-proto': 'https' }, hsts],
    ['a forged header without a trusted proxy', direct, { 'x-forwarded-proto': 'https' }, undefined],
  ];
  for (const [name, t, headers, expected] of cases) {
    // One URL serves the page and the other an API error, since no token is sent; the rule must
    // hold for both.
    for (const url of ['/', '/v1/me']) {
      const reply = await t.app.inject({ method: 'GET', url, headers });
      assert.equal(reply.headers['strict-transport-security'], expected, `${name} ${url}`);
    }
  }
});
