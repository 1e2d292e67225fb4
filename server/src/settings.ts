import type { KeyObject } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { rulesPrivateKey } from './rules.js';

/** Root of the repository (two levels above this file: server/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Used only when ORVEL_CODE_SECRET is not set, and only in demo mode. */
const localCodeSecret = 'orvel-local-code-secret-not-for-production';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface Settings {
  port: number;
  host: string;
  /** Directory that holds the database file (orvel.sqlite) when no PostgreSQL database is named. */
  dataDir: string;
  /** A PostgreSQL database (postgres://user:password@host:port/name) that replaces the embedded SQLite file. */
  databaseUrl?: string;
  /** How long a PostgreSQL database may take (milliseconds); a request that meets a longer stall gets a 503. */
  databaseTimeouts: DatabaseTimeouts;
  /** Codes are returned as demo_code and no e-mail is sent. */
  demo: boolean;
  /** Present when codes go out by e-mail. */
  smtp?: SmtpSettings;
  /** Directory of the app's web build, served at "/". */
  webDir: string;
  /** Origins allowed to call the API from another origin. */
  corsOrigins: string[];
  /** Key of the HMAC under which verification and unlock codes are stored. */
  codeSecret: string;
  /**
   * Which proxies in front of the service are believed about the client address
   * (X-Forwarded-For) and the scheme: none (false), the nearest N hops, or the
   * proxies at these addresses or networks. As Fastify's `trustProxy` takes it.
   */
  trustProxy: false | number | string[];
  /** Ed25519 key that signs the blocker's rule file (GET /v1/rules); without it that route answers 503. */
  rulesSigningKey?: KeyObject;
}

export interface DatabaseTimeouts {
  /** To get a connection: one free in the pool, or a new one connected. */
  connectMs: number;
  /** For the answer to one query, measured by the service. */
  queryMs: number;
  /** For one statement, measured by PostgreSQL itself, which then cancels it (locks waited for included). */
  statementMs: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  if (value === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${value}".`);
}

function portOf(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${name} must be a port number (0-65535), not "${value}".`);
  }
  return port;
}

function millisecondsOf(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 100 || ms > 60_000) throw new SettingsError(`${name} must be a number of milliseconds from 100 to 60000, not "${value}".`);
  return ms;
}

/**
 * ORVEL_TRUST_PROXY: off (unset, 0), a number of proxy hops (1 = the one proxy in
 * front), or a comma-separated list of proxy addresses and networks (CIDR). Never
 * "every hop": a client could then name any address as its own in the first hops.
 */
function trustProxyOf(env: Env): false | number | string[] {
  const value = text(env, 'ORVEL_TRUST_PROXY');
  if (value === undefined || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) return 1;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new SettingsError(`ORVEL_TRUST_PROXY: ${hops} proxy hops is more than any real setup has; give the number of proxies in front of the service.`);
    return hops;
  }
  const proxies = value.split(',').map((part) => part.trim()).filter((part) => part !== '');
  for (const proxy of proxies) {
    const [address = '', bits, ...rest] = proxy.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new SettingsError(`ORVEL_TRUST_PROXY: "${proxy}" is neither a number of hops nor a proxy address or network like 10.0.0.5 or 10.0.0.0/8.`);
    }
  }
  return proxies;
}

/** Reads and checks the settings; throws SettingsError with a message meant for the operator. */
export function loadSettings(env: Env = process.env): Settings {
  const demo = flag(env, 'ORVEL_DEMO');
  const smtpHost = text(env, 'ORVEL_SMTP_HOST');
  let smtp: SmtpSettings | undefined;
  if (smtpHost !== undefined) {
    const from = text(env, 'ORVEL_SMTP_FROM');
    if (from === undefined) throw new SettingsError('ORVEL_SMTP_FROM is required when ORVEL_SMTP_HOST is set.');
    const port = portOf(env, 'ORVEL_SMTP_PORT', 587);
    const user = text(env, 'ORVEL_SMTP_USER');
    const pass = env.ORVEL_SMTP_PASS;
    if ((user === undefined) !== (pass === undefined || pass === '')) {
      throw new SettingsError('ORVEL_SMTP_USER and ORVEL_SMTP_PASS must be given together.');
    }
    smtp = { host: smtpHost, port, secure: port === 465, from, ...(user !== undefined ? { user, pass } : {}) };
  }
  if (!demo && smtp === undefined) {
    throw new SettingsError(
      'No way to deliver codes: set ORVEL_SMTP_HOST and ORVEL_SMTP_FROM (and ORVEL_SMTP_PORT, ORVEL_SMTP_USER, ORVEL_SMTP_PASS as needed), or ORVEL_DEMO=1 to show codes instead of e-mailing them.',
    );
  }

  let codeSecret = env.ORVEL_CODE_SECRET ?? '';
  if (codeSecret === '') {
    if (!demo) throw new SettingsError('ORVEL_CODE_SECRET is required outside demo mode (at least 32 characters).');
    codeSecret = localCodeSecret;
  } else if (codeSecret.length < 32) {
    throw new SettingsError('ORVEL_CODE_SECRET must have at least 32 characters.');
  }

  const corsOrigins = (text(env, 'ORVEL_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new SettingsError(`ORVEL_CORS_ORIGINS: "${origin}" is not an origin like https://example.org.`);
    }
    if (parsed.origin !== origin) {
      throw new SettingsError(`ORVEL_CORS_ORIGINS: "${origin}" is not an origin like https://example.org (no path, no trailing slash).`);
    }
  }

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined) {
    let protocol: string;
    try {
      protocol = new URL(databaseUrl).protocol;
    } catch {
      // The value may hold a password, so it is not repeated.
      throw new SettingsError('DATABASE_URL is not a URL like postgres://user:password@host:5432/orvel.');
    }
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      throw new SettingsError(`DATABASE_URL must name a PostgreSQL database (postgres://…), not "${protocol}".`);
    }
  }

  const rulesKeyText = text(env, 'ORVEL_RULES_SIGNING_KEY');
  const rulesSigningKey = rulesKeyText === undefined ? undefined : rulesPrivateKey(rulesKeyText);
  if (rulesKeyText !== undefined && rulesSigningKey === undefined) {
    // A secret: never repeated in the message.
    throw new SettingsError('ORVEL_RULES_SIGNING_KEY must be the base64 of a 32-byte Ed25519 private key; npm run rules:keys makes one.');
  }

  return {
    port: portOf(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'ORVEL_DATA_DIR') ?? path.join(repoRoot, '.data')),
    ...(databaseUrl !== undefined ? { databaseUrl } : {}),
    // A few seconds each, well inside the app's own 20 seconds for a whole request.
    databaseTimeouts: {
      connectMs: millisecondsOf(env, 'ORVEL_DB_CONNECT_TIMEOUT_MS', 5000),
      queryMs: millisecondsOf(env, 'ORVEL_DB_QUERY_TIMEOUT_MS', 5000),
      statementMs: millisecondsOf(env, 'ORVEL_DB_STATEMENT_TIMEOUT_MS', 4000),
    },
    demo,
    ...(smtp !== undefined ? { smtp } : {}),
    webDir: path.resolve(text(env, 'ORVEL_WEB_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    corsOrigins,
    codeSecret,
    trustProxy: trustProxyOf(env),
    ...(rulesSigningKey !== undefined ? { rulesSigningKey } : {}),
  };
}
