/*
 * Checks what the backup and feedback routes accept, how often, and that a backup comes back
 * exactly as it was sent. Each test starts its own app, signs up accounts and sends their tokens
 * as bearer headers. Uploads go in by PUT and are read back by GET, which also shows that a
 * refused upload left the stored one alone. One test replaces the global JSON.parse for a while,
 * so it must put it back before anything else relies on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HOUR, testApp } from './helpers.js';

/**
 * One answer for every wrong shape, whatever the mistake was.
 */
const shapeRefused = { detail: 'Yedek geçersiz: istek yalnızca {"blob": "…"} biçiminde olmalı.' };

test('a backup body is {"blob": "…"} and nothing else; other shapes and any nesting are refused before they are parsed', async () => {
  const t = await testApp();
  const token = await t.signUp('yedek@example.com');
  // The payload is a raw string, because spacing, escapes and broken JSON have to reach the route
  // exactly as written. The content type is therefore set by hand.
  const put = (payload: string) =>
    t.app.inject({ method: 'PUT', url: '/v1/backup', payload, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });

  // Pairs of the raw body and the text it must decode to. In the third, the body holds a\"b\\ once
  // TypeScript's own escapes are resolved, which JSON reads as a"b\.
  const accepted: [string, string][] = [
    ['{"blob":"QUJD"}', 'QUJD'],
    [' \n{ "blob" :\t"QUJD" }\r\n', 'QUJD'],
    ['{"blob":"a\\"b\\\\"}', 'a"b\\'],
    ['{"blob":"\\u00e7ay"}', 'çay'],
  ];
  for (const [body, blob] of accepted) {
    const reply = await put(body);
    assert.equal(reply.statusCode, 204, body);
    // Reading back proves that the escapes were decoded and not stored as sent. The last pair
    // leaves çay in place for the check at the end.
    assert.equal((await t.call('GET', '/v1/backup', undefined, token)).json().blob, blob, body);
  }

  // Nested a million levels deep: about 2 MiB, within the route's body limit.
  const deep = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
  const refused: [string, string][] = [
    ['another key after', '{"blob":"x","extra":1}'],
    ['another key before', '{"extra":1,"blob":"x"}'],
    ['an array', '[{"blob":"x"}]'],
    ['a bare string', '"x"'],
    ['blob as an array', '{"blob":["x"]}'],
    ['blob as an object', '{"blob":{"v":1}}'],
    ['blob as a number', '{"blob":1}'],
    ['a brace too many', '{"blob":"x"}}'],
    ['unterminated', '{"blob":"x'],
    ['an escaped closing quote', '{"blob":"x\\"}'],
    ['a bad escape', '{"blob":"\\x41"}'],
    ['the key escaped', '{"\\u0062lob":"x"}'],
    ['deeply nested blob', `{"blob":${deep}}`],
    ['deeply nested extra key', `{"blob":"x","a":${deep}}`],
  ];
  // No refused body reaches JSON.parse: its shape is refused by the scan alone.
  const parse = JSON.parse;
  let longestParsed = 0;
  // The app runs in this same process, so its calls pass through this wrapper too. It notes the
  // longest text and then parses as usual.
  JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
    longestParsed = Math.max(longestParsed, String(text).length);
    return parse(text, reviver);
  }) as typeof JSON.parse;
  const replies = [];
  try {
    // The replies are only collected here. Reading them with json() is left until the original
    // function is back, so the test does not measure itself.
    for (const [, body] of refused) replies.push(await put(body));
  } finally {
    // Restored even when a request throws, or later tests would run with the wrapper in place.
    JSON.parse = parse;
  }
  // Either nested body is over 2,000,000 characters long, so parsing one would far exceed this.
  // The margin of 100 allows for short texts parsed along the way.
  assert.ok(longestParsed < 100, `a refused body was parsed (${longestParsed} characters)`);
  for (const [i, [name]] of refused.entries()) {
    assert.equal(replies[i]?.statusCode, 400, name);
    assert.deepEqual(replies[i]?.json(), shapeRefused, name);
  }
  assert.equal((await t.call('GET', '/v1/backup', undefined, token)).json().blob, 'çay', 'refused uploads change nothing');
});

test('backups are limited to 60 an hour per account, feedback per account and per client address', { timeout: 60_000 }, async () => {
  const t = await testApp();
  const a = await t.signUp('a@example.com');
  const b = await t.signUp('b@example.com');
  // Counts from 0, so the sixtieth and last accepted upload is yedek 59, the one expected below
  // after the refusal.
  for (let i = 0; i < 60; i++) assert.equal((await t.call('PUT', '/v1/backup', { blob: `yedek ${i}` }, a)).statusCode, 204, `upload ${i}`);
  const limited = await t.call('PUT', '/v1/backup', { blob: 'bir tane daha' }, a);
  assert.equal(limited.statusCode, 429);
  assert.deepEqual(limited.json(), { detail: 'Bir saatte en fazla 60 yedek gönderilebilir. Yedeğin birazdan yeniden gönderilir.' });
  assert.equal((await t.call('GET', '/v1/backup', undefined, a)).json().blob, 'yedek 59');
  assert.equal((await t.call('PUT', '/v1/backup', { blob: 'b' }, b)).statusCode, 204, 'another account is not held back');

  const feedback = (token: string, ip = '10.8.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/v1/feedback',
      payload: { message: 'Merhaba', app_version: '1.0.0+1' },
      headers: { authorization: `Bearer ${token}` },
      remoteAddress: ip,
    });
  const tooMany = { detail: 'Çok fazla geri bildirim gönderildi. Biraz sonra tekrar dene.' };
  // Each message comes from another client, so the limit per client stays out of it and the
  // eleventh is refused for the account alone.
  for (let i = 0; i < 10; i++) assert.equal((await feedback(a, `10.8.1.${i}`)).statusCode, 204);
  assert.deepEqual((await feedback(a, '10.8.2.1')).json(), tooMany, 'per account');

  const others = await Promise.all(Array.from({ length: 3 }, (_, i) => t.signUp(`f${i}@example.com`)));
  // Thirty messages shared by three accounts make ten each, just what one account may send, while
  // the client reaches thirty.
  for (let i = 0; i < 30; i++) assert.equal((await feedback(others[i % 3]!, '10.8.9.9')).statusCode, 204);
  // This account has sent no feedback so far, so the refusal can only be due to the client
  // address.
  assert.deepEqual((await feedback(b, '10.8.9.9')).json(), tooMany, 'per client address');
  assert.equal((await feedback(b, '10.8.9.8')).statusCode, 204, 'the account itself is not held back elsewhere');

  t.advance(HOUR);
  assert.equal((await t.call('PUT', '/v1/backup', { blob: 'bir saat sonra' }, a)).statusCode, 204);
  assert.equal((await feedback(a)).statusCode, 204);
});

test('a NUL or half a surrogate pair in a backup or feedback is refused with 400, so what is stored is what was sent', async () => {
  const t = await testApp();
  const token = await t.signUp('karakter@example.com');
  // Written as escapes, because half a pair cannot stand in a source file encoded as UTF-8.
  const cases: [string, string][] = [
    ['NUL', 'a\u0000b'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
  ];
  for (const [name, text] of cases) {
    const backup = await t.call('PUT', '/v1/backup', { blob: text }, token);
    assert.equal(backup.statusCode, 400, `backup: ${name}`);
    // The body has the right shape here, so this is the message about the content and not the one
    // about the shape.
    assert.deepEqual(backup.json(), { detail: 'Yedek geçersiz ya da çok büyük.' }, name);
    // The bad text goes into one field at a time while the others stay valid, so each field has to
    // be checked for itself.
    for (const body of [
      { message: text, app_version: '1.0.0+1' },
      { message: 'Merhaba', contact: text, app_version: '1.0.0+1' },
      { message: 'Merhaba', app_version: text },
    ]) {
      const feedback = await t.call('POST', '/v1/feedback', body, token);
      assert.equal(feedback.statusCode, 400, `feedback: ${name} ${JSON.stringify(body)}`);
      assert.deepEqual(feedback.json(), { detail: 'Metinde kullanılamayan bir karakter var (boş karakter ya da yarım bir karakter). Kontrol edip tekrar dene.' });
    }
  }
  // A whole pair (an emoji) is text like any other.
  const emoji = 'yedek \ud83d\udc9a';
  assert.equal((await t.call('PUT', '/v1/backup', { blob: emoji }, token)).statusCode, 204);
  assert.equal((await t.call('GET', '/v1/backup', undefined, token)).json().blob, emoji);
  assert.equal((await t.call('POST', '/v1/feedback', { message: emoji, app_version: '1.0.0+1' }, token)).statusCode, 204);
});
