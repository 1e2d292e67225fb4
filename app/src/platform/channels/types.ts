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

export interface Channels {
  channel(name: string): MethodChannel;
}
