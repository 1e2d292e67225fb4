import { webNativeSide } from '../../test_hooks/web_native_side';
import { takeAtakFromAddress } from './atak_address';
import type { Channels } from './types';

/**
 * The channels of the test build (this file exists only in the build made
 * with ORVEL_BUILD=test): the stand-in native side in the page answers both
 * as the phone would, so the browser tests drive the blocker's every status.
 * Its resolver answers the self-test's look-ups from the blocker's state.
 */
if (takeAtakFromAddress()) webNativeSide.queuePendingAtak();

export const channels = {
  channel: (name: string) => webNativeSide.channel(name),
  hasBlocker: true,
  lookUp: (host: string, _timeoutMs: number) => webNativeSide.lookUp(host),
} satisfies Channels;
