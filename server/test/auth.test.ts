import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Mail } from '../src/mailer.js';
import { legacyScryptHash } from '../src/secrets.js';
import { capturedLog, DAY, HOUR, MINUTE, registration, testApp, testDatabase } from './helpers.js';

const realMode = { ORVEL_SMTP_HOST: 'smtp.invalid', ORVEL_SMTP_FROM: 'Orvel <no-reply@orvel.invalid>', ORVEL_CODE_SECRET: 'x'.repeat(32) };

test('registration, verification and login give a session for the normalised address', async () => {
  for (const [mode, env] of [['demo', { ORVEL_DEMO: '1' }], ['smtp', realMode]] as const) {
    const t = await testApp(env);
    const reply = await t.call('POST', '/v1/auth/register', registration('  Ayse.K@Example.COM ', 'doğru-şifre-1'));
    assert.equal(reply.statusCode, 200, mode);
    const body = reply.json();
    assert.equal(body.email, 'ayse.k@example.com');
    assert.equal(t.mails.length, 1);
    assert.equal(t.mails[0]?.to, 'ayse.k@example.com');
    const code = t.lastCode('ayse.k@example.com');
    // Demo mode hands the mailed code back; real mode never does.
    assert.equal(body.demo_code, mode === 'demo' ? code : undefined, mode);

    const verified = await t.call('POST', '/v1/auth/verify', { email: 'AYSE.K@example.com ', code: ` ${code} `, password: 'doğru-şifre-1' });
    assert.equal(verified.statusCode, 200, verified.body);
    assert.deepEqual(verified.json().user, {
      email: 'ayse.k@example.com',
      phone: '+90 555 123 45 67',
      marketing: false,
      storage: 'local',
      has_backup: false,
    });
    assert.match(verified.json().token, /^[A-Za-z0-9_-]{43}$/);

    const login = await t.call('POST', '/v1/auth/login', { email: ' Ayse.K@example.com', password: 'doğru-şifre-1' });
    assert.equal(login.statusCode, 200);
    assert.notEqual(login.json().token, verified.json().token);
    const me = await t.call('GET', '/v1/me', undefined, login.json().token);
    assert.equal(me.json().email, 'ayse.k@example.com');
  }
});

test('registration refusals', async () => {
  const t = await testApp();
  await t.signUp('taken@example.com');
  const cases: [string, Record<string, unknown>, number, string][] = [
    ['address already verified', registration('Taken@example.com'), 409, 'Bu e-posta ile zaten bir hesap var. Giriş yapmayı dene.'],
    ['privacy notice not accepted', registration('a@example.com', 'doğru-şifre-1', { consents: { privacy_notice: false, health_data: true, marketing: true } }), 400, 'Devam etmek için iki zorunlu onayı işaretle.'],
    ['health-data consent missing', registration('a@example.com', 'doğru-şifre-1', { consents: { privacy_notice: true } }), 400, 'Devam etmek için iki zorunlu onayı işaretle.'],
    ['9-digit phone', registration('a@example.com', 'doğru-şifre-1', { phone: '555 123 45' }), 400, 'Geçerli bir telefon numarası yaz.'],
    ['16-digit phone', registration('a@example.com', 'doğru-şifre-1', { phone: '+90 5551234567 8901' }), 400, 'Geçerli bir telefon numarası yaz.'],
    ['letters in phone', registration('a@example.com', 'doğru-şifre-1', { phone: '0555abc4567' }), 400, 'Geçerli bir telefon numarası yaz.'],
    ['7-character password', registration('a@example.com', '1234567'), 400, 'Şifre en az 8, en fazla 256 karakter olmalı.'],
    ['address without a dot', registration('a@example', 'doğru-şifre-1'), 400, 'Geçerli bir e-posta yaz.'],
    ['address with a space inside', registration('a b@example.com', 'doğru-şifre-1'), 400, 'Geçerli bir e-posta yaz.'],
    ['unknown storage', registration('a@example.com', 'doğru-şifre-1', { storage: 'disk' }), 400, 'Saklama tercihi "local" ya da "cloud" olmalı.'],
  ];
  for (const [name, body, status, detail] of cases) {
    const reply = await t.call('POST', '/v1/auth/register', body);
    assert.equal(reply.statusCode, status, name);
    assert.deepEqual(reply.json(), { detail }, name);
  }
  // An 11-digit number with spaces and a leading "+" is fine.
  assert.equal((await t.call('POST', '/v1/auth/register', registration('b@example.com', 'doğru-şifre-1', { phone: '+9 0555 1234 567' }))).statusCode, 200);
});

test('login refuses an unknown address and a wrong password alike, and asks an unverified account for its code', async () => {
  const t = await testApp();
  await t.signUp('known@example.com', 'doğru-şifre-1');
  const unknown = await t.call('POST', '/v1/auth/login', { email: 'nobody@example.com', password: 'doğru-şifre-1' });
  const wrong = await t.call('POST', '/v1/auth/login', { email: 'known@example.com', password: 'yanlış-şifre' });
  assert.equal(unknown.statusCode, 401);
  assert.equal(wrong.statusCode, 401);
  assert.equal(unknown.body, wrong.body);
  assert.deepEqual(wrong.json(), { detail: 'E-posta ya da şifre yanlış.' });

  await t.call('POST', '/v1/auth/register', registration('pending@example.com', 'bekleyen-şifre'));
  const wrongPending = await t.call('POST', '/v1/auth/login', { email: 'pending@example.com', password: 'yanlış-şifre' });
  assert.equal(wrongPending.body, wrong.body, 'a wrong password says nothing about verification');

  const pending = await t.call('POST', '/v1/auth/login', { email: 'pending@example.com', password: 'bekleyen-şifre' });
  assert.equal(pending.statusCode, 403);
  const body = pending.json();
  assert.equal(body.status, 'verification_required');
  assert.equal(body.detail, 'Hesabını henüz doğrulamadın. Kodu gir.');
  assert.equal(body.demo_code, t.lastCode('pending@example.com'));
  const verified = await t.call('POST', '/v1/auth/verify', { email: 'pending@example.com', code: body.demo_code, password: 'bekleyen-şifre' });
  assert.equal(verified.statusCode, 200);
});

test('the password sent with the right code becomes the account\'s, whoever registered the address first', async () => {
  // A stranger registers the owner's address before or after the owner does. Real mode:
  // the reply carries no code, so the stranger learns nothing from it.
  for (const order of ['stranger first', 'owner first'] as const) {
    const t = await testApp(realMode);
    const email = 'owner@example.com';
    const owner = () => t.call('POST', '/v1/auth/register', registration(email, 'sahibin-şifresi', { phone: '+90 555 000 00 01' }));
    const stranger = () => t.call('POST', '/v1/auth/register', registration(email, 'yabancı-şifre', { phone: '+90 555 999 99 99' }));
    const [first, second] = order === 'stranger first' ? [stranger, owner] : [owner, stranger];
    const firstReply = await first();
    const secondReply = await second();
    assert.equal(secondReply.statusCode, 200, order);
    assert.equal(secondReply.body, firstReply.body, `${order}: the same reply as for a fresh registration`);
    assert.equal(t.mails.length, 2, 'the new code goes to the mailbox, as a resend would');

    // A password that is too short is refused before the code is looked at.
    const short = await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'kısa' });
    assert.equal(short.statusCode, 400, order);
    assert.deepEqual(short.json(), { detail: 'Şifre en az 8, en fazla 256 karakter olmalı.' });

    const verified = await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'sahibin-şifresi' });
    assert.equal(verified.statusCode, 200, order);
    const login = (password: string) => t.call('POST', '/v1/auth/login', { email, password });
    assert.equal((await login('yabancı-şifre')).statusCode, 401, `${order}: the stranger's password opens nothing`);
    assert.equal((await login('sahibin-şifresi')).statusCode, 200, order);
    if (order === 'owner first') assert.equal(verified.json().user.phone, '+90 555 000 00 01', "the stranger's details were not taken either");
  }
});

test('a registration password never becomes the account\'s: the one sent with the code does', async () => {
  const t = await testApp(realMode);
  const email = 'yeni@example.com';
  await t.call('POST', '/v1/auth/register', registration(email, 'kayıt-şifresi'));
  assert.equal((await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'doğrulama-şifresi' })).statusCode, 200);
  const login = (password: string) => t.call('POST', '/v1/auth/login', { email, password });
  assert.equal((await login('kayıt-şifresi')).statusCode, 401);
  assert.equal((await login('doğrulama-şifresi')).statusCode, 200);
  const missing = await t.call('POST', '/v1/auth/verify', { email, code: '123456' });
  assert.equal(missing.statusCode, 400, 'verify without a password is refused');
});

test('registering a waiting address again: the same password updates its details, and once the code has expired a new registration replaces them', async () => {
  const t = await testApp(realMode);
  const verifiedPhone = async (email: string) =>
    (await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'doğrulayanın-şifresi' })).json().user?.phone;

  await t.call('POST', '/v1/auth/register', registration('same@example.com', 'ilk-şifre-123'));
  await t.call('POST', '/v1/auth/register', registration('same@example.com', 'ilk-şifre-123', { phone: '+90 555 111 11 11' }));
  assert.equal(await verifiedPhone('same@example.com'), '+90 555 111 11 11');

  const email = 'late@example.com';
  await t.call('POST', '/v1/auth/register', registration(email, 'ilk-şifre-123'));
  t.advance(15 * MINUTE);
  // The code is dead; whoever registers next sets the details, and holds them against
  // others while that code lives.
  await t.call('POST', '/v1/auth/register', registration(email, 'ikinci-şifre-1', { phone: '+90 555 222 22 22' }));
  t.advance(15 * MINUTE - 1);
  await t.call('POST', '/v1/auth/register', registration(email, 'üçüncü-şifre-1', { phone: '+90 555 333 33 33' }));
  assert.equal(await verifiedPhone(email), '+90 555 222 22 22');
  for (const password of ['ilk-şifre-123', 'ikinci-şifre-1', 'üçüncü-şifre-1']) {
    assert.equal((await t.call('POST', '/v1/auth/login', { email, password })).statusCode, 401, password);
  }
  assert.equal((await t.call('POST', '/v1/auth/login', { email, password: 'doğrulayanın-şifresi' })).statusCode, 200);
});

test('a verification code lives 15 minutes and survives at most 5 wrong attempts; resend replaces it', async () => {
  const t = await testApp();
  const email = 'code@example.com';
  await t.call('POST', '/v1/auth/register', registration(email));
  const code = t.lastCode(email);
  const wrongCode = code === '000000' ? '111111' : '000000';
  const verify = (c: string) => t.call('POST', '/v1/auth/verify', { email, code: c, password: 'doğru-şifre-1' });

  // Every refusal reads the same, so that a guess says nothing about the address (below).
  const refused = { detail: 'Kod yanlış ya da süresi dolmuş. Tekrar dene ya da yeni kod iste.' };
  for (let i = 1; i <= 5; i++) assert.deepEqual((await verify(wrongCode)).json(), refused, `attempt ${i}`);
  const dead = await verify(code);
  assert.equal(dead.statusCode, 400, 'the right code no longer helps');
  assert.deepEqual(dead.json(), refused);

  const resent = await t.call('POST', '/v1/auth/resend', { email: ' CODE@example.com ' });
  assert.equal(resent.statusCode, 200);
  const fresh = t.lastCode(email);
  assert.equal(resent.json().demo_code, fresh);
  t.advance(15 * MINUTE);
  assert.deepEqual((await verify(fresh)).json(), refused, 'expired');

  await t.call('POST', '/v1/auth/resend', { email });
  t.advance(15 * MINUTE - 1);
  assert.equal((await verify(t.lastCode(email))).statusCode, 200);
  assert.equal((await verify(t.lastCode(email))).statusCode, 400, 'a used code is gone');

  for (const bad of ['12345', '1234567', 'abcdef', '']) {
    assert.deepEqual((await verify(bad)).json(), { detail: '6 haneli kodu yaz.' }, bad);
  }
});

test('resend for an unknown or verified address mails nothing and hands out no code', async () => {
  const t = await testApp();
  await t.signUp('done@example.com');
  const before = t.mails.length;
  for (const email of ['done@example.com', 'ghost@example.com']) {
    const reply = await t.call('POST', '/v1/auth/resend', { email });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().demo_code, undefined);
  }
  assert.equal(t.mails.length, before);
});

test('verification mails are limited to 5 an hour per address, registration included', async () => {
  const t = await testApp();
  const email = 'spam@example.com';
  assert.equal((await t.call('POST', '/v1/auth/register', registration(email))).statusCode, 200);
  for (let i = 0; i < 4; i++) assert.equal((await t.call('POST', '/v1/auth/resend', { email })).statusCode, 200);
  const refused = await t.call('POST', '/v1/auth/resend', { email });
  assert.equal(refused.statusCode, 429);
  assert.equal(refused.json().detail, 'Çok fazla kod istendi. Bir saat sonra tekrar dene.');
  assert.equal((await t.call('POST', '/v1/auth/register', registration(email))).statusCode, 429);
  assert.equal((await t.call('POST', '/v1/auth/resend', { email: 'other@example.com' })).statusCode, 200, 'other addresses are unaffected');
  assert.equal(t.mails.filter((m) => m.to === email).length, 5);
  t.advance(HOUR);
  assert.equal((await t.call('POST', '/v1/auth/resend', { email })).statusCode, 200);
});

test('failed logins are limited per address and per client address', async () => {
  const t = await testApp();
  await t.signUp('target@example.com', 'doğru-şifre-1');
  const login = (email: string, password: string, ip = '10.0.0.1') =>
    t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password }, remoteAddress: ip });

  for (let i = 0; i < 10; i++) assert.equal((await login('target@example.com', 'yanlış-şifre', `10.1.0.${i}`)).statusCode, 401);
  const locked = await login('Target@example.com', 'doğru-şifre-1', '10.2.0.1');
  assert.equal(locked.statusCode, 429, 'even the right password waits');
  assert.equal(locked.json().detail, 'Çok fazla deneme yapıldı. Birkaç dakika sonra tekrar dene.');
  t.advance(15 * MINUTE);
  assert.equal((await login('target@example.com', 'doğru-şifre-1')).statusCode, 200);

  for (let i = 0; i < 50; i++) assert.equal((await login(`guess${i}@example.com`, 'yanlış-şifre', '10.9.9.9')).statusCode, 401);
  assert.equal((await login('target@example.com', 'doğru-şifre-1', '10.9.9.9')).statusCode, 429);
  assert.equal((await login('target@example.com', 'doğru-şifre-1', '10.9.9.8')).statusCode, 200);
});

test('a mail that cannot be sent gives a Turkish 502 and the code can be sent again later', async () => {
  let fail = true;
  const sent: string[] = [];
  const t = await testApp(realMode, {}, {
    mailer: {
      send: async (mail) => {
        if (fail) throw new Error('connect ECONNREFUSED 10.0.0.1:587 user=orvel pass=secret');
        sent.push(mail.text);
      },
    },
  });
  const reply = await t.call('POST', '/v1/auth/register', registration('mail@example.com'));
  assert.equal(reply.statusCode, 502);
  assert.deepEqual(reply.json(), { detail: 'E-posta şu anda gönderilemedi. Biraz sonra tekrar dene.' });
  fail = false;
  const resent = await t.call('POST', '/v1/auth/resend', { email: 'mail@example.com' });
  assert.equal(resent.statusCode, 200);
  assert.equal(resent.json().demo_code, undefined);
  const code = sent[0]?.match(/\b(\d{6})\b/)?.[1];
  const verified = await t.call('POST', '/v1/auth/verify', { email: 'mail@example.com', code, password: 'doğru-şifre-1' });
  assert.equal(verified.statusCode, 200);
});

test('parallel guesses get no more password checks than the login limits allow', async () => {
  const t = await testApp();
  await t.signUp('target@example.com', 'doğru-şifre-1');
  const login = (email: string, password: string, ip: string) =>
    t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password }, remoteAddress: ip });
  const statuses = (replies: { statusCode: number }[]) => {
    const counts: Record<number, number> = {};
    for (const reply of replies) counts[reply.statusCode] = (counts[reply.statusCode] ?? 0) + 1;
    return counts;
  };

  // 300 guesses at one address from 300 client addresses, the right password at guess 295.
  const burst = await Promise.all(
    Array.from({ length: 300 }, (_, i) => login('target@example.com', i === 294 ? 'doğru-şifre-1' : `yanlış-${i}`, `10.3.${i >> 8}.${i & 255}`)),
  );
  const counts = statuses(burst);
  assert.equal(burst.length - (counts[429] ?? 0), 10, `exactly 10 checked: ${JSON.stringify(counts)}`);
  assert.equal((await login('target@example.com', 'doğru-şifre-1', '10.4.0.1')).statusCode, 429, 'the address stays locked');

  // 300 guesses from one client address at 300 addresses: at most 50 checked.
  const spread = await Promise.all(Array.from({ length: 300 }, (_, i) => login(`guess${i}@example.com`, 'yanlış-şifre', '10.9.9.9')));
  const spreadCounts = statuses(spread);
  assert.ok((spreadCounts[401] ?? 0) > 0 && (spreadCounts[401] ?? 0) <= 50, JSON.stringify(spreadCounts));
  assert.deepEqual(Object.keys(spreadCounts).filter((status) => !['401', '429', '503'].includes(status)), []);
});

test('a flood of logins is turned away at once beyond the password hashes that may run and wait', async () => {
  const t = await testApp();
  // Distinct addresses from distinct clients, so that no rate limit stops them first.
  const flood = await Promise.all(
    Array.from({ length: 120 }, (_, i) =>
      t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email: `flood${i}@example.com`, password: 'yanlış-şifre' }, remoteAddress: `10.7.0.${i}` }),
    ),
  );
  const busy = flood.filter((reply) => reply.statusCode === 503);
  assert.ok(busy.length > 0, 'some were turned away');
  assert.deepEqual(busy[0]?.json(), { detail: 'Sunucu şu anda çok yoğun. Biraz sonra tekrar dene.' });
  assert.ok(flood.every((reply) => reply.statusCode === 401 || reply.statusCode === 503));
});

test('addresses with control, invisible or list characters are refused; the rest are kept in one normal form', async () => {
  const t = await testApp();
  const refused = [
    'nul\u0000@example.com',
    'nul@example.com\u0000',
    'zero\u200bwidth@example.com',
    'ters@exam\u202eple.com',
    'bom\ufeffinside@example.com',
    'nbsp\u00a0inside@example.com',
    'tab\tinside@example.com',
    'line\u2028sep@example.com',
    'private\ue000use@example.com',
    'a,b@example.com',
    'a;b@example.com',
    '<a>@example.com',
    '"quoted"@example.com',
    'a..b@example.com',
    '.a@example.com',
    'a@-example.com',
    'a@example..com',
    'a@[127.0.0.1]',
    'a@b@example.com',
  ];
  for (const email of refused) {
    const reply = await t.call('POST', '/v1/auth/resend', { email });
    assert.equal(reply.statusCode, 400, JSON.stringify(email));
    assert.deepEqual(reply.json(), { detail: 'Geçerli bir e-posta yaz.' }, JSON.stringify(email));
  }
  const register = await t.call('POST', '/v1/auth/register', registration('gizli\u0000@example.com'));
  assert.equal(register.statusCode, 400, 'no second account behind the same mailbox');

  // Letters of any script, "+" tags and apostrophes are addresses; NFC makes one account of both spellings.
  const decomposed = 'Ays\u0327e.O\u0308z+orvel@O\u0308rnek.com.tr';
  const composed = 'ayşe.öz+orvel@örnek.com.tr';
  const registered = await t.call('POST', '/v1/auth/register', registration(decomposed));
  assert.equal(registered.json().email, composed);
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: composed, code: t.lastCode(composed), password: 'doğru-şifre-1' })).statusCode, 200);
  assert.equal((await t.call('POST', '/v1/auth/register', registration(composed.toUpperCase()))).statusCode, 409);
  assert.equal((await t.call('POST', '/v1/auth/resend', { email: "o'brien@example.ie" })).statusCode, 200);
});

test('verify and resend answer alike for unknown, waiting and verified addresses', { timeout: 30_000 }, async () => {
  let release: () => void = () => {};
  const hold = new Promise<void>((resolve) => (release = resolve));
  let holding = false;
  const mails: Mail[] = [];
  // Once `holding`, delivery hangs until released: a reply that waited for it would never come.
  const t = await testApp(realMode, {}, {
    mailer: {
      send: async (mail) => {
        mails.push(mail);
        if (holding) await hold;
      },
    },
  });
  const codeOf = (to: string) => mails.filter((m) => m.to === to).at(-1)?.text.match(/\b(\d{6})\b/)?.[1] ?? '';
  await t.call('POST', '/v1/auth/register', registration('done@example.com'));
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: 'done@example.com', code: codeOf('done@example.com'), password: 'doğru-şifre-1' })).statusCode, 200);
  await t.call('POST', '/v1/auth/register', registration('waiting@example.com'));
  const wrong = codeOf('waiting@example.com') === '000000' ? '111111' : '000000';
  const addresses = ['ghost@example.com', 'waiting@example.com', 'done@example.com'];
  const inject = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });

  holding = true;
  try {
    // Six rounds: past the five wrong attempts a waiting code survives.
    for (let round = 1; round <= 6; round++) {
      const replies = await Promise.all(addresses.map((email) => inject('/v1/auth/verify', { email, code: wrong, password: 'doğru-şifre-1' })));
      assert.equal(new Set(replies.map((reply) => `${reply.statusCode} ${reply.body}`)).size, 1, `verify, round ${round}: ${replies.map((r) => r.body).join(' | ')}`);
    }
    const resent = await Promise.all(addresses.map((email) => inject('/v1/auth/resend', { email })));
    assert.deepEqual(resent.map((reply) => reply.statusCode), [200, 200, 200]);
    // Each names its own address, and nothing else differs.
    assert.equal(new Set(resent.map((reply, i) => reply.body.replace(addresses[i] ?? '', '…'))).size, 1, resent.map((r) => r.body).join(' | '));
  } finally {
    release();
  }
  await t.app.flushOutbox();
  assert.deepEqual(mails.slice(2).map((mail) => mail.to), ['waiting@example.com'], 'only the waiting address was mailed');
  const verified = await t.call('POST', '/v1/auth/verify', { email: 'waiting@example.com', code: codeOf('waiting@example.com'), password: 'doğru-şifre-1' });
  assert.equal(verified.statusCode, 200);
});

test('passwords are stored as Argon2id; an old scrypt hash still works and is replaced at the next login', async () => {
  const t = await testApp();
  await t.signUp('new@example.com', 'yeni-şifre-123');
  const stored = async (email: string) => (await t.app.storage.findUserByEmail(email))?.passwordHash ?? '';
  assert.match(await stored('new@example.com'), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);

  await t.signUp('old@example.com', 'eski-şifre-123');
  const user = await t.app.storage.findUserByEmail('old@example.com');
  assert.ok(user);
  const legacy = await legacyScryptHash('eski-şifre-123');
  await t.app.storage.replacePasswordHash(user.id, user.passwordHash, legacy);
  const login = (password: string) => t.call('POST', '/v1/auth/login', { email: 'old@example.com', password });
  assert.equal((await login('yanlış-şifre-1')).statusCode, 401);
  assert.equal(await stored('old@example.com'), legacy, 'a wrong password changes nothing');
  assert.equal((await login('eski-şifre-123')).statusCode, 200);
  const upgraded = await stored('old@example.com');
  assert.match(upgraded, /^\$argon2id\$/);
  assert.equal((await login('eski-şifre-123')).statusCode, 200);
  assert.equal((await login('yanlış-şifre-1')).statusCode, 401);
  assert.equal(await stored('old@example.com'), upgraded, 'replaced once');
});

test('rate limits live in the database: a restarted service still counts them', async () => {
  const database = await testDatabase();
  const first = await testApp({ ORVEL_DEMO: '1' }, {}, { database });
  await first.signUp('kept@example.com', 'doğru-şifre-1');
  for (let i = 0; i < 10; i++) await first.call('POST', '/v1/auth/login', { email: 'kept@example.com', password: 'yanlış-şifre' });
  await first.app.close();
  const second = await testApp({ ORVEL_DEMO: '1' }, {}, { database });
  assert.equal((await second.call('POST', '/v1/auth/login', { email: 'kept@example.com', password: 'doğru-şifre-1' })).statusCode, 429);
  second.advance(15 * MINUTE);
  assert.equal((await second.call('POST', '/v1/auth/login', { email: 'kept@example.com', password: 'doğru-şifre-1' })).statusCode, 200);
});

test('a device that signed in before is not locked out by other clients\' failed logins; its own failures count', async () => {
  const t = await testApp();
  const email = 'sahip@example.com';
  await t.call('POST', '/v1/auth/register', registration(email));
  const verified = await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'doğru-şifre-1' });
  const device = verified.json().device_token as string;
  assert.match(device, /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
  const login = (password: string, extra: Record<string, string> = {}, ip = '10.12.0.1') =>
    t.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password, ...extra }, remoteAddress: ip });

  // A stranger spends the address's failures from many client addresses.
  for (let i = 0; i < 10; i++) assert.equal((await login('yanlış-şifre', {}, `10.13.0.${i}`)).statusCode, 401);
  assert.equal((await login('doğru-şifre-1')).statusCode, 429, 'a device without a token waits');
  const other = await t.call('POST', '/v1/auth/register', registration('baska@example.com'));
  assert.equal(other.statusCode, 200);
  const othersDevice = (await t.call('POST', '/v1/auth/verify', { email: 'baska@example.com', code: t.lastCode('baska@example.com'), password: 'doğru-şifre-1' })).json()
    .device_token as string;
  for (const [name, token] of [
    ["another address's token", othersDevice],
    ['a forged token', `${device.slice(0, 23)}${'A'.repeat(43)}`],
    ['not a token', 'x'],
  ] as const) {
    assert.equal((await login('doğru-şifre-1', { device_token: token })).statusCode, 429, name);
  }
  const owner = await login('doğru-şifre-1', { device_token: device });
  assert.equal(owner.statusCode, 200, 'the device that signed in before gets in');
  assert.equal(owner.json().device_token, device, 'and keeps its token');

  // The device's own failures are limited too.
  for (let i = 0; i < 10; i++) assert.equal((await login('yanlış-şifre', { device_token: device })).statusCode, 401);
  assert.equal((await login('doğru-şifre-1', { device_token: device })).statusCode, 429);
  t.advance(15 * MINUTE);
  const fresh = await login('doğru-şifre-1');
  assert.equal(fresh.statusCode, 200);
  assert.notEqual(fresh.json().device_token, device, 'a login without a token gets a new one');
});

test('resends for an address nobody waits at do not use up its owner\'s mails; resends are limited per client address', async () => {
  const t = await testApp();
  const email = 'yeni.sahip@example.com';
  for (let i = 0; i < 5; i++) assert.equal((await t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email }, remoteAddress: '10.14.0.1' })).statusCode, 200);
  assert.equal((await t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email }, remoteAddress: '10.14.0.1' })).statusCode, 429, 'that client is held back');
  const registered = await t.app.inject({ method: 'POST', url: '/v1/auth/register', payload: registration(email), remoteAddress: '10.15.0.1' });
  assert.equal(registered.statusCode, 200, 'the owner registers');

  const resend = (i: number) => t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email: `adres${i}@example.com` }, remoteAddress: '10.16.0.1' });
  for (let i = 0; i < 20; i++) assert.equal((await resend(i)).statusCode, 200);
  const limited = await resend(20);
  assert.equal(limited.statusCode, 429);
  assert.deepEqual(limited.json(), { detail: 'Çok fazla istek gönderildi. Biraz sonra tekrar dene.' });
});

test('look-alike spellings of an address are one account or refused: compatibility forms folded, scripts not mixed, no label of marks alone', async () => {
  const t = await testApp();
  await t.signUp('ayse@example.com');
  const register = (email: string) => t.call('POST', '/v1/auth/register', registration(email));
  for (const [name, email] of [
    ['fullwidth a', '\uff41yse@example.com'],
    ['mathematical bold a', '\u{1d41a}yse@example.com'],
    ['fullwidth domain', 'ayse@\uff45xample.com'],
  ] as const) {
    const reply = await register(email);
    assert.equal(reply.statusCode, 409, `${name}: the same account`);
  }
  for (const [name, email] of [
    ['Cyrillic а among Latin letters', '\u0430yse@example.com'],
    ['Greek ο in a Latin domain', 'ayse@ex\u03bfmple.com'],
    ['a domain label of combining marks only', 'ayse@\u0301\u0301.com'],
    ['a label of one mark', 'ayse@example.\u0308'],
  ] as const) {
    const reply = await register(email);
    assert.equal(reply.statusCode, 400, name);
    assert.deepEqual(reply.json(), { detail: 'Geçerli bir e-posta yaz.' }, name);
  }
  // One script per part is an address, Cyrillic or Turkish Latin alike.
  assert.equal((await register('маша@пример.рф')).json().email, 'маша@пример.рф');
  assert.equal((await register('Şule.Öz@örnek.com.tr')).json().email, 'şule.öz@örnek.com.tr');
});

test('a failed delivery is logged without the recipient\'s address or the code', async () => {
  const captured = capturedLog();
  const t = await testApp(realMode, {}, {
    mailer: {
      send: async (mail) => {
        const code = /\b\d{6}\b/.exec(mail.text)?.[0] ?? '';
        const error = new Error(`Can't send mail - all recipients were rejected: 550 5.1.1 <${mail.to}>: Recipient address rejected (${code}); to=${mail.to}`);
        throw Object.assign(error, { code: 'EENVELOPE', responseCode: 550 });
      },
    },
    build: { log: captured.log },
  });
  const email = 'Gizli.Alici@example.com';
  assert.equal((await t.call('POST', '/v1/auth/register', registration(email))).statusCode, 502);
  // The resend's mail goes after its reply; its failure is logged the same way.
  const token = await t.app.inject({ method: 'POST', url: '/v1/auth/resend', payload: { email } });
  assert.equal(token.statusCode, 200);
  await t.app.flushOutbox();
  const failures = captured.lines().filter((line) => line.msg === 'mail delivery failed');
  assert.equal(failures.length, 2);
  const text = JSON.stringify(failures);
  assert.equal(/gizli\.alici/i.test(text), false, text);
  assert.equal(/\b\d{6}\b/.test(text), false, text);
  assert.match(text, /"responseCode":550/);
});

test('accounts never verified are swept a day after their last code expired; verified ones stay', async () => {
  const t = await testApp();
  let elapsed = 0;
  // The hourly sweep, run at the app's own time.
  const sweep = () => {
    const now = Date.UTC(2026, 0, 15, 9, 0, 0) + elapsed;
    return t.app.storage.deleteExpired(now, now - HOUR, now - DAY);
  };
  const advance = (ms: number) => {
    elapsed += ms;
    t.advance(ms);
  };
  await t.signUp('dogrulanan@example.com');
  await t.call('POST', '/v1/auth/register', registration('bekleyen@example.com'));
  await t.call('POST', '/v1/auth/register', registration('yeniden@example.com'));
  advance(15 * MINUTE + DAY - MINUTE);
  // A fresh code, asked for late, keeps its account a day longer.
  await t.call('POST', '/v1/auth/resend', { email: 'yeniden@example.com' });
  await sweep();
  const exists = async (email: string) => (await t.app.storage.findUserByEmail(email)) !== undefined;
  assert.deepEqual([await exists('bekleyen@example.com'), await exists('yeniden@example.com')], [true, true], 'within the grace');
  advance(2 * MINUTE);
  await sweep();
  assert.deepEqual(
    [await exists('bekleyen@example.com'), await exists('yeniden@example.com'), await exists('dogrulanan@example.com')],
    [false, true, true],
  );
  // The address is free again for whoever registers it.
  assert.equal((await t.call('POST', '/v1/auth/register', registration('bekleyen@example.com', 'yeni-şifre-12'))).statusCode, 200);
  const code = t.lastCode('bekleyen@example.com');
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: 'bekleyen@example.com', code, password: 'yeni-şifre-12' })).statusCode, 200);
  // The late code still works until it expires.
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: 'yeniden@example.com', code: t.lastCode('yeniden@example.com'), password: 'doğru-şifre-1' })).statusCode, 200);
});
