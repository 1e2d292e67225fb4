/*
 * Checks how `Blocker` turns replies of the native side into statuses and booleans, and how its
 * self-test judges a look-up. Replies come either from a fake channel with one fixed answer or,
 * where no fake is set, from the platform's own channel, steered through `nativeSide`. `Blocker`
 * keeps its channel and resolver in static fields, so they outlive a test, and the `afterEach`
 * hooks put them back.
 */
import { nativeSide } from '../platform/channels/index.node';
import type { ChannelValue, MethodChannel } from '../platform/channels/types';
import { Blocker, BlockerStatus, LookupFailed } from './blocker';

/** A channel whose every call answers with `reply` (or throws it when it is an Error). */
function fakeChannel(reply: ChannelValue | Error): MethodChannel & { calls: [string, ChannelValue | undefined][] } {
  // The same array is handed out as `calls`, so a test sees calls made after the channel was
  // built.
  const calls: [string, ChannelValue | undefined][] = [];
  return {
    name: 'orvel/blocker',
    calls,
    // Being async, it turns the throw into a rejected promise. The call is recorded first, so a
    // failing one is listed too.
    invokeMethod: async (method, args) => {
      calls.push([method, args]);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    setMethodCallHandler: () => undefined,
  };
}

afterEach(() => {
  // Without an argument this clears the channel, and the next call fetches the platform's again.
  Blocker.useChannel();
  nativeSide.reset();
});

describe('BlockerStatus', () => {
  it('reads a full reply and ignores extra keys', () => {
    const s = BlockerStatus.fromReply({
      running: true,
      blocked: 4,
      lastBlocked: 1741176000000,
      revokedAt: 0,
      privateDns: 'opportunistic',
      enabled: true,
    });
    // `revokedAt: 0` becomes null because only integers above 0 count as moments, and `enabled` is
    // never read.
    expect(s).toEqual(new BlockerStatus(true, 4, new Date(1741176000000), null, 'opportunistic'));
    expect(s.privateDnsBypass).toBe(false);
  });

  it.each([
    ['blocked as a text', { running: true, blocked: '4' }],
    ['blocked as a real number', { running: true, blocked: 1.5 }],
    ['privateDns as a number', { running: true, privateDns: 1 }],
    ['a list', [true]],
    ['a number', 1],
  ])('gives the whole default for %s', (_case, reply) => {
    // `toBe` asks for the shared default object itself: one value of the wrong type discards the
    // whole reply, even a good `running: true` beside it.
    expect(BlockerStatus.fromReply(reply as ChannelValue)).toBe(BlockerStatus.defaultStatus);
  });

  // These replies lose only the unusable field. A null reply is read as an empty map and builds a
  // new object, so the comparison is by content and not by identity.
  it.each([
    ['a null reply', null, new BlockerStatus(false, 0, null, null, 'off')],
    ['running as a truthy non-boolean', { running: 1 }, new BlockerStatus(false, 0, null, null, 'off')],
    ['times that are 0, negative or not integers', { lastBlocked: 0, revokedAt: -5 }, BlockerStatus.defaultStatus],
    ['a real-number time', { running: true, lastBlocked: 12.5 }, new BlockerStatus(true, 0, null, null, 'off')],
  ])('reads %s leniently', (_case, reply, status) => {
    expect(BlockerStatus.fromReply(reply)).toEqual(status);
  });

  it.each([
    ['hostname', true],
    ['off', false],
    ['opportunistic', false],
    [undefined, false],
  ])('privateDns %p gives bypass %p', (privateDns, bypass) => {
    // For `undefined` the key is left out altogether, which reads as "off".
    const reply: Record<string, ChannelValue> = privateDns === undefined ? {} : { privateDns };
    expect(BlockerStatus.fromReply(reply).privateDnsBypass).toBe(bypass);
  });
});

describe('Blocker over the channel', () => {
  it('never fails towards its caller when the native side is missing, and tells the debug log each time', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    Blocker.useChannel(fakeChannel(new Error('MissingPluginException')));
    await expect(Blocker.start()).resolves.toBe(false);
    await expect(Blocker.status()).resolves.toBe(BlockerStatus.defaultStatus);
    await expect(Blocker.stop()).resolves.toBeUndefined();
    await expect(Blocker.ensureRunning(true)).resolves.toBeUndefined();
    await expect(Blocker.openVpnSettings()).resolves.toBeUndefined();
    // The calls above are awaited one by one, so the log lines come in the same order. The three
    // commands share one message and differ by the method name in it.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Engel başlatılamadı: Error: MissingPluginException',
      'Engel durumu alınamadı: Error: MissingPluginException',
      'Engel komutu çalışmadı (stop): Error: MissingPluginException',
      'Engel komutu çalışmadı (ensureRunning): Error: MissingPluginException',
      'Engel komutu çalışmadı (openVpnSettings): Error: MissingPluginException',
    ]);
    log.mockRestore();
  });

  // Only a real `true` counts as started; a truthy text such as "yes" does not.
  it.each([
    [true, true],
    [null, false],
    ['yes', false],
  ])('start answering %p gives %p', async (reply, result) => {
    Blocker.useChannel(fakeChannel(reply));
    expect(await Blocker.start()).toBe(result);
  });

  it('sends ensureRunning with its force flag', async () => {
    const channel = fakeChannel(true);
    Blocker.useChannel(channel);
    await Blocker.ensureRunning(true);
    await Blocker.ensureRunning(false);
    expect(channel.calls).toEqual([
      ['ensureRunning', { force: true }],
      ['ensureRunning', { force: false }],
    ]);
  });

  // No fake channel is set here, so the calls reach `nativeSide`, whose state has to be prepared
  // before `start`.
  it('drives the stand-in native side through start, status and stop', async () => {
    nativeSide.setState({ privateDns: 'hostname' });
    expect(await Blocker.start()).toBe(true);
    const running = await Blocker.status();
    expect(running.running).toBe(true);
    expect(running.privateDnsBypass).toBe(true);
    await Blocker.stop();
    expect((await Blocker.status()).running).toBe(false);
  });

  it('gives false when consent is refused', async () => {
    nativeSide.setConsent(false);
    expect(await Blocker.start()).toBe(false);
  });
});

describe('selfTest', () => {
  // Read while the tests are being collected, before any of them replaces the resolver.
  const saved = Blocker.resolver;
  afterEach(() => {
    Blocker.resolver = saved;
    jest.useRealTimers();
  });

  // The last column is the expected result, where true means the site counts as blocked.
  it.each([
    ['no addresses', async () => [], true],
    ['an address', async () => ['93.184.216.34'], false],
    [
      'a network error',
      async () => {
        throw new LookupFailed('ENOTFOUND');
      },
      true,
    ],
  ])('%s', async (_case, resolver, blocked) => {
    Blocker.resolver = resolver;
    expect(await Blocker.selfTest()).toBe(blocked);
  });

  it('resolves the configured host', async () => {
    const asked: string[] = [];
    Blocker.resolver = async (host) => {
      asked.push(host);
      return [];
    };
    await Blocker.selfTest();
    expect(asked).toEqual([Blocker.testHost]);
  });

  it('counts a look-up that takes more than 5 seconds as blocked', async () => {
    // Must come before `selfTest`, which sets its timer as soon as it is called; a real timer
    // would not obey the advance below.
    jest.useFakeTimers();
    // This look-up never settles, so only the time-out can win the race.
    Blocker.resolver = () => new Promise(() => undefined);
    // Not awaited yet: the promise can settle only after the clock has been moved on.
    const result = Blocker.selfTest();
    jest.advanceTimersByTime(5000);
    await expect(result).resolves.toBe(true);
  });

  // Only `LookupFailed` is read as blocked, so a programming error cannot pass for a working
  // blocker.
  it('passes any other error to the caller', async () => {
    Blocker.resolver = async () => {
      throw new RangeError('bad host');
    };
    await expect(Blocker.selfTest()).rejects.toThrow(RangeError);
  });
});
