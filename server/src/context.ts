import { HashGate } from './hash_gate.js';
import type { Mailer } from './mailer.js';
import { RateLimiter } from './rate_limit.js';
import type { Settings } from './settings.js';
import type { Storage } from './storage.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The service's limits, in one place. */
export const limits = {
  verifyCodeTtlMs: 15 * MINUTE,
  /** An account never verified is swept this long after its last code expired. */
  pendingGraceMs: DAY,
  unlockCodeTtlMs: 30 * MINUTE,
  trustCodeTtlMs: 30 * MINUTE,
  /** Wrong attempts a code survives; the next wrong one kills it. */
  codeAttempts: 5,
  sessionTtlMs: 30 * DAY,
  /** A session's expiry is written again only once it would move by more than this. */
  sessionRenewAfterMs: HOUR,
  /** Verification mails (registration, resend, login of an unverified account) per address. */
  verifyMailsPerHour: 5,
  /** Registrations per client address. */
  registrationsPerIpPerHour: 20,
  /** Failed logins per address and per client address in a 15-minute window. */
  loginFailuresPerAddress: 10,
  loginFailuresPerIp: 50,
  /** Failed logins of a device that signed in before (its device token), in the same window. */
  loginFailuresPerDevice: 10,
  /** Resends per client address; a resend counts against its address only when it mails a code. */
  resendsPerIpPerHour: 20,
  loginWindowMs: 15 * MINUTE,
  unlockRequestsPerHour: 5,
  /** Confirmation mails to a named trusted person, per account. */
  trustRequestsPerHour: 5,
  /** Backup uploads per account; the app sends one 3 seconds after the last change. */
  backupWritesPerHour: 60,
  /** Feedback messages per account and per client address. */
  feedbackPerAccountPerHour: 10,
  feedbackPerIpPerHour: 30,
  /** The longest window of any limit: older slots are swept. */
  longestWindowMs: HOUR,
  /** Password hashes running at once, and waiting for a turn, per instance. */
  hashesRunning: 3,
  hashesWaiting: 12,
  /** Characters of a backup blob. */
  backupMaxChars: 2 * 1024 * 1024,
  /** Bytes of a request body to the backup route, and to every other route. */
  backupBodyLimit: 3 * 1024 * 1024,
  bodyLimit: 64 * 1024,
  feedbackMaxChars: 2000,
} as const;

export interface Limiters {
  verifyMails: RateLimiter;
  registrations: RateLimiter;
  loginByAddress: RateLimiter;
  loginByIp: RateLimiter;
  loginByDevice: RateLimiter;
  resendsByIp: RateLimiter;
  unlockRequests: RateLimiter;
  trustRequests: RateLimiter;
  backupWrites: RateLimiter;
  feedbackByAccount: RateLimiter;
  feedbackByIp: RateLimiter;
}

export interface Context {
  settings: Settings;
  storage: Storage;
  mailer: Mailer;
  now: () => number;
  limiters: Limiters;
  hashes: HashGate;
  /** Mails handed over after their reply went out; the app waits for them on close. */
  outbox: Set<Promise<void>>;
}

export function newLimiters(storage: Storage, now: () => number): Limiters {
  return {
    verifyMails: new RateLimiter(storage, 'verify-mail', limits.verifyMailsPerHour, HOUR, now),
    registrations: new RateLimiter(storage, 'registration-ip', limits.registrationsPerIpPerHour, HOUR, now),
    loginByAddress: new RateLimiter(storage, 'login-address', limits.loginFailuresPerAddress, limits.loginWindowMs, now),
    loginByIp: new RateLimiter(storage, 'login-ip', limits.loginFailuresPerIp, limits.loginWindowMs, now),
    loginByDevice: new RateLimiter(storage, 'login-device', limits.loginFailuresPerDevice, limits.loginWindowMs, now),
    resendsByIp: new RateLimiter(storage, 'resend-ip', limits.resendsPerIpPerHour, HOUR, now),
    unlockRequests: new RateLimiter(storage, 'unlock-request', limits.unlockRequestsPerHour, HOUR, now),
    trustRequests: new RateLimiter(storage, 'trust-request', limits.trustRequestsPerHour, HOUR, now),
    backupWrites: new RateLimiter(storage, 'backup-write', limits.backupWritesPerHour, HOUR, now),
    feedbackByAccount: new RateLimiter(storage, 'feedback-account', limits.feedbackPerAccountPerHour, HOUR, now),
    feedbackByIp: new RateLimiter(storage, 'feedback-ip', limits.feedbackPerIpPerHour, HOUR, now),
  };
}
