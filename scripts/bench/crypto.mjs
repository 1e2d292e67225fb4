// The crypto in the page (Argon2id, PBKDF2, the vault write and the backup
// round trip), each against the same work in Node's native code.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, pbkdf2, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import argon2 from 'argon2';

import { figure, median, runs, timeIt } from './measure.mjs';
import { startStallProbe, stopStallProbe } from './page_probes.mjs';

const password = Buffer.from('kurtarma şifresi');

/**
 * `memoryCost` counts KiB, so 19 * 1024 = 19456 KiB is 19 MiB. `raw: true` returns the bare
 * 32-byte key instead of an encoded hash string.
 */
async function nodeArgon2() {
  await argon2.hash(password, { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1, hashLength: 32, salt: randomBytes(16), raw: true });
}

const pbkdf2Async = promisify(pbkdf2);

async function nodePbkdf2() {
  await pbkdf2Async('1234', randomBytes(16), 60_000, 32, 'sha256');
}

/** A store document with 500 crisis logs, as the app keeps them. */
function bigDocument() {
  // A fixed start date and index-derived fields give the same document on every run, so both sides
  // handle identical data.
  const start = Date.UTC(2025, 0, 1);
  // Entries lie 7 hours apart, so 500 span about 145 days. The modulo terms keep both scores
  // within 1 to 10: at i = 4, `before` is 5 and `after` is 1 + (12 % 10) = 3.
  const crises = Array.from({ length: 500 }, (_, i) => ({
    at: start + i * 3_600_000 * 7,
    before: 1 + (i % 10),
    after: 1 + ((i * 3) % 10),
    trigger: ['debt', 'chase', 'money', 'mood', 'unknown'][i % 5],
    scenarios: ['bes-duyu', 'dalga-sorfu'].slice(0, 1 + (i % 2)),
    passed: i % 3 !== 0,
    helped: ['balloons', 'wave', 'breath', 'thoughts', 'people', 'action', 'nothing'][i % 7],
  }));
  return { lastHand: start, weeklyLoss: 1500, trustedName: 'Ayşe', trustedPhone: '05321234567', trustedEmail: 'ayse@example.com', crises, soundOn: true, voice: 'f' };
}

/** Node reference for the vault write: AES-256-GCM and an fsynced temporary file renamed into place. */
function nodeVaultWrite(dir, key, doc) {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  // The layout is a 12-byte nonce, the ciphertext, then the 16-byte tag. Array elements are
  // evaluated left to right, which matters here: the tag can only be read after `final()`.
  const body = Buffer.concat([nonce, cipher.update(Buffer.from(JSON.stringify(doc), 'utf8')), cipher.final(), cipher.getAuthTag()]);
  const tmp = join(dir, 'orvel.vault.tmp');
  const fd = openSync(tmp, 'w');
  writeSync(fd, body);
  // The bytes must be flushed before the rename; otherwise a crash could leave the final name
  // pointing at incomplete contents.
  fsyncSync(fd);
  closeSync(fd);
  // Both names are in one directory, so the rename stays on one filesystem and replaces the
  // earlier file in one step.
  renameSync(tmp, join(dir, 'orvel.vault'));
}

/**
 * Node reference for the backup: what choosing cloud storage and restoring
 * do, in native code (libargon2 and OpenSSL): derive the key and seal the
 * document into its blob, then read the salt back, derive again and open it.
 */
async function nodeBackupRoundTrip(doc, recoveryPassword) {
  // Sealing and opening both go through this helper, since the key is the same only if the salt
  // and all the cost settings match. Each round trip therefore pays for two derivations.
  const derive = (salt) =>
    argon2.hash(Buffer.from(recoveryPassword, 'utf8'), { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1, hashLength: 32, salt, raw: true });
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', await derive(salt), nonce);
  const ct = Buffer.concat([cipher.update(JSON.stringify(doc), 'utf8'), cipher.final()]);
  const envelope = { v: 1, salt: salt.toString('base64'), nonce: nonce.toString('base64'), ct: ct.toString('base64'), mac: cipher.getAuthTag().toString('base64') };
  // Base64 is applied twice: to each binary field so it fits in JSON, then to the whole JSON text.
  // Reading undoes the outer layer first.
  const blob = Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');

  const read = JSON.parse(Buffer.from(blob, 'base64').toString('utf8'));
  const decipher = createDecipheriv('aes-256-gcm', await derive(Buffer.from(read.salt, 'base64')), Buffer.from(read.nonce, 'base64'));
  // The tag has to be set before `final()`, which throws if the key, ciphertext or tag doesn't
  // match.
  decipher.setAuthTag(Buffer.from(read.mac, 'base64'));
  const opened = JSON.parse(Buffer.concat([decipher.update(Buffer.from(read.ct, 'base64')), decipher.final()]).toString('utf8'));
  return JSON.stringify(opened).length;
}

/**
 * Runs one named hook `runs` times and returns the median time but the worst stall, so a single
 * long block of the main thread isn't averaged away.
 */
async function pageDerivation(page, hook) {
  const times = [];
  let stall = 0;
  for (let i = 0; i < runs; i++) {
    await page.evaluate(startStallProbe);
    await page.waitForTimeout(50);
    // The clock is read inside the page, which leaves Playwright's round trip out of the figure.
    // `hook` goes in as an argument because the callback is serialized and can't see this scope.
    times.push(await page.evaluate(async (h) => {
      const t0 = performance.now();
      await window.__orvelBench[h]();
      return performance.now() - t0;
    }, hook));
    stall = Math.max(stall, await page.evaluate(stopStallProbe));
  }
  return { time: median(times), stall };
}

// Derivations: the browser against the native reference.
export async function benchBrowserCrypto({ newPage, url, scratch }) {
  const { context, page } = await newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.__orvelBench);
  // One untimed call first, so start-up costs stay out of the samples; the page's hook gets the
  // same below.
  await nodeArgon2();
  const nodeArgon = [];
  for (let i = 0; i < runs; i++) nodeArgon.push(await timeIt(nodeArgon2));
  await page.evaluate(() => window.__orvelBench.argon2id());
  const argon = await pageDerivation(page, 'argon2id');
  figure('argon2id_19MiB_t2_p1_browser', argon.time, 'ms', median(nodeArgon));
  // A stall has no Node counterpart, so its reference is a fixed 50 ms.
  figure('argon2id_main_thread_longest_stall', argon.stall, 'ms', 50);

  const nodePb = [];
  for (let i = 0; i < runs; i++) nodePb.push(await timeIt(nodePbkdf2));
  await page.evaluate(() => window.__orvelBench.pbkdf2());
  const pb = await pageDerivation(page, 'pbkdf2');
  figure('pbkdf2_sha256_60000_browser', pb.time, 'ms', median(nodePb));
  figure('pbkdf2_main_thread_longest_stall', pb.stall, 'ms', 50);

  // The vault: encrypt and write a document of 500 crisis logs.
  const doc = bigDocument();
  const key = randomBytes(32);
  const dir = join(scratch, 'vault');
  // `openSync` doesn't create directories, so this must exist before the first write.
  spawnSync('mkdir', ['-p', dir]);
  const nodeVault = [];
  for (let i = 0; i < runs; i++) nodeVault.push(await timeIt(async () => nodeVaultWrite(dir, key, doc)));
  const webVault = [];
  for (let i = 0; i < runs; i++) {
    webVault.push(await page.evaluate(async (d) => {
      const t0 = performance.now();
      await window.__orvelBench.vaultWrite(d);
      return performance.now() - t0;
    }, doc));
  }
  figure('vault_write_500_crisis_logs_browser', median(webVault), 'ms', median(nodeVault));

  // The backup of the same document: seal under a fresh key, then derive again and open (target 1.5× Node).
  const recoveryPassword = 'kurtarma şifresi';
  const nodeBackup = [];
  await nodeBackupRoundTrip(doc, recoveryPassword);
  for (let i = 0; i < runs; i++) nodeBackup.push(await timeIt(() => nodeBackupRoundTrip(doc, recoveryPassword)));
  // `evaluate` passes a single argument to the page, hence the array.
  await page.evaluate(([d, pw]) => window.__orvelBench.backupRoundTrip(d, pw), [doc, recoveryPassword]);
  const webBackup = [];
  let backupStall = 0;
  for (let i = 0; i < runs; i++) {
    await page.evaluate(startStallProbe);
    await page.waitForTimeout(50);
    webBackup.push(await page.evaluate(async ([d, pw]) => {
      const t0 = performance.now();
      await window.__orvelBench.backupRoundTrip(d, pw);
      return performance.now() - t0;
    }, [doc, recoveryPassword]));
    backupStall = Math.max(backupStall, await page.evaluate(stopStallProbe));
  }
  figure('backup_seal_and_open_500_crisis_logs_browser', median(webBackup), 'ms', median(nodeBackup));
  figure('backup_main_thread_longest_stall', backupStall, 'ms', 50);
  await context.close();
}
