/*
 * Checks that LaunchActions runs the action for ATAK requests, both one kept from before listening
 * and those that arrive later. The first cases use the shared fake native side; the last passes
 * its own channel to see the order of calls and a failing one.
 */
import { nativeSide } from '../platform/channels/index.node';
import type { ChannelValue, MethodCall, MethodChannel } from '../platform/channels/types';
import { LaunchActions } from './launch_actions';

// The fake native side is shared, so a handler or pending request would otherwise carry over into
// the next case.
afterEach(() => nativeSide.reset());

describe('LaunchActions.listen', () => {
  it('runs the action once for a pending request and again for each atak call', async () => {
    nativeSide.queuePendingAtak();
    const action = jest.fn();
    await LaunchActions.listen(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(nativeSide.hasPendingAtak()).toBe(false);
    await nativeSide.atak();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does not run the action without a pending request', async () => {
    const action = jest.fn();
    await LaunchActions.listen(action);
    expect(action).not.toHaveBeenCalled();
  });

  it('installs the handler before asking, ignores other calls and a failing take', async () => {
    const order: string[] = [];
    let handler: ((call: MethodCall) => unknown) | null = null;
    const channel: MethodChannel = {
      name: 'orvel/launch',
      invokeMethod: async (method): Promise<ChannelValue> => {
        order.push(method);
        throw new Error('no native side');
      },
      setMethodCallHandler: (h) => {
        order.push('handler');
        handler = h;
      },
    };
    const action = jest.fn();
    await expect(LaunchActions.listen(action, channel)).resolves.toBeUndefined();
    // Were the order reversed, a request arriving between the two steps could find no handler.
    expect(order).toEqual(['handler', 'takePendingAtak']);
    await handler!({ method: 'other', args: null });
    expect(action).not.toHaveBeenCalled();
    // The failed take must not undo the handler: later requests still run the action.
    await handler!({ method: 'atak', args: null });
    expect(action).toHaveBeenCalledTimes(1);
  });
});
