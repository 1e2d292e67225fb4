import { channels } from '../platform/channels';
import { LookupFailed, type ChannelValue, type MethodChannel } from '../platform/channels/types';
import { logFailure } from '../util/debug_log';

const blockerChannelName = 'orvel/blocker';

/** Resolves a host name to its addresses. Rejects with `LookupFailed` for a socket or network error. */
export type Resolver = (host: string, timeoutMs: number) => Promise<string[]>;

export { LookupFailed };

const selfTestTimeoutMs = 5000;

/** A moment from the native side: an integer above 0 is ms since the epoch; anything else is none. */
function momentOf(v: unknown): Date | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? new Date(v) : null;
}

/** The native blocker's state as last reported. */
export class BlockerStatus {
  static readonly defaultStatus = new BlockerStatus(false, 0, null, null, 'off');

  constructor(
    readonly running: boolean,
    readonly blocked: number,
    readonly lastBlocked: Date | null,
    readonly revokedAt: Date | null,
    readonly privateDns: string,
  ) {
    Object.freeze(this);
  }

  /** Private DNS set to a named server lets look-ups pass around the blocker. */
  get privateDnsBypass(): boolean {
    return this.privateDns === 'hostname';
  }

  /**
   * Reads a status reply. A null reply is an empty map. Any value of the
   * wrong type gives the whole default status, never a partial record.
   */
  static fromReply(reply: ChannelValue | undefined): BlockerStatus {
    if (reply === null || reply === undefined) reply = {};
    if (typeof reply !== 'object' || Array.isArray(reply)) return BlockerStatus.defaultStatus;
    const { running, blocked, lastBlocked, revokedAt, privateDns } = reply;
    const blockedOk = blocked === undefined || blocked === null || (typeof blocked === 'number' && Number.isInteger(blocked));
    const dnsOk = privateDns === undefined || privateDns === null || typeof privateDns === 'string';
    if (!blockedOk || !dnsOk) return BlockerStatus.defaultStatus;
    return new BlockerStatus(
      running === true,
      typeof blocked === 'number' ? blocked : 0,
      momentOf(lastBlocked),
      momentOf(revokedAt),
      typeof privateDns === 'string' ? privateDns : 'off',
    );
  }
}

/**
 * The app's only door to the native blocker service. No operation fails
 * towards its caller: channel errors become defaults.
 */
export class Blocker {
  /**
   * Whether this build has the phone's blocker at all; false in a browser,
   * where the blocker screen says what a computer can do instead. Replaceable
   * in tests, to show what a browser shows.
   */
  static available: boolean = channels.hasBlocker;
  /** How `selfTest` resolves names: the phone's resolver; replaceable (tests). */
  static resolver: Resolver = (host, timeoutMs) => channels.lookUp(host, timeoutMs);
  /** A well-known betting site on the blocker's list; a build-time setting. */
  static testHost: string = process.env.EXPO_PUBLIC_BLOCKER_TEST_HOST || 'bet365.com';

  private static _channel: MethodChannel | null = null;

  /** Replaces the channel (tests); with no argument the platform's channel is used again. */
  static useChannel(channel?: MethodChannel): void {
    Blocker._channel = channel ?? null;
  }

  private static async _invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    Blocker._channel ??= channels.channel(blockerChannelName);
    return Blocker._channel.invokeMethod(method, args);
  }

  static async status(): Promise<BlockerStatus> {
    try {
      return BlockerStatus.fromReply(await Blocker._invoke('status'));
    } catch (error) {
      logFailure('Engel durumu alınamadı: ', error);
      return BlockerStatus.defaultStatus;
    }
  }

  /** True when the blocker now runs; the native side asks for VPN consent first when needed. */
  static async start(): Promise<boolean> {
    try {
      return (await Blocker._invoke('start')) === true;
    } catch (error) {
      logFailure('Engel başlatılamadı: ', error);
      return false;
    }
  }

  static async stop(): Promise<void> {
    await Blocker._quietly('stop');
  }

  static async ensureRunning(force: boolean): Promise<void> {
    await Blocker._quietly('ensureRunning', { force });
  }

  static async openVpnSettings(): Promise<void> {
    await Blocker._quietly('openVpnSettings');
  }

  private static async _quietly(method: string, args?: ChannelValue): Promise<void> {
    try {
      await Blocker._invoke(method, args);
    } catch (error) {
      // The answer is not needed, and a missing native side must not stop the app.
      logFailure(`Engel komutu çalışmadı (${method}): `, error);
    }
  }

  /**
   * True when a look-up of a blocked betting site fails or finds nothing:
   * an empty answer, a network error and a time-out all mean blocked.
   * Any other error reaches the caller.
   */
  static async selfTest(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), selfTestTimeoutMs);
    });
    try {
      const answer = await Promise.race([Blocker.resolver(Blocker.testHost, selfTestTimeoutMs), timedOut]);
      if (answer === 'timeout') return true;
      return answer.length === 0;
    } catch (error) {
      if (error instanceof LookupFailed) return true;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What the start-up reads of the store to keep the blocker running. */
export interface BlockerWishes {
  readonly blockerWanted: boolean;
  readonly paydayLockActive: boolean;
  readonly paydayUnlockedUntil: Date | null;
}

/**
 * At start-up: asks the native side to restart the blocker when the user
 * wants it on, and forces it on while the payday lock runs, unless the
 * trusted person's code turned it off for the rest of this window. Nothing
 * where the build has no blocker (a browser).
 */
export async function ensureBlockerAtStart(store: BlockerWishes): Promise<void> {
  if (!Blocker.available) return;
  if (store.paydayLockActive && store.paydayUnlockedUntil === null) await Blocker.ensureRunning(true);
  else if (store.blockerWanted) await Blocker.ensureRunning(false);
}
