// Sign-up, verification and sign-in: what an account is made of, its address's one normal form and its password.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { legacyScryptHash } from '../src/secrets.js';
import { MINUTE, realMode, registration, testApp } from './helpers.js';

// Runs the whole way from registration to a signed-in request twice, in demo mode and with real
// mail settings, because the two may differ only in whether a reply carries the code.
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

    // Spelled differently from the registration, and with spaces around the code: the account is
    // found by the normal form of the address, not by the text that was typed.
    const verified = await t.call('POST', '/v1/auth/verify', { email: 'AYSE.K@example.com ', code: ` ${code} `, password: 'doğru-şifre-1' });
    assert.equal(verified.statusCode, 200, verified.body);
    assert.deepEqual(verified.json().user, {
      email: 'ayse.k@example.com',
      phone: '+90 555 123 45 67',
      marketing: false,
      storage: 'local',
      has_backup: false,
    });
    // 43 characters of unpadded base64url are what 32 bytes give: 256 bits at 6 bits a character,
    // rounded up.
    assert.match(verified.json().token, /^[A-Za-z0-9_-]{43}$/);

    const login = await t.call('POST', '/v1/auth/login', { email: ' Ayse.K@example.com', password: 'doğru-şifre-1' });
    assert.equal(login.statusCode, 200);
    // A login opens a session of its own and does not hand out the earlier token again.
    assert.notEqual(login.json().token, verified.json().token);
    const me = await t.call('GET', '/v1/me', undefined, login.json().token);
    assert.equal(me.json().email, 'ayse.k@example.com');
  }
});

test('registration refusals', async () => {
  const t = await testApp();
  // The 409 below needs a verified account. An address that is still waiting for its code may be
  // registered again and gets 200, as later tests show.
  await t.signUp('taken@example.com');
  // Each row spoils one thing in an otherwise valid registration, so the message can be traced to
  // it. Consent that is missing counts as consent refused. The long phone has 2 + 10 + 4 = 16
  // digits, and 1234567 is one character short of the minimum of 8.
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

// Only someone who knows the password learns anything about an account's state. Without it, an
// unknown address, a verified account and a waiting one all look the same.
test('login refuses an unknown address and a wrong password alike, and asks an unverified account for its code', async () => {
  const t = await testApp();
  await t.signUp('known@example.com', 'doğru-şifre-1');
  const unknown = await t.call('POST', '/v1/auth/login', { email: 'nobody@example.com', password: 'doğru-şifre-1' });
  const wrong = await t.call('POST', '/v1/auth/login', { email: 'known@example.com', password: 'yanlış-şifre' });
  assert.equal(unknown.statusCode, 401);
  assert.equal(wrong.statusCode, 401);
  // Compares the raw bodies, so even a difference in the order of fields would fail.
  assert.equal(unknown.body, wrong.body);
  assert.deepEqual(wrong.json(), { detail: 'E-posta ya da şifre yanlış.' });

  await t.call('POST', '/v1/auth/register', registration('pending@example.com', 'bekleyen-şifre'));
  const wrongPending = await t.call('POST', '/v1/auth/login', { email: 'pending@example.com', password: 'yanlış-şifre' });
  assert.equal(wrongPending.body, wrong.body, 'a wrong password says nothing about verification');

  // With the right password the waiting account answers 403 instead of 401, and its status field
  // tells the client to ask for the code.
  const pending = await t.call('POST', '/v1/auth/login', { email: 'pending@example.com', password: 'bekleyen-şifre' });
  assert.equal(pending.statusCode, 403);
  const body = pending.json();
  assert.equal(body.status, 'verification_required');
  assert.equal(body.detail, 'Hesabını henüz doğrulamadın. Kodu gir.');
  // The code in the reply is the one last mailed, so the client can go straight on to
  // verification, as the next request does.
  assert.equal(body.demo_code, t.lastCode('pending@example.com'));
  const verified = await t.call('POST', '/v1/auth/verify', { email: 'pending@example.com', code: body.demo_code, password: 'bekleyen-şifre' });
  assert.equal(verified.statusCode, 200);
});

// Whoever reads the mailbox decides the password. Registering proves nothing about owning an
// address; only the mailed code does, so the password is taken from the request that brings the
// code.
test('the password sent with the right code becomes the account\'s, whoever registered the address first', async () => {
  // A stranger registers the owner's address before or after the owner does. Real mode:
  // the reply carries no code, so the stranger learns nothing from it.
  for (const order of ['stranger first', 'owner first'] as const) {
    const t = await testApp(realMode);
    const email = 'owner@example.com';
    // Owner and stranger differ in password and phone, so the later checks can tell whose data the
    // account took.
    const owner = () => t.call('POST', '/v1/auth/register', registration(email, 'sahibin-şifresi', { phone: '+90 555 000 00 01' }));
    const stranger = () => t.call('POST', '/v1/auth/register', registration(email, 'yabancı-şifre', { phone: '+90 555 999 99 99' }));
    const [first, second] = order === 'stranger first' ? [stranger, owner] : [owner, stranger];
    const firstReply = await first();
    const secondReply = await second();
    assert.equal(secondReply.statusCode, 200, order);
    // Identical replies keep the second person from learning that a registration for this address
    // was already waiting.
    assert.equal(secondReply.body, firstReply.body, `${order}: the same reply as for a fresh registration`);
    assert.equal(t.mails.length, 2, 'the new code goes to the mailbox, as a resend would');

    // A password that is too short is refused before the code is looked at.
    const short = await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'kısa' });
    assert.equal(short.statusCode, 400, order);
    assert.deepEqual(short.json(), { detail: 'Şifre en az 8, en fazla 256 karakter olmalı.' });

    // The same code as in the request just refused, so a password that is too short does not spend
    // it.
    const verified = await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'sahibin-şifresi' });
    assert.equal(verified.statusCode, 200, order);
    const login = (password: string) => t.call('POST', '/v1/auth/login', { email, password });
    assert.equal((await login('yabancı-şifre')).statusCode, 401, `${order}: the stranger's password opens nothing`);
    assert.equal((await login('sahibin-şifresi')).statusCode, 200, order);
    if (order === 'owner first') assert.equal(verified.json().user.phone, '+90 555 000 00 01', "the stranger's details were not taken either");
  }
});

// Holds even when one person does both steps: the password typed at registration opens nothing if
// another is sent with the code.
test('a registration password never becomes the account\'s: the one sent with the code does', async () => {
  const t = await testApp(realMode);
  const email = 'yeni@example.com';
  await t.call('POST', '/v1/auth/register', registration(email, 'kayıt-şifresi'));
  assert.equal((await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'doğrulama-şifresi' })).statusCode, 200);
  const login = (password: string) => t.call('POST', '/v1/auth/login', { email, password });
  assert.equal((await login('kayıt-şifresi')).statusCode, 401);
  assert.equal((await login('doğrulama-şifresi')).statusCode, 200);
  // There is no falling back on the registration password. A request without a password is refused
  // as badly formed.
  const missing = await t.call('POST', '/v1/auth/verify', { email, code: '123456' });
  assert.equal(missing.statusCode, 400, 'verify without a password is refused');
});

// While a code lives, the details of a waiting registration can be changed only with the password
// that set them. Once it has expired, anyone may start over.
test('registering a waiting address again: the same password updates its details, and once the code has expired a new registration replaces them', async () => {
  const t = await testApp(realMode);
  // Verifies the address and returns the phone the account was given. It works once per address,
  // since the code is spent. If verification is refused, the phone is undefined and the comparison
  // fails.
  const verifiedPhone = async (email: string) =>
    (await t.call('POST', '/v1/auth/verify', { email, code: t.lastCode(email), password: 'doğrulayanın-şifresi' })).json().user?.phone;

  await t.call('POST', '/v1/auth/register', registration('same@example.com', 'ilk-şifre-123'));
  await t.call('POST', '/v1/auth/register', registration('same@example.com', 'ilk-şifre-123', { phone: '+90 555 111 11 11' }));
  assert.equal(await verifiedPhone('same@example.com'), '+90 555 111 11 11');

  const email = 'late@example.com';
  await t.call('POST', '/v1/auth/register', registration(email, 'ilk-şifre-123'));
  // Exactly 15 minutes after the mail the code is already dead, so the next registration counts as
  // a new start.
  t.advance(15 * MINUTE);
  // The code is dead; whoever registers next sets the details, and holds them against
  // others while that code lives.
  await t.call('POST', '/v1/auth/register', registration(email, 'ikinci-şifre-1', { phone: '+90 555 222 22 22' }));
  // Stops one unit before the second code expires. The third registration, with another password,
  // is therefore still too early and its phone is not taken. One unit later it would have replaced
  // the details.
  t.advance(15 * MINUTE - 1);
  await t.call('POST', '/v1/auth/register', registration(email, 'üçüncü-şifre-1', { phone: '+90 555 333 33 33' }));
  assert.equal(await verifiedPhone(email), '+90 555 222 22 22');
  // The three registration passwords all fail, even the second, whose details the account kept.
  // Only the password sent with the code opens it.
  for (const password of ['ilk-şifre-123', 'ikinci-şifre-1', 'üçüncü-şifre-1']) {
    assert.equal((await t.call('POST', '/v1/auth/login', { email, password })).statusCode, 401, password);
  }
  assert.equal((await t.call('POST', '/v1/auth/login', { email, password: 'doğrulayanın-şifresi' })).statusCode, 200);
});

test('addresses with control, invisible or list characters are refused; the rest are kept in one normal form', async () => {
  const t = await testApp();
  // Covers control and invisible characters, inner white space, separators that could turn one
  // address into a list, quoted and bracketed forms, misplaced dots and hyphens, and a second @.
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
    // Resend takes nothing but an address, so a 400 here can only be about the address.
    const reply = await t.call('POST', '/v1/auth/resend', { email });
    assert.equal(reply.statusCode, 400, JSON.stringify(email));
    assert.deepEqual(reply.json(), { detail: 'Geçerli bir e-posta yaz.' }, JSON.stringify(email));
  }
  const register = await t.call('POST', '/v1/auth/register', registration('gizli\u0000@example.com'));
  assert.equal(register.statusCode, 400, 'no second account behind the same mailbox');

  // Letters of any script, "+" tags and apostrophes are addresses; NFC makes one account of both spellings.
  const decomposed = 'Ays\u0327e.O\u0308z+orvel@O\u0308rnek.com.tr';
  // The decomposed spelling writes ş and ö as a letter followed by a combining mark, with capitals
  // mixed in. Both spellings have to end up as this composed, lower-case text.
  const composed = 'ayşe.öz+orvel@örnek.com.tr';
  const registered = await t.call('POST', '/v1/auth/register', registration(decomposed));
  assert.equal(registered.json().email, composed);
  assert.equal((await t.call('POST', '/v1/auth/verify', { email: composed, code: t.lastCode(composed), password: 'doğru-şifre-1' })).statusCode, 200);
  // Answers 409 because the line before verified the account; the upper-case spelling leads back
  // to the same one.
  assert.equal((await t.call('POST', '/v1/auth/register', registration(composed.toUpperCase()))).statusCode, 409);
  assert.equal((await t.call('POST', '/v1/auth/resend', { email: "o'brien@example.ie" })).statusCode, 200);
});

test('passwords are stored as Argon2id; an old scrypt hash still works and is replaced at the next login', async () => {
  const t = await testApp();
  await t.signUp('new@example.com', 'yeni-şifre-123');
  // Reads the hash straight from storage, as no reply carries it. A missing user gives an empty
  // text, which matches neither of the patterns used here.
  const stored = async (email: string) => (await t.app.storage.findUserByEmail(email))?.passwordHash ?? '';
  // Pins the cost as well as the algorithm: 19456 KiB of memory, 2 passes, 1 lane. 22 and 43
  // characters of unpadded base64 are a salt of 16 bytes and a hash of 32.
  assert.match(await stored('new@example.com'), /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);

  await t.signUp('old@example.com', 'eski-şifre-123');
  const user = await t.app.storage.findUserByEmail('old@example.com');
  assert.ok(user);
  const legacy = await legacyScryptHash('eski-şifre-123');
  // Puts the account into the state of one whose password was hashed with scrypt, for the same
  // password it signed up with.
  await t.app.storage.replacePasswordHash(user.id, user.passwordHash, legacy);
  const login = (password: string) => t.call('POST', '/v1/auth/login', { email: 'old@example.com', password });
  assert.equal((await login('yanlış-şifre-1')).statusCode, 401);
  // A hash can be replaced only while the clear password is at hand and known to be right, which
  // is at a successful login.
  assert.equal(await stored('old@example.com'), legacy, 'a wrong password changes nothing');
  assert.equal((await login('eski-şifre-123')).statusCode, 200);
  const upgraded = await stored('old@example.com');
  assert.match(upgraded, /^\$argon2id\$/);
  assert.equal((await login('eski-şifre-123')).statusCode, 200);
  assert.equal((await login('yanlış-şifre-1')).statusCode, 401);
  // A second hashing would draw a new salt and change the text, so equality shows that the later
  // logins left the Argon2id hash alone.
  assert.equal(await stored('old@example.com'), upgraded, 'replaced once');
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
  // These are not compatibility forms: Cyrillic U+0430 stays a letter of its own beside Latin
  // ones. Such an address cannot be folded into the known account, so it is refused.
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
  // Capitals outside ASCII are lowered too, Ş to ş and Ö to ö, and Turkish letters count as Latin,
  // so this is no mixture of scripts.
  assert.equal((await register('Şule.Öz@örnek.com.tr')).json().email, 'şule.öz@örnek.com.tr');
});
