import { takeAtakFromAddress } from './atak_address';
import type { ChannelValue, Channels, MethodChannel } from './types';

/**
 * The channels in a browser, which has no native side. The launch channel
 * answers `takePendingAtak` from the page's address (`?atak=1`, the web
 * app's launcher shortcut); nothing ever calls in. Every other method, the
 * whole blocker channel among them, is refused: a web page cannot block other
 * sites, and nothing here answers as if it could.
 */
const launchChannelName = 'orvel/launch';

let pendingAtak = takeAtakFromAddress();

function channel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method: string): Promise<ChannelValue> {
      if (name === launchChannelName && method === 'takePendingAtak') {
        const had = pendingAtak;
        pendingAtak = false;
        return had;
      }
      throw new Error(`${name}.${method}: a browser has no native side`);
    },
    setMethodCallHandler() {
      // Nothing calls in: the launcher shortcut opens a new page with ?atak=1.
    },
  };
}

export const channels = {
  channel,
  hasBlocker: false,
  lookUp: async (host: string, _timeoutMs: number): Promise<string[]> => {
    throw new Error(`${host}: a browser cannot look names up as the phone does`);
  },
} satisfies Channels;
