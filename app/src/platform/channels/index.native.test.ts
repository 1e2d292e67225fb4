import type { ChannelValue } from './types';

/** The native module OrvelChannels as the tests put it in place: its answers to invokeMethod. */
const mockInvoked: { channel: string; method: string; args: ChannelValue }[] = [];
let mockAnswer: () => Promise<ChannelValue> = async () => null;
let mockPresent = true;
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) =>
    mockPresent && name === 'OrvelChannels'
      ? {
          invokeMethod: (channel: string, method: string, args: ChannelValue) => {
            mockInvoked.push({ channel, method, args });
            return mockAnswer();
          },
          addListener: () => ({ remove() {} }),
        }
      : null,
}));

/** The module freshly loaded, with the LookupFailed class of the same load. */
function loadNative(withModule: boolean): typeof import('./index.native') & Pick<typeof import('./types'), 'LookupFailed'> {
  mockPresent = withModule;
  let loaded: (typeof import('./index.native') & Pick<typeof import('./types'), 'LookupFailed'>) | undefined;
  jest.isolateModules(() => {
    const { LookupFailed } = jest.requireActual<typeof import('./types')>('./types');
    loaded = { ...jest.requireActual<typeof import('./index.native')>('./index.native'), LookupFailed };
  });
  return loaded!;
}

beforeEach(() => {
  mockInvoked.length = 0;
});

describe("the phone's look-up goes to the native resolver", () => {
  const { channels, LookupFailed } = loadNative(true);

  test('the host and time-out reach orvel/blocker lookUp; its addresses come back', async () => {
    mockAnswer = async () => ['203.0.113.7', '2001:db8::7'];
    expect(await channels.lookUp('example.org', 5000)).toEqual(['203.0.113.7', '2001:db8::7']);
    expect(mockInvoked).toEqual([{ channel: 'orvel/blocker', method: 'lookUp', args: { host: 'example.org', timeoutMs: 5000 } }]);
  });

  test('a name that does not resolve finds nothing', async () => {
    mockAnswer = async () => [];
    expect(await channels.lookUp('bet365.com', 5000)).toEqual([]);
  });

  test('a native failure (time-out, network) is a failed look-up', async () => {
    mockAnswer = async () => {
      throw new Error('the look-up of bet365.com timed out');
    };
    const failure = channels.lookUp('bet365.com', 5000);
    await expect(failure).rejects.toBeInstanceOf(LookupFailed);
    await expect(failure).rejects.toThrow('timed out');
  });

  test.each([[null], ['203.0.113.7'], [[7]]])('an answer that is not a list of addresses (%p) is no look-up at all', async (answer) => {
    mockAnswer = async () => answer as ChannelValue;
    const failure = channels.lookUp('bet365.com', 5000);
    await expect(failure).rejects.toThrow('not a list of addresses');
    await expect(failure).rejects.not.toBeInstanceOf(LookupFailed);
  });
});

test('without the native module no look-up can be made, and that is no failed look-up', async () => {
  const { channels, LookupFailed } = loadNative(false);
  const failure = channels.lookUp('bet365.com', 5000);
  await expect(failure).rejects.toThrow('not in this build');
  await expect(failure).rejects.not.toBeInstanceOf(LookupFailed);
});
