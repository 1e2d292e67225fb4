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
 * Looks the host up through the phone's own resolver, and so through the
 * blocker: the native side's `orvel/blocker` `lookUp({host, timeoutMs})`
 * answers with the addresses found, none when the name does not resolve (what
 * the blocker makes of a refused one), and fails on a time-out or a network
 * error, which is a failed look-up. Without the native module no look-up can
 * be made at all.
 */
async function lookUp(host: string, timeoutMs: number): Promise<string[]> {
  if (!nativeModule) throw new Error('lookUp: the native module OrvelChannels is not in this build');
  let reply: ChannelValue;
  try {
    reply = await nativeModule.invokeMethod('orvel/blocker', 'lookUp', { host, timeoutMs });
  } catch (error) {
    throw new LookupFailed(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(reply) || !reply.every((a): a is string => typeof a === 'string')) {
    throw new Error(`lookUp: the native side answered ${JSON.stringify(reply)}, not a list of addresses`);
  }
  return reply;
}

export const channels = { channel, hasBlocker: true, lookUp } satisfies Channels;
