import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { build } from '../src/app.js';
import type { Mail } from '../src/mailer.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { databaseFileName } from '../src/sqlite_storage.js';

/** A fresh data directory for this test file, removed when the file's tests end. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-test-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestApp {
  app: FastifyInstance;
  mails: Mail[];
  settings: Settings;
  /** Moves the app's clock forward. */
  advance(ms: number): void;
  call(method: InjectOptions['method'], url: string, payload?: unknown, token?: string): Promise<LightMyRequestResponse>;
  /** Registers and verifies an account; answers its token. */
  signUp(email: string, password?: string): Promise<string>;
  /** Stops the app (it holds its database exclusively) and answers a read-only handle on the file. */
  stopAndOpenDatabase(): Promise<Database.Database>;
  /** The six-digit code in the last mail sent to an address. */
  lastCode(to: string): string;
}

let counter = 0;

export async function testApp(env: Record<string, string> = { ORVEL_DEMO: '1' }, overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = path.join(tempDir(), `db${counter++}`);
  const settings = { ...loadSettings({ ORVEL_DATA_DIR: dataDir, ORVEL_WEB_DIR: path.join(dataDir, 'no-web'), ...env }), ...overrides };
  let now = Date.UTC(2026, 0, 15, 9, 0, 0);
  const mails: Mail[] = [];
  const app = await build(settings, { now: () => now, mailer: { send: async (mail) => void mails.push(mail) } });
  after(() => app.close());

  const call: TestApp['call'] = (method, url, payload, token) =>
    app.inject({
      method,
      url,
      ...(payload !== undefined ? { payload: payload as InjectOptions['payload'] } : {}),
      headers: token !== undefined ? { authorization: `Bearer ${token}` } : {},
    });

  const lastCode = (to: string): string => {
    const mail = mails.filter((m) => m.to === to).at(-1);
    const match = mail?.text.match(/\b(\d{6})\b/);
    if (match?.[1] === undefined) throw new Error(`no code mailed to ${to}`);
    return match[1];
  };

  const signUp = async (email: string, password = 'doğru-şifre-1'): Promise<string> => {
    const registered = await call('POST', '/v1/auth/register', registration(email, password));
    if (registered.statusCode !== 200) throw new Error(registered.body);
    const verified = await call('POST', '/v1/auth/verify', { email, code: lastCode(email) });
    if (verified.statusCode !== 200) throw new Error(verified.body);
    return verified.json().token as string;
  };

  const stopAndOpenDatabase = async (): Promise<Database.Database> => {
    await app.close();
    const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
    after(() => db.close());
    return db;
  };

  return { app, mails, settings, advance: (ms) => void (now += ms), call, signUp, lastCode, stopAndOpenDatabase };
}

export function registration(email: string, password = 'doğru-şifre-1', extra: Record<string, unknown> = {}) {
  return {
    email,
    phone: '+90 555 123 45 67',
    password,
    consents: { privacy_notice: true, health_data: true, marketing: false },
    storage: 'local',
    ...extra,
  };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
