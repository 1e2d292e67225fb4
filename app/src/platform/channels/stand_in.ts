import { logFailure } from '../../util/debug_log';
import type { ChannelValue, Channels, MethodCall, MethodChannel } from './types';

/**
 * A stand-in for the app's native side, faithful to the method tables of the
 * blocker channel and the launch channel. The web build
 * runs it in the page (with `localStorage` and a consent prompt), the Node
 * tests in memory; both wrap this one class. It answers with standard-codec
 * values only, asynchronously, and copies everything that crosses, so the
 * app cannot tell it from the real native side.
 */
export const BLOCKER_CHANNEL = 'orvel/blocker';
export const LAUNCH_CHANNEL = 'orvel/launch';

/** The native blocker's state as the stand-in keeps it. Times are ms since the epoch, 0 for none. */
export interface BlockerState {
  /** The system's VPN consent was given (Android remembers it until another VPN app takes over). */
  consentGranted: boolean;
  /** The user wants the blocker on (the native side restarts it after a reboot). */
  enabled: boolean;
  running: boolean;
  blocked: number;
  lastBlocked: number;
  revokedAt: number;
  /** The phone's private DNS mode: "off", "opportunistic" or "hostname". */
  privateDns: string;
}

export interface InvokedCall {
  channel: string;
  method: string;
  args: ChannelValue;
}

/** Where the stand-in keeps its state between page loads. */
export interface StandInStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface StandInOptions {
  store?: StandInStore;
  /** Shows the consent prompt and gives the user's answer. */
  askConsent?: () => boolean | Promise<boolean>;
  now?: () => number;
}

type Handler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

const STORE_KEY = 'orvel.standInNative';

/** The address a look-up finds when nothing blocks it (a documentation address). */
const standInSiteAddress = '203.0.113.7';

const DEFAULT_BLOCKER_STATE: Readonly<BlockerState> = Object.freeze({
  consentGranted: false,
  enabled: false,
  running: false,
  blocked: 0,
  lastBlocked: 0,
  revokedAt: 0,
  privateDns: 'off',
});

/** An error as the native side reports one: a message and a code. */
class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** A deep copy that admits only what the standard method codec can carry. */
function codecCopy(value: unknown, path = 'value'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item, i) => codecCopy(item, `${path}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: ChannelValue } = {};
    for (const [key, item] of Object.entries(value)) out[key] = codecCopy(item, `${path}.${key}`);
    return out;
  }
  throw new ChannelError('invalidArgument', `${path} cannot pass the standard method codec (${typeof value})`);
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class StandInNative implements Pick<Channels, 'channel'> {
  /** Every method the app invoked, in order (tests read it). */
  readonly calls: InvokedCall[] = [];
  private blocker: BlockerState = { ...DEFAULT_BLOCKER_STATE };
  private pendingAtak = false;
  private consentAnswer: boolean | null = null;
  private failures = new Map<string, string>();
  private handlers = new Map<string, Handler>();
  private vpnSettingsOpened = 0;

  constructor(private readonly options: StandInOptions = {}) {
    this.load();
  }

  // --- Channels --------------------------------------------------------------

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args) => this.invoke(name, method, args ?? null),
      setMethodCallHandler: (handler) => {
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
      },
    };
  }

  private async invoke(channel: string, method: string, rawArgs: ChannelValue): Promise<ChannelValue> {
    const args = codecCopy(rawArgs, 'args');
    this.calls.push({ channel, method, args });
    await Promise.resolve(); // answers never come back in the same turn
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      throw new ChannelError('failed', failure);
    }
    if (channel === BLOCKER_CHANNEL) return codecCopy(await this.blockerCall(method, args));
    if (channel === LAUNCH_CHANNEL) return codecCopy(this.launchCall(method));
    throw new ChannelError('noHandler', `No native handler for channel ${channel}`);
  }

  private async blockerCall(method: string, args: ChannelValue): Promise<ChannelValue> {
    const b = this.blocker;
    switch (method) {
      case 'status':
        return {
          running: b.running,
          blocked: b.blocked,
          lastBlocked: b.lastBlocked,
          revokedAt: b.revokedAt,
          privateDns: b.privateDns,
          enabled: b.enabled,
        };
      case 'start': {
        if (!b.consentGranted) {
          const answer = this.consentAnswer ?? (await (this.options.askConsent ?? (() => false))());
          if (!answer) return false;
          this.update({ consentGranted: true });
        }
        this.update({ running: true, enabled: true });
        return true;
      }
      case 'stop':
        this.update({ running: false, enabled: false });
        return true;
      case 'ensureRunning': {
        if (args !== null && !(isMap(args) && (args.force === undefined || typeof args.force === 'boolean'))) {
          throw new ChannelError('invalidArgument', 'ensureRunning takes a map {force: bool}');
        }
        // Without consent the service cannot start in the background; with it, it (re)starts.
        if (!b.consentGranted) return false;
        this.update({ running: true, enabled: true });
        return true;
      }
      case 'openVpnSettings':
        this.vpnSettingsOpened += 1;
        return true;
      case 'lookUp': {
        const host = isMap(args) ? args.host : undefined;
        const timeoutMs = isMap(args) ? args.timeoutMs : undefined;
        if (typeof host !== 'string' || host.trim() === '' || typeof timeoutMs !== 'number' || !(timeoutMs > 0)) {
          throw new ChannelError('invalidArgument', 'lookUp takes a map {host: string, timeoutMs: number}');
        }
        return this.lookUp(host);
      }
      default:
        throw new ChannelError('notImplemented', `${BLOCKER_CHANNEL}.${method} is not implemented`);
    }
  }

  private launchCall(method: string): ChannelValue {
    if (method !== 'takePendingAtak') {
      throw new ChannelError('notImplemented', `${LAUNCH_CHANNEL}.${method} is not implemented`);
    }
    const had = this.pendingAtak;
    if (had) {
      this.pendingAtak = false;
      this.save();
    }
    return had;
  }

  // --- Controls for tests ------------------------------------------------------

  /**
   * The user asks for ATAK now (a shortcut, a tile, the notification). With a
   * handler installed on `orvel/launch` the call `atak` is delivered and this
   * gives true once the handler has run; without one the request is kept as
   * pending for `takePendingAtak`, and this gives false.
   */
  async atak(): Promise<boolean> {
    const handler = this.handlers.get(LAUNCH_CHANNEL);
    if (!handler) {
      this.queuePendingAtak();
      return false;
    }
    await Promise.resolve();
    try {
      await handler({ method: 'atak', args: null });
    } catch (error) {
      // The native side only logs a failed call.
      logFailure('ATAK çağrısı başarısız: ', error);
    }
    return true;
  }

  /** Keeps an ATAK request as if it came before the app listened. */
  queuePendingAtak(): void {
    this.pendingAtak = true;
    this.save();
  }

  hasPendingAtak(): boolean {
    return this.pendingAtak;
  }

  /** The answer the consent prompt gives from now on; null shows the prompt again. */
  setConsent(answer: boolean | null): void {
    this.consentAnswer = answer;
  }

  state(): BlockerState & { vpnSettingsOpened: number } {
    return { ...this.blocker, vpnSettingsOpened: this.vpnSettingsOpened };
  }

  setState(partial: Partial<BlockerState>): void {
    this.update(partial);
  }

  /** The system takes the VPN away from the blocker (another VPN app started). */
  revoke(): void {
    this.update({ running: false, consentGranted: false, revokedAt: this.now() });
  }

  /** The blocker refused one look-up of a gambling site. */
  recordBlocked(): void {
    this.update({ blocked: this.blocker.blocked + 1, lastBlocked: this.now() });
  }

  /**
   * The phone's name resolver as the blocker leaves it, for the blocker's
   * self-test in the test build: while the blocker runs, a look-up of a
   * betting site finds no address, unless private DNS set to a named server
   * ("hostname") lets it pass around the blocker; otherwise the site's
   * address comes back. So every answer of the self-test follows from a
   * state the stand-in can be put in.
   */
  async lookUp(_host: string): Promise<string[]> {
    await Promise.resolve();
    const b = this.blocker;
    return b.running && b.privateDns !== 'hostname' ? [] : [standInSiteAddress];
  }

  /** Makes the next call of `method` (on either channel) fail. */
  failNext(method: string, message = `${method} failed (test)`): void {
    this.failures.set(method, message);
  }

  /** Back to a fresh install: default state, nothing pending, no calls, no handlers' state kept. */
  reset(): void {
    this.blocker = { ...DEFAULT_BLOCKER_STATE };
    this.pendingAtak = false;
    this.consentAnswer = null;
    this.failures.clear();
    this.calls.length = 0;
    this.vpnSettingsOpened = 0;
    this.save();
  }

  /** Forgets the installed handlers, as when the app's process ends (tests). */
  detachApp(): void {
    this.handlers.clear();
  }

  // --- Persistence ---------------------------------------------------------------

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private update(partial: Partial<BlockerState>): void {
    this.blocker = { ...this.blocker, ...partial };
    this.save();
  }

  private load(): void {
    const raw = this.options.store?.get(STORE_KEY);
    if (!raw) return;
    try {
      const saved = JSON.parse(raw) as { blocker?: Partial<BlockerState>; pendingAtak?: boolean };
      this.blocker = { ...DEFAULT_BLOCKER_STATE, ...saved.blocker };
      this.pendingAtak = saved.pendingAtak === true;
    } catch (error) {
      // A damaged record: start fresh.
      logFailure('Yerel taraf kaydı okunamadı: ', error);
    }
  }

  private save(): void {
    this.options.store?.set(STORE_KEY, JSON.stringify({ blocker: this.blocker, pendingAtak: this.pendingAtak }));
  }
}
