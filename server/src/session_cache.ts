import pg from 'pg';

import type { SessionAccount } from './storage.js';

/** The channel on which every instance hears of ended or changed sessions. */
export const sessionChannel = 'orvel_sessions';

/**
 * What a notification on the channel names: "s" and a session's token digest in hex,
 * "u" and an account's id (all its sessions), or "*" (every session).
 */
export const sessionNotice = {
  account: (userId: number) => `u${userId}`,
} as const;

/** How long a kept session is believed without asking the database again. */
const SESSION_CACHE_MS = 3000;
/** Sessions kept at most; past this many, they are all let go and read again. */
const SESSIONS_KEPT = 10_000;
/** A listening connection that failed is opened again after this long. */
const RECONNECT_MS = 1000;

interface Kept {
  account: SessionAccount;
  /** performance.now() until which it is believed. */
  until: number;
}

/**
 * Sessions of this instance, kept for a few seconds, for as long as a connection of
 * their own LISTENs on the sessions channel. A logout, an account deletion or a
 * change of what a session shows (storage choice, backup) on any instance sends a
 * NOTIFY there as it commits, and the kept copies go at once. While that connection
 * is down (not yet opened, failed, ended by the database) nothing is kept and every
 * look-up reads the database, since notifications may have been missed; once it
 * listens again, the cache starts empty. Expiry is checked against each kept
 * session's own time on every look-up.
 */
export class SessionCache {
  private readonly kept = new Map<string, Kept>();
  private readonly byAccount = new Map<number, Set<string>>();
  private listening = false;
  private client: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  /** Moves with every notification: a look-up that was on its way across one is not kept. */
  generation = 0;

  constructor(
    private readonly clientConfig: pg.ClientConfig,
    private readonly onError: (error: Error) => void,
    private readonly keepMs: number = SESSION_CACHE_MS,
  ) {}

  /** True while the listening connection is up, and sessions are kept. */
  get on(): boolean {
    return this.listening;
  }

  /** Opens the listening connection; it is opened again whenever it fails. */
  start(): void {
    if (this.closed || this.client !== undefined) return;
    const client = new pg.Client({ ...this.clientConfig, application_name: 'orvel-listen' });
    this.client = client;
    const down = (error?: Error): void => {
      if (this.client !== client) return;
      this.client = undefined;
      this.stopKeeping();
      if (error !== undefined) this.onError(error);
      client.end().catch(() => undefined);
      if (!this.closed) this.timer = setTimeout(() => this.start(), RECONNECT_MS).unref();
    };
    client.on('error', down);
    client.on('end', () => down());
    client.on('notification', (message) => {
      if (message.channel === sessionChannel) this.forget(message.payload ?? '');
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${sessionChannel}`))
      .then(() => {
        if (this.client === client) this.listening = true;
      })
      .catch((error: Error) => down(error));
  }

  /**
   * The kept account of a session; null when the kept session has expired by `now`;
   * undefined when none is kept, and the database must be asked.
   */
  get(key: string, now: number): SessionAccount | undefined | null {
    if (!this.listening) return undefined;
    const hit = this.kept.get(key);
    if (hit === undefined) return undefined;
    if (hit.until <= performance.now()) {
      this.drop(key);
      return undefined;
    }
    // A session known to have expired reads as "no session" without a query.
    return hit.account.sessionExpiresAt <= now ? null : hit.account;
  }

  /** Keeps a session's account read at `generation`, unless a notification came meanwhile. */
  set(key: string, account: SessionAccount, generation: number): void {
    if (!this.listening || generation !== this.generation) return;
    if (this.kept.size >= SESSIONS_KEPT) this.clear();
    this.kept.set(key, { account, until: performance.now() + this.keepMs });
    let keys = this.byAccount.get(account.userId);
    if (keys === undefined) this.byAccount.set(account.userId, (keys = new Set()));
    keys.add(key);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.stopKeeping();
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /**
   * Lets go of what a write of this instance ended or changed, at once: its own
   * notice reaches this instance too, but only after a round trip.
   */
  forgetSession(tokenHash: Buffer): void {
    this.forget(`s${tokenHash.toString('hex')}`);
  }

  forgetAccount(userId: number): void {
    this.forget(sessionNotice.account(userId));
  }

  private forget(payload: string): void {
    this.generation++;
    if (payload.startsWith('s')) {
      this.drop(Buffer.from(payload.slice(1), 'hex').toString('latin1'));
    } else if (payload.startsWith('u')) {
      for (const key of this.byAccount.get(Number(payload.slice(1))) ?? []) this.drop(key);
    } else {
      this.clear();
    }
  }

  private drop(key: string): void {
    const hit = this.kept.get(key);
    if (hit === undefined) return;
    this.kept.delete(key);
    const keys = this.byAccount.get(hit.account.userId);
    keys?.delete(key);
    if (keys?.size === 0) this.byAccount.delete(hit.account.userId);
  }

  private clear(): void {
    this.kept.clear();
    this.byAccount.clear();
  }

  private stopKeeping(): void {
    this.listening = false;
    this.generation++;
    this.clear();
  }
}
