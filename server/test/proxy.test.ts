/*
 * Checks that the per-address limits count the real client when the service stands behind a proxy,
 * and which values the proxy setting accepts. Requests are injected with the proxy as the socket's
 * address, so the client is known only from X-Forwarded-For. The trusted proxy vouches only for
 * the last entry of that header; whatever stands to the left came from the client.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadSettings } from '../src/settings.js';
import { registration, testApp } from './helpers.js';

/** The proxy in front of the service, as the socket shows it. */
const proxy = '10.0.0.1';

test('behind a trusted proxy, forged first hops of X-Forwarded-For do not make new clients for the limits', { timeout: 60_000 }, async () => {
  // The same proxy is trusted by hop count, by exact address and by range. Each gets its own app,
  // so its limits start from zero.
  for (const trust of ['1', proxy, '10.0.0.0/8']) {
    const t = await testApp({ ORVEL_DEMO: '1', ORVEL_TRUST_PROXY: trust });
    // The one client behind the proxy (198.51.100.7) forges a new first hop each time.
    const from = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i % 250}, 198.51.100.${(i * 7) % 250}, 198.51.100.7` });
    const registered = [];
    for (let i = 0; i < 25; i++) {
      const reply = await t.app.inject({ method: 'POST', url: '/v1/auth/register', payload: registration(`yeni${i}@example.com`), headers: from(i), remoteAddress: proxy });
      registered.push(reply.statusCode);
    }
    // Every registration uses a new e-mail address, so only the client address can link them: of
    // 25, 20 pass and 5 are refused.
    assert.deepEqual([registered.filter((s) => s === 200).length, registered.filter((s) => s === 429).length], [20, 5], `${trust}: registrations`);

    const logins = [];
    // Each login names a different account, which keeps any limit per account out of play. The
    // first 50 get 401 and the other 20 get 429.
    for (let i = 0; i < 70; i++) {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { email: `tahmin${i}@example.com`, password: 'yanlış-şifre' },
        headers: from(i),
        remoteAddress: proxy,
      });
      logins.push(reply.statusCode);
    }
    assert.deepEqual([logins.filter((s) => s === 401).length, logins.filter((s) => s === 429).length], [50, 20], `${trust}: failed logins`);

    // Another client behind the same proxy is not held back by them.
    const other = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'baska@example.com', password: 'yanlış-şifre' },
      headers: { 'x-forwarded-for': '198.51.100.8' },
      remoteAddress: proxy,
    });
    assert.equal(other.statusCode, 401, trust);
  }
});

test('ORVEL_TRUST_PROXY takes a number of hops or proxy addresses, never every hop', () => {
  const cases: [string | undefined, false | number | string[]][] = [
    [undefined, false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , fd00::/8,127.0.0.1 ', ['10.0.0.0/8', 'fd00::/8', '127.0.0.1']],
  ];
  for (const [value, expected] of cases) {
    // The variable is left out entirely for undefined, which tests the unset case. Lists are split
    // at commas and trimmed.
    assert.deepEqual(loadSettings({ ORVEL_DEMO: '1', ...(value !== undefined ? { ORVEL_TRUST_PROXY: value } : {}) }).trustProxy, expected, String(value));
  }
  for (const value of ['every', '10.0.0.0/33', '10.0.0.1/8/2', '11', '-1', 'loopback']) {
    assert.throws(() => loadSettings({ ORVEL_DEMO: '1', ORVEL_TRUST_PROXY: value }), /ORVEL_TRUST_PROXY/, value);
  }
});
