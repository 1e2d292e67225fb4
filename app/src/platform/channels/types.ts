/** A value that passes over a method channel with the standard codec. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | ChannelValue[]
  | { [key: string]: ChannelValue };

/** A call coming from the native side. */
export interface MethodCall {
  method: string;
  args: ChannelValue;
}

/** One named method channel to the app's native side. */
export interface MethodChannel {
  readonly name: string;
  /** Calls a native method; rejects when the native side is missing or fails. */
  invokeMethod(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Installs the handler for calls coming from the native side (replacing any earlier one). */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<ChannelValue> | ChannelValue) | null): void;
}

/** A name look-up that failed on the network: for the blocker's self-test, the blocker stopped it. */
export class LookupFailed extends Error {
  constructor(message = 'look-up failed') {
    super(message);
    this.name = 'LookupFailed';
  }
}

export interface Channels {
  channel(name: string): MethodChannel;
  /**
   * Whether this build has the phone's site blocker behind `orvel/blocker`.
   * False in a browser: a web page cannot block other sites, so nothing may
   * offer to turn a blocker on there.
   */
  readonly hasBlocker: boolean;
  /**
   * Looks a host name up as the phone's resolver answers it, the blocker in
   * between: the addresses found, none when the blocker refused the name.
   * Rejects with `LookupFailed` when the look-up failed on the network, and
   * with any other error when no look-up could be made (a browser has no
   * resolver of its own, so it never answers for the phone).
   */
  lookUp(host: string, timeoutMs: number): Promise<string[]>;
}
