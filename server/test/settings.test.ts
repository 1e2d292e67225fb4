/*
 * Checks how `loadSettings` turns environment variables into settings: the defaults, the parsed
 * values and the refusals. Each call gets its own plain object in place of the process
 * environment, so the cases do not affect each other. Accepted input is compared field by field,
 * while bad input must throw an error that names the setting at fault.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { loadSettings, repoRoot } from '../src/settings.js';

/**
 * Base for the SMTP cases, which add to it or override an entry. The secret is 32 characters long,
 * exactly the minimum.
 */
const smtp = { ORVEL_SMTP_HOST: 'mail.example', ORVEL_SMTP_FROM: 'Orvel <no-reply@example.org>', ORVEL_CODE_SECRET: 's'.repeat(32) };

test('defaults for local use in demo mode', () => {
  const settings = loadSettings({ ORVEL_DEMO: '1' });
  assert.equal(settings.port, 8080);
  assert.equal(settings.host, '127.0.0.1');
  assert.equal(settings.dataDir, path.join(repoRoot, '.data'));
  assert.equal(settings.webDir, path.join(repoRoot, 'app', 'dist'));
  assert.deepEqual(settings.corsOrigins, []);
  assert.equal(settings.smtp, undefined);
  assert.equal(settings.databaseUrl, undefined, 'the embedded SQLite file unless DATABASE_URL names a database');
  // The spaces around the URL must be gone in the result.
  assert.equal(loadSettings({ ORVEL_DEMO: '1', DATABASE_URL: ' postgres://orvel@db:5432/orvel ' }).databaseUrl, 'postgres://orvel@db:5432/orvel');
  // Demo mode runs without a configured secret, yet the one it ends up with must meet the same
  // minimum length.
  assert.ok(settings.codeSecret.length >= 32);
});

test('SMTP settings are read and checked', () => {
  // `PORT` is '0', a valid value that a plain truthiness check on the number would replace with
  // the default 8080. SMTP port 465 goes with `secure: true` in the result.
  const settings = loadSettings({ ...smtp, ORVEL_SMTP_PORT: '465', ORVEL_SMTP_USER: 'u', ORVEL_SMTP_PASS: 'p', PORT: '0', ORVEL_CORS_ORIGINS: 'https://a.example,https://b.example' });
  assert.deepEqual(settings.smtp, { host: 'mail.example', port: 465, secure: true, from: 'Orvel <no-reply@example.org>', user: 'u', pass: 'p' });
  assert.equal(settings.demo, false);
  assert.equal(settings.port, 0);
  assert.deepEqual(settings.corsOrigins, ['https://a.example', 'https://b.example']);
});

test('the service refuses to start on missing or bad settings', () => {
  // Each row is name, environment and a pattern for the message. '80a' is there because `parseInt`
  // would read it as 80, and 70000 lies above the highest port, 65535. An empty secret counts as a
  // missing one.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['neither SMTP nor demo mode', {}, /ORVEL_SMTP_HOST.*ORVEL_DEMO=1/],
    ['demo switched off explicitly', { ORVEL_DEMO: '0' }, /ORVEL_DEMO=1/],
    ['SMTP without a sender', { ORVEL_SMTP_HOST: 'mail.example', ORVEL_CODE_SECRET: 's'.repeat(32) }, /ORVEL_SMTP_FROM/],
    ['SMTP user without password', { ...smtp, ORVEL_SMTP_USER: 'u' }, /ORVEL_SMTP_PASS/],
    ['SMTP without a code secret', { ...smtp, ORVEL_CODE_SECRET: '' }, /ORVEL_CODE_SECRET/],
    ['short code secret', { ...smtp, ORVEL_CODE_SECRET: 'short' }, /at least 32/],
    ['bad port', { ORVEL_DEMO: '1', PORT: '80a' }, /PORT/],
    ['port out of range', { ORVEL_DEMO: '1', PORT: '70000' }, /PORT/],
    ['bad flag', { ORVEL_DEMO: 'maybe' }, /ORVEL_DEMO/],
    ['origin with a path', { ORVEL_DEMO: '1', ORVEL_CORS_ORIGINS: 'https://a.example/app' }, /ORVEL_CORS_ORIGINS/],
    ['not an origin', { ORVEL_DEMO: '1', ORVEL_CORS_ORIGINS: 'a.example' }, /ORVEL_CORS_ORIGINS/],
    ['database URL that is not a URL', { ORVEL_DEMO: '1', DATABASE_URL: 'gizli şifre ile db' }, /DATABASE_URL is not a URL/],
    ['database that is not PostgreSQL', { ORVEL_DEMO: '1', DATABASE_URL: 'mysql://orvel:gizli@db/orvel' }, /PostgreSQL/],
  ];
  for (const [name, env, message] of cases) {
    assert.throws(() => loadSettings(env), message, name);
    // A database URL may carry a password; a refusal never repeats it.
    assert.throws(() => loadSettings(env), (error: Error) => !error.message.includes('gizli'), name);
  }
});
