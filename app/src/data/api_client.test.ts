/*
 * Exercises the account service client in three settings: over real HTTP against a small server on
 * the loopback interface, on fake timers against hand-written networks, and at the level of its
 * reply parser and address resolver. In the HTTP tests a table of routes decides the answers, the
 * client makes its call, and the assertions look at the returned value, the error, or the requests
 * the server recorded. The server must be closed again whether or not an expectation fails, which
 * is why those calls sit in try blocks with the close in `finally`. The fake timers are confined
 * to the time-out tests, since real sockets need real time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Http } from '../platform/http/types';
import { ApiClient, ApiException, networkFailureText, parseReply } from './api_client';
import { resolveServiceAddress } from './service_address';

/** What the service stand-in saw of one request. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A missing `body` sends an empty one and a missing `type` means JSON. 'hang' accepts the request
 * and leaves it unanswered until the server is closed.
 */
type Answer = { status: number; body?: string | Buffer; type?: string } | 'hang';

/** A real HTTP server on the loopback interface that answers from a table of routes. */
async function standIn(routes: Record<string, Answer>): Promise<{ url: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = [];
  const hanging: ServerResponse[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    // The request is recorded once its body has fully arrived, and before the route is looked up,
    // so unmatched and hanging requests are recorded too.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The key is the method, a space and the path, as in 'GET /v1/backup'. A mistyped key falls
      // through to the 404, which `getBackup` turns into null instead of an error.
      const answer = routes[`${req.method} ${req.url}`] ?? { status: 404, body: '{"detail":"yok"}' };
      if (answer === 'hang') {
        hanging.push(res);
        return;
      }
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((r) => {
        // `server.close` calls back once the open connections have ended; an unanswered response
        // would hold it up, so those are destroyed first.
        for (const res of hanging) res.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * The account in the service's own spelling. `Account.fromJson` turns `has_backup` into
 * `hasBackup` and leaves `phone` and `marketing` out.
 */
const account = { email: 'a@b.co', phone: '05321234567', marketing: false, storage: 'cloud', has_backup: true };
const session = JSON.stringify({ token: 't'.repeat(43), user: account });

/**
 * Turns a call that must fail into its `ApiException`. Another kind of error is thrown on
 * unchanged, and a call that succeeds throws as well, so neither can pass for the expected
 * failure.
 */
async function failure(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('ApiClient against a real HTTP server', () => {
  // Each row is a reply followed by the `detail`, `status` and `demoCode` it must produce. The
  // service's own detail is used when it is a string; an object there, HTML or undecodable bytes
  // lead to the general sentence with the HTTP status in it.
  it.each([
    ['a 500 with an HTML body', { status: 500, body: '<html><body>Internal Server Error</body></html>', type: 'text/html' }, 'Bir sorun oluştu (500).', null, null],
    ['a 400 with a detail', { status: 400, body: '{"detail":"Geçerli bir e-posta yaz."}' }, 'Geçerli bir e-posta yaz.', null, null],
    ['a 403 asking for verification', { status: 403, body: '{"detail":"Kodu gir.","status":"verification_required","demo_code":"123456"}' }, 'Kodu gir.', 'verification_required', '123456'],
    ['a 502 whose detail is not a text', { status: 502, body: '{"detail":{"x":1}}' }, 'Bir sorun oluştu (502).', null, null],
    ['a 503 with bytes that are not UTF-8', { status: 503, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, 'Bir sorun oluştu (503).', null, null],
  ] as const)('%s', async (_name, answer, detail, status, demoCode) => {
    const server = await standIn({ 'POST /v1/auth/login': answer });
    try {
      const error = await failure(new ApiClient({ baseUrl: server.url }).login('a@b.co', 'x'));
      expect(error).toMatchObject({ detail, statusCode: answer.status, status, demoCode });
    } finally {
      await server.close();
    }
  });

  it('sends JSON with the headers, keeps the token of a login and sends it from then on', async () => {
    const server = await standIn({
      'POST /v1/auth/login': { status: 200, body: session },
      'PATCH /v1/me': { status: 200, body: JSON.stringify({ ...account, storage: 'local', has_backup: false }) },
    });
    try {
      const client = new ApiClient({ baseUrl: server.url });
      // The non-ASCII letter and the trailing space show that the password travels as UTF-8 and is
      // not trimmed.
      const s = await client.login('a@b.co', 'şifre 12 ');
      expect(s.token).toBe('t'.repeat(43));
      expect(s.user).toMatchObject({ email: 'a@b.co', storage: 'cloud', hasBackup: true, cloud: true });
      const me = await client.updateMe('local');
      expect(me).toMatchObject({ storage: 'local', cloud: false, hasBackup: false });

      // Requests are recorded in order of arrival, and `login` was awaited before `updateMe`.
      const [login, patch] = server.seen;
      expect(JSON.parse(login.body)).toEqual({ email: 'a@b.co', password: 'şifre 12 ' });
      // Node gives header names in lower case, so the client's `Accept` is found as `accept`.
      expect(login.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
      expect(login.headers.authorization).toBeUndefined();
      expect(patch.headers.authorization).toBe(`Bearer ${'t'.repeat(43)}`);
      expect(JSON.parse(patch.body)).toEqual({ storage: 'local' });
    } finally {
      await server.close();
    }
  });

  it('gives no backup for a 404, the blob otherwise, and the error of any other failure', async () => {
    const server = await standIn({ 'GET /v1/backup': { status: 404, body: '{"detail":"Sunucuda yedek bulunamadı."}' } });
    try {
      const client = new ApiClient({ baseUrl: server.url });
      client.setToken('k'.repeat(43));
      expect(await client.getBackup()).toBeNull();
    } finally {
      await server.close();
    }
    // Only a 404 means "no backup". A 401 must stay an error, or an ended session would look like
    // an account without a backup.
    const other = await standIn({ 'GET /v1/backup': { status: 401, body: '{"detail":"Oturumun sona erdi."}' } });
    try {
      await expect(new ApiClient({ baseUrl: other.url }).getBackup()).rejects.toMatchObject({ statusCode: 401 });
    } finally {
      await other.close();
    }
    const found = await standIn({ 'GET /v1/backup': { status: 200, body: '{"blob":"eyJ2IjoxfQ==","updated_at":"2026-01-01T00:00:00.000Z"}' } });
    try {
      expect(await new ApiClient({ baseUrl: found.url }).getBackup()).toBe('eyJ2IjoxfQ==');
    } finally {
      await found.close();
    }
  });

  it('sends feedback without a contact key when none is given, and with it when one is', async () => {
    const server = await standIn({ 'POST /v1/feedback': { status: 204 } });
    try {
      const client = new ApiClient({ baseUrl: server.url });
      await client.sendFeedback('Güzel olmuş');
      await client.sendFeedback('Bir şey', null);
      await client.sendFeedback('Yazın', 'a@b.co');
      const bodies = server.seen.map((s) => JSON.parse(s.body) as Record<string, unknown>);
      expect(bodies[0]).toEqual({ message: 'Güzel olmuş', app_version: '1.0.0+1' });
      // A contact sent as null would survive JSON as a key, so the test asks whether the key is
      // there at all.
      expect('contact' in bodies[1]).toBe(false);
      expect(bodies[2]).toEqual({ message: 'Yazın', contact: 'a@b.co', app_version: '1.0.0+1' });
    } finally {
      await server.close();
    }
  });

  it('registers with the consents and local storage, and reads the demo code', async () => {
    const server = await standIn({ 'POST /v1/auth/register': { status: 200, body: '{"email":"a@b.co","sent_to":"a@b.co","demo_code":"654321"}' } });
    try {
      const pending = await new ApiClient({ baseUrl: server.url }).register(' A@b.co', true, 'parola123', '0532 123 45 67');
      // The address comes back exactly as the caller typed it, with its space and capital, and not
      // as the reply spells it.
      expect(pending).toEqual({ email: ' A@b.co', demoCode: '654321' });
      expect(JSON.parse(server.seen[0].body)).toEqual({
        email: ' A@b.co',
        phone: '0532 123 45 67',
        password: 'parola123',
        consents: { privacy_notice: true, health_data: true, marketing: true },
        storage: 'local',
      });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['no token', JSON.stringify({ user: account })],
    ['no user', JSON.stringify({ token: 'x' })],
    ['a user without e-mail', JSON.stringify({ token: 'x', user: { storage: 'local' } })],
    ['an empty body', ''],
  ])('a 2xx session reply with %s is a type error, and keeps no token', async (_name, body) => {
    const server = await standIn({ 'POST /v1/auth/verify': { status: 200, body } });
    try {
      const client = new ApiClient({ baseUrl: server.url });
      await expect(client.verify('a@b.co', '123456', 'doğru-şifre-1')).rejects.toBeInstanceOf(TypeError);
      // The third row does carry a token. It is still not kept, because the client stores the
      // token after the user has been read, and reading that user throws.
      expect(client.token).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('gives the network message when nothing listens at the address', async () => {
    // Opening and closing a server yields an address whose port has just been given up, so the
    // connection is refused.
    const server = await standIn({});
    const url = server.url;
    await server.close();
    const error = await failure(new ApiClient({ baseUrl: url }).me());
    expect(error).toMatchObject({ detail: networkFailureText, statusCode: null });
  });

  it('gives up on a server that never answers once the time-out passes', async () => {
    const server = await standIn({ 'GET /v1/me': 'hang' });
    try {
      // This runs in real time, so the limit is cut from 20 seconds to 300 ms.
      const error = await failure(new ApiClient({ baseUrl: server.url, timeoutMs: 300 }).me());
      expect(error.detail).toBe(networkFailureText);
    } finally {
      await server.close();
    }
  });
});

describe('the 20-second time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A network that never answers, but hears the abort signal as a real fetch does. */
  const silentNetwork: Http = {
    send: (_url, request) =>
      new Promise((_resolve, reject) => {
        request.signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  };

  it('waits 20 seconds for the response to begin, then gives the network message', async () => {
    const outcome = jest.fn();
    // The call is not awaited here, as it settles only when the fake clock moves. Success and
    // failure both go to `outcome`, so an untouched mock proves the call is still pending.
    void new ApiClient({ baseUrl: 'https://x.test', http: silentNetwork })
      .me()
      .then(outcome, (e: ApiException) => outcome(e.detail));
    // 19,999 ms leaves the call waiting; one more makes 20,000 and fires the time-out.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(networkFailureText);
  });

  it('does not cut a reply whose body takes longer once it has begun', async () => {
    const slowBody: Http = {
      // The response begins at once, which ends the timed wait. Its body follows after 30 seconds,
      // 10 more than the limit allows for the beginning.
      send: async () => ({
        status: 200,
        bytes: () => new Promise((r) => setTimeout(() => r(new TextEncoder().encode(JSON.stringify(account))), 30_000)),
      }),
    };
    // Awaiting here would block the test, since the body's timer runs only when the clock is
    // advanced below.
    const me = new ApiClient({ baseUrl: 'https://x.test', http: slowBody }).me();
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(me).resolves.toMatchObject({ email: 'a@b.co' });
  });
});

// Arrays and null need their own rows because `typeof` calls both an object. Only the row holding
// a real JSON object keeps its content.
test.each([
  ['', {}],
  ['[1,2]', {}],
  ['null', {}],
  ['"text"', {}],
  ['{"a":1}', { a: 1 }],
  ['<html>', {}],
])('the reply %j reads as %j', (body, expected) => {
  expect(parseReply(new TextEncoder().encode(body))).toEqual(expected);
});

// A given setting wins over the page origin and loses its outer spaces and closing slash. The
// client joins this address to paths that start with a slash, so a slash kept here would give
// `//v1/me`.
test.each([
  [' https://api.example.org/ ', 'https://page.example', 'https://api.example.org'],
  [undefined, 'http://localhost:8080', 'http://localhost:8080'],
  ['', null, 'https://orvel.app'],
])('the service address from the setting %j and the page origin %j is %j', (setting, origin, expected) => {
  expect(resolveServiceAddress(setting, origin)).toBe(expected);
});
