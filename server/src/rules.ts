import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The phone blocker's site rules as the service hands them out: the file
 * `site_rules.txt` in the data folder, signed with Ed25519 under the key in
 * ORVEL_RULES_SIGNING_KEY. The app ships the key's public half and takes a
 * file only when the signature holds and its version is newer than its own.
 */
export const rulesFileName = 'site_rules.txt';

/** The largest rule file served; the shipped one is a few kilobytes. */
export const rulesMaxBytes = 1024 * 1024;

// An Ed25519 private key in PKCS #8 DER is this fixed prefix and the 32-byte seed.
const pkcs8Prefix = Buffer.from('302e020100300506032b657004220420', 'hex');
// An Ed25519 public key in SubjectPublicKeyInfo DER is this prefix and the 32-byte key.
const spkiPrefix = Buffer.from('302a300506032b6570032100', 'hex');

/** A setting's text as a private key: the base64 of the key's 32-byte seed; undefined when it is not one. */
export function rulesPrivateKey(base64: string): KeyObject | undefined {
  const text = base64.trim();
  if (!/^[A-Za-z0-9+/]{43}=$/.test(text)) return undefined;
  const seed = Buffer.from(text, 'base64');
  if (seed.length !== 32) return undefined;
  return createPrivateKey({ key: Buffer.concat([pkcs8Prefix, seed]), format: 'der', type: 'pkcs8' });
}

/** The raw 32-byte public half of a private key, as base64: what the app ships. */
export function rulesPublicKeyText(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return der.subarray(spkiPrefix.length).toString('base64');
}

/** A public key from its raw 32 bytes in base64. */
export function rulesPublicKey(base64: string): KeyObject {
  const raw = Buffer.from(base64.trim(), 'base64');
  if (raw.length !== 32) throw new Error('an Ed25519 public key is 32 bytes');
  return createPublicKey({ key: Buffer.concat([spkiPrefix, raw]), format: 'der', type: 'spki' });
}

/** A new key pair: the private half as the setting takes it, the public half as the app ships it. */
export function newRulesKeyPair(): { privateKey: string; publicKey: string } {
  const { privateKey } = generateKeyPairSync('ed25519');
  const der = privateKey.export({ format: 'der', type: 'pkcs8' });
  return { privateKey: der.subarray(pkcs8Prefix.length).toString('base64'), publicKey: rulesPublicKeyText(privateKey) };
}

export class RulesFileError extends Error {}

/**
 * A rule file's bytes as text, with its version: UTF-8 throughout, and a first
 * line `version N` (N from 1), as the app's reader demands. Throws
 * RulesFileError naming what is wrong.
 */
export function readRulesText(bytes: Uint8Array): { text: string; version: number } {
  if (bytes.length > rulesMaxBytes) throw new RulesFileError(`the rule file is larger than ${rulesMaxBytes} bytes`);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new RulesFileError('the rule file is not UTF-8 text');
  }
  const first = /^version[ \t]+(\d{1,9})[ \t]*\r?(?:\n|$)/.exec(text);
  const version = first?.[1] === undefined ? 0 : Number(first[1]);
  if (version < 1) throw new RulesFileError('the rule file does not start with a line "version N" (N from 1)');
  return { text, version };
}

/** What GET /v1/rules answers: the file's text, its version, and the signature over the text's UTF-8 bytes. */
interface SignedRules {
  version: number;
  rules: string;
  signature: string;
}

function signRules(key: KeyObject, bytes: Uint8Array): SignedRules {
  const { text, version } = readRulesText(bytes);
  // The phone checks the signature over the UTF-8 bytes of the text it received,
  // so those bytes are the ones signed (the same as the file's: it is UTF-8 and kept whole).
  const signature = sign(null, Buffer.from(text, 'utf8'), key).toString('base64');
  return { version, rules: text, signature };
}

/** The rule file of a data folder, signed; RulesFileError when it is missing, too large or damaged. */
export async function signedRulesOf(dataDir: string, key: KeyObject): Promise<SignedRules> {
  let bytes: Buffer;
  try {
    const file = await fs.promises.open(path.join(dataDir, rulesFileName), 'r');
    try {
      const { size } = await file.stat();
      if (size > rulesMaxBytes) throw new RulesFileError(`the rule file is larger than ${rulesMaxBytes} bytes`);
      bytes = await file.readFile();
    } finally {
      await file.close();
    }
  } catch (error) {
    if (error instanceof RulesFileError) throw error;
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new RulesFileError(`there is no ${rulesFileName} in the data folder`);
    throw new RulesFileError(`the rule file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  return signRules(key, bytes);
}

/** In demo mode only, where no key is set: the key kept in the data folder, made at the first start. */
const demoKeyFileName = 'rules_signing_key';

/**
 * The demo service's signing key: read from the data folder, or made there once
 * (mode 0600) with its public half beside it (rules_public_key.txt), so that a
 * development build of the app can be given that half. Never a built-in key.
 */
export function demoRulesKey(dataDir: string): { key: KeyObject; publicKey: string; file: string } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, demoKeyFileName);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const pair = newRulesKeyPair();
    // 'wx': two services starting on one folder do not overwrite each other's key.
    try {
      fs.writeFileSync(file, `${pair.privateKey}\n`, { mode: 0o600, flag: 'wx' });
    } catch (raced) {
      if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
    }
    text = fs.readFileSync(file, 'utf8');
  }
  const key = rulesPrivateKey(text);
  if (key === undefined) throw new Error(`${file} does not hold a rules signing key; remove it to have a new one made`);
  const publicKey = rulesPublicKeyText(key);
  fs.writeFileSync(path.join(dataDir, 'rules_public_key.txt'), `${publicKey}\n`);
  return { key, publicKey, file };
}
