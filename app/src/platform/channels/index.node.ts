import { StandInNative } from './stand_in';
import type { Channels } from './types';

/**
 * The channels in Node tests: an in-memory stand-in native side, so the tests
 * run as on a phone. `nativeSide` is the test handle (`atak()`,
 * `queuePendingAtak()`, `setConsent()`, `state()`, `setState()`, `calls`,
 * `failNext()`, `reset()`); its consent prompt answers yes unless
 * `setConsent(false)` says otherwise, and its resolver answers from the
 * blocker's state.
 */
export const nativeSide = new StandInNative({ askConsent: () => true });

export const channels = {
  channel: (name: string) => nativeSide.channel(name),
  hasBlocker: true,
  lookUp: (host: string, _timeoutMs: number) => nativeSide.lookUp(host),
} satisfies Channels;
