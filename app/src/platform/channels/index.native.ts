import { requireOptionalNativeModule } from 'expo';

import { logFailure } from '../../util/debug_log';
import { LookupFailed, type ChannelValue, type Channels, type MethodCall, type MethodChannel } from './types';

/**
 * The two method channels on Android, over the app's own native module
 * `OrvelChannels` (outside this package). The module this code expects:
 *
 * - `invokeMethod(channel: string, method: string, args: any): Promise<any>`
 *   calls the native handler of the channel; rejects with the native error;
 * - the event `methodCall` with `{ channel, method, args, callId? }` for calls
 *   from the native side; when `callId` is a number the app answers with
 *   `replyToMethodCall(callId, result, errorMessage | null)`.
 *
 * Without the module (a build without the native side) every call rejects and
 * no call ever comes in.
 */
interface MethodCallEvent {
  channel: string;
  method: string;
  args?: ChannelValue;
  callId?: number;
}

interface OrvelChannelsModule {
  invokeMethod(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  replyToMethodCall?(callId: number, result: ChannelValue, error: string | null): void;
  addListener(event: 'methodCall', listener: (event: MethodCallEvent) => void): { remove(): void };
}

type Handler = (call: MethodCall) => Promise<ChannelValue> | ChannelValue;

const nativeModule = requireOptionalNativeModule<OrvelChannelsModule>('OrvelChannels');
const handlers = new Map<string, Handler>();

async function dispatch(event: MethodCallEvent): Promise<void> {
  const handler = handlers.get(event.channel);
  let result: ChannelValue = null;
  let error: string | null = null;
  if (!handler) {
    error = `No handler for ${event.channel}.${event.method}`;
  } else {
    try {
      result = (await handler({ method: event.method, args: event.args ?? null })) ?? null;
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
  }
  if (typeof event.callId === 'number') {
    try {
      nativeModule?.replyToMethodCall?.(event.callId, result, error);
    } catch (error) {
      // The native side went away; it only waits for an answer that does not come.
      logFailure('Yerel tarafa yanıt verilemedi: ', error);
    }
  }
}

nativeModule?.addListener('methodCall', (event) => {
  void dispatch(event);
});

function channel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method: string, args?: ChannelValue) {
      if (!nativeModule) {
        throw new Error(`${name}.${method}: the native module OrvelChannels is not in this build`);
      }
      return (await nativeModule.invokeMethod(name, method, args ?? null)) ?? null;
    },
    setMethodCallHandler(handler) {
      if (handler) handlers.set(name, handler);
      else handlers.delete(name);
    },
  };
}

/**
 * Looks the host up by loading it over the network, through the phone's
 * resolver and so through the blocker. React Native has no name resolver
 * API, so reaching the host stands in for a look-up: a network error (what a
 * refused name turns into) is a failed look-up, any answer at all reachable.
 * No page security policy stands in the way here, as it would in a browser.
 */
async function lookUp(host: string, timeoutMs: number): Promise<string[]> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    await fetch(`https://${host}`, { signal: abort.signal });
    return ['reachable'];
  } catch (error) {
    throw new LookupFailed(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

export const channels = { channel, hasBlocker: true, lookUp } satisfies Channels;
