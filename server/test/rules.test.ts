/*
 * Follows the site rules from the maintainers' tool and the key setting to the signed reply that
 * phones fetch. The service reads a text file in its data folder, takes the version from the first
 * line and signs the file's exact bytes with Ed25519; without a usable key or file it answers 503.
 * The tests write that file directly, or publish it with the tool, and compare replies, log lines
 * and the folder's contents. Demo mode's generated key is checked here as well.
 */
import assert from 'node:assert/strict';
import { verify } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { demoRulesKey, rulesFileName, rulesMaxBytes, rulesPrivateKey, rulesPublicKey, rulesPublicKeyText } from '../src/rules.js';
import { runRulesTool } from '../src/rules_tool.js';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.js';
import { capturedLog, tempDir, testApp } from './helpers.js';

// RFC 8032's first Ed25519 test key: the phone's JVM tests check this same body with
// its public half, so a change in how either side encodes the text fails one of them.
const testSeed = Buffer.from('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60', 'hex').toString('base64');
const testPublic = Buffer.from('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a', 'hex').toString('base64');
/**
 * The text mixes Turkish letters, quotes and a tab, where JSON writers could differ. The expected
 * body escapes quotes, tab and newlines but leaves the letters as they are.
 */
const crossText = 'version 7\n# Güncel ayna adları: "giriş" sayfaları\t(örnek)\n[names]\nyenibahis.com\n[patterns]\nyenibahis{n}\n';
const crossBody =
  '{"version":7,"rules":"version 7\\n# Güncel ayna adları: \\"giriş\\" sayfaları\\t(örnek)\\n[names]\\nyenibahis.com\\n[patterns]\\nyenibahis{n}\\n",' +
  '"signature":"Dom1myyAvv7xyqSRsv8uAxB/fl3Z77LKkbhwvdIcp2unqiN8kIndMegN9AydtthlN1h+Ei+uxy0DO00WLg7WAQ=="}';

/**
 * Calling this without arguments gives the test key; passing an empty object gives an app without
 * one. Each app gets its own captured log by default.
 */
async function rulesApp(env: Record<string, string> = { ORVEL_RULES_SIGNING_KEY: testSeed }, log = capturedLog()) {
  const t = await testApp({ ORVEL_DEMO: '1', ...env }, {}, { build: { log: log.log } });
  const write = (content: string | Buffer) => {
    // The data folder may not exist yet when a test first writes to it.
    fs.mkdirSync(t.settings.dataDir, { recursive: true });
    fs.writeFileSync(path.join(t.settings.dataDir, rulesFileName), content);
  };
  return { ...t, write, log };
}

test('the rule file is served with its version and an Ed25519 signature over its UTF-8 bytes', async () => {
  const t = await rulesApp();
  t.write(crossText);
  const reply = await t.call('GET', '/v1/rules');
  assert.equal(reply.statusCode, 200);
  // The whole body is compared as text, so field order and escaping count, not just the parsed
  // values.
  assert.equal(reply.body, crossBody, 'the body the phone tests verify');
  const body = reply.json() as { version: number; rules: string; signature: string };
  assert.deepEqual(Object.keys(body), ['version', 'rules', 'signature']);
  assert.equal(body.rules, crossText);
  assert.equal(body.version, 7);
  const publicKey = rulesPublicKey(testPublic);
  // The digest argument is null because Ed25519 does its own hashing. The signature is checked
  // against the bytes on disk, not the text from the reply.
  assert.ok(verify(null, fs.readFileSync(path.join(t.settings.dataDir, rulesFileName)), publicKey, Buffer.from(body.signature, 'base64')));
  // Changing a single host name must break the signature; otherwise the check above would prove
  // little.
  assert.ok(!verify(null, Buffer.from(crossText.replace('yenibahis.com', 'yenibahis.net')), publicKey, Buffer.from(body.signature, 'base64')));
  assert.equal(reply.headers['cache-control'], 'public, max-age=3600');
  assert.match(String(reply.headers['content-type']), /^application\/json/);
  assert.equal(reply.headers['set-cookie'], undefined);

  // A new file copied in is served from the next request on.
  t.write('version 8\r\n[names]\r\nyenibahis.com\r\nbaskabahis.com\r\n');
  const next = (await t.call('GET', '/v1/rules')).json() as { version: number; rules: string; signature: string };
  assert.equal(next.version, 8);
  // This version uses CRLF line ends. They must come back unchanged, because normalising them
  // would alter the signed bytes.
  assert.equal(next.rules, 'version 8\r\n[names]\r\nyenibahis.com\r\nbaskabahis.com\r\n');
  assert.ok(verify(null, Buffer.from(next.rules, 'utf8'), publicKey, Buffer.from(next.signature, 'base64')));

  // Only the one line every request gets reaches the log; nothing of the request beyond it.
  const lines = t.log.lines();
  assert.ok(lines.every((line) => line.msg === undefined || !/rules/.test(String(line.msg))), JSON.stringify(lines));
});

test('no key, no file or a damaged file: 503 with a clear reason, the service runs on, and the log says why once', async () => {
  const unset = await rulesApp({});
  unset.write(crossText);
  // Two requests are needed to tell a warning given once from one given per request.
  for (let i = 0; i < 2; i++) {
    const reply = await unset.call('GET', '/v1/rules');
    assert.equal(reply.statusCode, 503);
    assert.equal(reply.json().detail, 'Site kuralları şu anda sunulamıyor. Uygulamadaki kurallar geçerli kalır.');
    assert.equal(reply.headers['cache-control'], 'no-store', 'a refusal is never kept by a cache');
  }
  assert.equal((await unset.call('GET', '/v1/nothing-here')).statusCode, 404, 'the rest of the service answers');
  const warned = unset.log.lines().filter((line) => /ORVEL_RULES_SIGNING_KEY is not set/.test(String(line.msg)));
  assert.equal(warned.length, 1, 'said once, not once per request');

  const t = await rulesApp();
  // Each case is a name, the file's content and the reason expected in the log. Undefined means
  // that no file is written. The last case is over the limit by 11 bytes: 10 for the version line
  // and 1 for the final newline.
  const cases: [string, string | Buffer | undefined, RegExp][] = [
    ['no file', undefined, /no site_rules\.txt in the data folder/],
    ['empty file', '', /"version N"/],
    ['no version line', '[names]\nnesine.com\n', /"version N"/],
    ['version line not first', '# rules\nversion 3\n', /"version N"/],
    ['version 0', 'version 0\n[names]\n', /"version N"/],
    ['version not a whole number', 'version 1.5\n', /"version N"/],
    ['version with words after it', 'version 2 beta\n', /"version N"/],
    ['version too large for the phone', 'version 12345678901\n', /"version N"/],
    ['byte-order mark before the version', '\uFEFFversion 2\n', /"version N"/],
    ['not UTF-8', Buffer.from([...Buffer.from('version 2\n# '), 0xff, 0xfe, 0x0a]), /not UTF-8/],
    ['larger than the limit', `version 2\n${'#'.repeat(rulesMaxBytes)}\n`, /larger than/],
  ];
  for (const [name, content, logged] of cases) {
    // Without this, the file of the previous case would still be there. The force option covers
    // the first case, where there is nothing to remove.
    fs.rmSync(path.join(t.settings.dataDir, rulesFileName), { force: true });
    if (content !== undefined) t.write(content);
    const reply = await t.call('GET', '/v1/rules');
    assert.equal(reply.statusCode, 503, name);
    assert.equal(reply.json().detail, 'Site kuralları şu anda sunulamıyor. Uygulamadaki kurallar geçerli kalır.', name);
    assert.doesNotMatch(reply.body, /signature/, name);
    // The log grows over all cases, so the newest matching line is taken. The precise reason goes
    // to the log, while the client sees the same sentence each time.
    const said = t.log.lines().filter((line) => /GET \/v1\/rules/.test(String(line.msg))).at(-1);
    assert.match(String(said?.msg), logged, name);
  }
  // The same running app is used, so recovery needs no restart.
  t.write('version 3\n[names]\nnesine.com\n');
  assert.equal((await t.call('GET', '/v1/rules')).json().version, 3, 'a repaired file is served at once');
});

test('the signing key setting: base64 of a 32-byte Ed25519 seed, never repeated in a refusal', () => {
  // The spaces around the key must be trimmed, as they easily come along when a value is pasted.
  const settings = loadSettings({ ORVEL_DEMO: '1', ORVEL_RULES_SIGNING_KEY: ` ${testSeed} ` });
  assert.ok(settings.rulesSigningKey !== undefined);
  assert.equal(rulesPublicKeyText(settings.rulesSigningKey), testPublic);
  assert.equal(loadSettings({ ORVEL_DEMO: '1' }).rulesSigningKey, undefined, 'no built-in key');
  // 31 bytes encode to 44 base64 characters, just as 32 do, so the text's length alone can't
  // reveal this key as too short.
  const secret = Buffer.alloc(31, 7).toString('base64');
  // The others have characters after the padding, lack the padding, aren't base64 at all, or have
  // lost their first character.
  for (const bad of [secret, `${testSeed}AAAA`, testSeed.replace('=', ''), 'not a key at all but long enough to look like one', testPublic.slice(1)]) {
    assert.throws(
      () => loadSettings({ ORVEL_DEMO: '1', ORVEL_RULES_SIGNING_KEY: bad }),
      (error: Error) => error instanceof SettingsError && /ORVEL_RULES_SIGNING_KEY/.test(error.message) && !error.message.includes(bad),
      bad,
    );
  }
  assert.ok(rulesPrivateKey(testSeed) !== undefined);
});

test('demo mode: the key is made once in the data folder, private half 0600, public half beside it', () => {
  // The data subfolder isn't created here, so making the key has to create it too.
  const dir = path.join(tempDir(), 'data');
  const first = demoRulesKey(dir);
  const second = demoRulesKey(dir);
  assert.equal(second.publicKey, first.publicKey, 'the same key at the next start');
  // The mask drops the file-type bits and leaves the permissions: read and write for the owner
  // alone.
  assert.equal(fs.statSync(first.file).mode & 0o777, 0o600);
  assert.equal(fs.readFileSync(path.join(dir, 'rules_public_key.txt'), 'utf8').trim(), first.publicKey);
  assert.notEqual(demoRulesKey(path.join(tempDir(), 'other')).publicKey, first.publicKey, 'each data folder its own key');
  // A damaged key file is an error and isn't replaced, because a new key would silently change the
  // public half already given out.
  fs.writeFileSync(first.file, 'broken\n');
  assert.throws(() => demoRulesKey(dir), /remove it/);
});

test('the maintainers\' tool publishes only a readable, newer file, and tells whether the key is the app\'s', async () => {
  const dir = tempDir();
  // npm sets INIT_CWD to the folder a command was called from. The file names given to the tool
  // below are relative, and this is where they are found.
  const env = { ORVEL_DATA_DIR: path.join(dir, 'data'), INIT_CWD: dir };
  // The tool returns its exit code and passes its output line by line to the callback, so it can
  // run inside the test process without printing.
  const run = async (args: string[], extra: Record<string, string> = {}) => {
    const lines: string[] = [];
    const code = await runRulesTool(args, { ...env, ...extra }, (line) => lines.push(line));
    return { code, text: lines.join('\n') };
  };
  const served = path.join(env.ORVEL_DATA_DIR, rulesFileName);
  fs.writeFileSync(path.join(dir, 'v40.txt'), 'version 40\n[names]\nnesine.com\n[patterns]\nbetboo{n}\n');
  // The version is newer than 40, so only the name with spaces in it can be the cause of the
  // refusal.
  fs.writeFileSync(path.join(dir, 'v41-bad.txt'), 'version 41\n[names]\nbu bir ad değil\n');
  fs.writeFileSync(path.join(dir, 'no-version.txt'), '[names]\nnesine.com\n');

  const published = await run(['publish', 'v40.txt']);
  assert.equal(published.code, 0, published.text);
  assert.match(published.text, /Published version 40 \(1 names, 1 patterns\)/);
  assert.equal(fs.readFileSync(served, 'utf8'), 'version 40\n[names]\nnesine.com\n[patterns]\nbetboo{n}\n');
  // The first case publishes version 40 over version 40: an equal version is refused too, not just
  // an older one.
  const cases: [string, RegExp][] = [
    ['v40.txt', /serves version 40 already/],
    ['v41-bad.txt', /not a host name\. The phones would refuse it/],
    ['no-version.txt', /"version N"/],
  ];
  for (const [file, said] of cases) {
    const refused = await run(['publish', file]);
    assert.equal(refused.code, 1, file);
    assert.match(refused.text, said, file);
  }
  assert.match(fs.readFileSync(served, 'utf8'), /^version 40\n/, 'a refused file never replaces the served one');
  // The exact listing would also show a temporary file from any of the three refused attempts.
  assert.deepEqual(fs.readdirSync(env.ORVEL_DATA_DIR), [rulesFileName], 'no partial file left behind');

  const appKey = fs.readFileSync(path.join(repoRoot, 'app', 'assets', 'blocker', 'rules_key.txt'), 'utf8');
  // 32 bytes give 43 characters and one padding sign. The file ends in a newline, which the key
  // parser on the next line has to accept.
  assert.match(appKey, /^[A-Za-z0-9+/]{43}=\n$/, 'the app ships the base64 of a raw 32-byte public key');
  assert.doesNotThrow(() => rulesPublicKey(appKey));
  // The tool derives the public half from this signing key and compares it with the app's file, so
  // the test key must be reported as a mismatch.
  const checked = await run(['check'], { ORVEL_RULES_SIGNING_KEY: testSeed });
  assert.match(checked.text, /Served: version 40/);
  assert.match(checked.text, /is NOT the key of app\/assets\/blocker\/rules_key\.txt/, 'the test key is not the app\'s');

  const made = await run(['keys']);
  // The private key is read back from the printed setting line, and its public half is derived
  // again below. That proves the printed pair belongs together and that the line can be used as a
  // setting.
  const privateKey = /ORVEL_RULES_SIGNING_KEY=(\S+)/.exec(made.text)?.[1] ?? '';
  const key = rulesPrivateKey(privateKey);
  assert.ok(key !== undefined);
  assert.ok(made.text.includes(rulesPublicKeyText(key)), 'the public half printed is that of the private half');
});
