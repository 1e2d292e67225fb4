/*
 * Exercises the in-memory native side through its two channels, as the app would call it, and
 * through its test controls. Each test builds its own instance with `setup`, drives it by
 * `invokeMethod` or a control such as `revoke`, then reads the result from an answer, from
 * `state()` or from the call log. Reload tests build a second instance on the same store, since
 * the constructor loads what the first one saved.
 */
import { BLOCKER_CHANNEL, LAUNCH_CHANNEL, StandInNative, type StandInStore } from './stand_in';
import type { ChannelValue } from './types';

/**
 * A missing key must come back as null, not undefined, to satisfy `StandInStore`.
 */
function memoryStore(): StandInStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, get: (k) => data.get(k) ?? null, set: (k, v) => void data.set(k, v) };
}

/**
 * `consent` is either a fixed answer or a function run at each prompt, which lets a test change
 * the answer midway.
 */
function setup(consent: boolean | (() => Promise<boolean>) = true) {
  const store = memoryStore();
  const prompts: number[] = [];
  const native = new StandInNative({
    store,
    // A fixed clock lets the tests compare `lastBlocked` and `revokedAt` exactly.
    now: () => 1_700_000_000_000,
    askConsent: () => {
      // One entry per prompt shown, so the array's length is the prompt count.
      prompts.push(1);
      return typeof consent === 'function' ? consent() : consent;
    },
  });
  const blocker = native.channel(BLOCKER_CHANNEL);
  const launch = native.channel(LAUNCH_CHANNEL);
  return { native, store, prompts, blocker, launch };
}

describe('blocker channel', () => {
  test('status starts as the default map, with every key of the method table', async () => {
    const { blocker } = setup();
    // `toEqual` also fails on an extra key, so this keeps `consentGranted` out of the answer.
    expect(await blocker.invokeMethod('status')).toEqual({
      running: false,
      blocked: 0,
      lastBlocked: 0,
      revokedAt: 0,
      privateDns: 'off',
      enabled: false,
    });
  });

  test('start asks for consent once: refused gives false and changes nothing; accepted runs', async () => {
    let answer = false;
    const { native, blocker, prompts } = setup(async () => answer);
    expect(await blocker.invokeMethod('start')).toBe(false);
    expect(native.state()).toMatchObject({ running: false, consentGranted: false });
    answer = true;
    expect(await blocker.invokeMethod('start')).toBe(true);
    await blocker.invokeMethod('stop');
    expect(await blocker.invokeMethod('start')).toBe(true);
    // Three starts but two prompts: the first was refused, the second accepted, and the third
    // found the consent still there, because `stop` clears only `running` and `enabled`.
    expect(prompts).toHaveLength(2);
    expect(await blocker.invokeMethod('status')).toMatchObject({ running: true, enabled: true });
  });

  test('setConsent answers in place of the prompt', async () => {
    const { native, blocker, prompts } = setup(true);
    // The answer set here takes precedence over `askConsent`, which would have said yes.
    native.setConsent(false);
    expect(await blocker.invokeMethod('start')).toBe(false);
    expect(prompts).toHaveLength(0);
  });

  test('stop, ensureRunning and openVpnSettings', async () => {
    const { native, blocker } = setup();
    expect(await blocker.invokeMethod('ensureRunning', { force: false })).toBe(false); // no consent yet
    await blocker.invokeMethod('start');
    expect(await blocker.invokeMethod('stop')).toBe(true);
    expect(native.state().running).toBe(false);
    // The consent given at `start` outlives `stop`, so this restarts the blocker without a prompt.
    expect(await blocker.invokeMethod('ensureRunning', { force: true })).toBe(true);
    expect(native.state().running).toBe(true);
    // The argument's type is checked before consent, so a string is refused whatever the state.
    await expect(blocker.invokeMethod('ensureRunning', { force: 'yes' })).rejects.toThrow('force');
    expect(await blocker.invokeMethod('openVpnSettings')).toBe(true);
    expect(native.state().vpnSettingsOpened).toBe(1);
  });

  test('revoke and blocked attempts show in the status', async () => {
    const { native, blocker } = setup();
    await blocker.invokeMethod('start');
    native.recordBlocked();
    native.recordBlocked();
    // Revoking clears `running` and the consent but leaves the count, so `blocked` stays at 2.
    native.revoke();
    expect(await blocker.invokeMethod('status')).toMatchObject({
      running: false,
      blocked: 2,
      lastBlocked: 1_700_000_000_000,
      revokedAt: 1_700_000_000_000,
    });
  });

  test('the state survives a new stand-in on the same store (a page reload)', async () => {
    const { store, blocker } = setup();
    await blocker.invokeMethod('start');
    // This instance would refuse any prompt, so a successful `start` below proves that the consent
    // came from the store.
    const reloaded = new StandInNative({ store, askConsent: () => false });
    expect(await reloaded.channel(BLOCKER_CHANNEL).invokeMethod('status')).toMatchObject({ running: true });
    // Consent is remembered, so no prompt is needed.
    expect(await reloaded.channel(BLOCKER_CHANNEL).invokeMethod('start')).toBe(true);
  });

  test('answers are copies: changing one does not change the native state', async () => {
    const { blocker } = setup();
    const status = (await blocker.invokeMethod('status')) as { [key: string]: ChannelValue };
    status.running = true;
    expect(await blocker.invokeMethod('status')).toMatchObject({ running: false });
  });
});

describe("the blocker's name look-up", () => {
  // A name counts as blocked only while the blocker runs and private DNS is not "hostname"; the
  // rows cover both conditions.
  test.each([
    ['off', { running: false }, false],
    ['running', { running: true }, true],
    ['running with private DNS on a named server', { running: true, privateDns: 'hostname' }, false],
    ['running with automatic private DNS', { running: true, privateDns: 'opportunistic' }, true],
    ['revoked by the system', { running: true, revoke: true }, false],
  ])('%s: the self-test sees blocked = %p', async (_case, state, blocked) => {
    const { native } = setup();
    const { revoke, ...rest } = state as { revoke?: boolean; running: boolean; privateDns?: string };
    native.setState(rest);
    // Revoking must come after `setState`, which would otherwise set `running` back to true.
    // `revoke` is split off above because it is no field of the state.
    if (revoke) native.revoke();
    // An empty address list is how a look-up reports a blocked name.
    expect((await native.lookUp('bet365.com')).length === 0).toBe(blocked);
  });

  test('the channel method lookUp answers as the phone does, and refuses a call without host and time-out', async () => {
    const { native, blocker } = setup();
    expect(await blocker.invokeMethod('lookUp', { host: 'bet365.com', timeoutMs: 5000 })).toEqual(['203.0.113.7']);
    native.setState({ running: true });
    expect(await blocker.invokeMethod('lookUp', { host: 'bet365.com', timeoutMs: 5000 })).toEqual([]);
    // One case per check: no map, no time-out, an empty host, and a host that is not a string.
    const bad: ChannelValue[] = [null, { host: 'bet365.com' }, { host: '', timeoutMs: 10 }, { host: 7, timeoutMs: 10 }];
    for (const args of bad) {
      await expect(blocker.invokeMethod('lookUp', args)).rejects.toThrow('lookUp takes a map');
    }
  });
});

describe('errors', () => {
  test.each([
    ['failNext fails the next call only', async ({ native, blocker }: ReturnType<typeof setup>) => {
      // The failure is kept by method name and removed when it fires, so the second call goes
      // through.
      native.failNext('status');
      await expect(blocker.invokeMethod('status')).rejects.toThrow('status failed');
      await expect(blocker.invokeMethod('status')).resolves.toBeTruthy();
    }],
    ['unknown methods reject', async ({ blocker, launch }: ReturnType<typeof setup>) => {
      await expect(blocker.invokeMethod('selfTest')).rejects.toThrow('not implemented');
      // `status` exists on the blocker channel, which shows that the channels do not share their
      // methods.
      await expect(launch.invokeMethod('status')).rejects.toThrow('not implemented');
    }],
    ['unknown channels reject', async ({ native }: ReturnType<typeof setup>) => {
      // `channel()` accepts any name; the refusal comes only when a method is invoked.
      await expect(native.channel('orvel/other').invokeMethod('status')).rejects.toThrow('No native handler');
    }],
    ['arguments outside the codec reject', async ({ blocker }: ReturnType<typeof setup>) => {
      // A `Date` is an object but not a plain one, so the codec copy refuses it. The cast gets it
      // past the compiler.
      const bad = { force: new Date() } as unknown as ChannelValue;
      await expect(blocker.invokeMethod('ensureRunning', bad)).rejects.toThrow('codec');
    }],
  ])('%s', async (_name, run) => {
    await run(setup());
  });

  test('every invoked call is logged with its arguments', async () => {
    const { native, blocker } = setup();
    await blocker.invokeMethod('ensureRunning', { force: true });
    // The call is logged before it is answered, so it appears here although `ensureRunning` gives
    // false without consent.
    expect(native.calls).toEqual([{ channel: BLOCKER_CHANNEL, method: 'ensureRunning', args: { force: true } }]);
  });
});

describe('launch channel', () => {
  test('a request before the app listens is pending; takePendingAtak gives true once', async () => {
    const { native, launch } = setup();
    // False means that the request was kept, not delivered, as no handler is installed.
    expect(await native.atak()).toBe(false);
    expect(await launch.invokeMethod('takePendingAtak')).toBe(true);
    expect(await launch.invokeMethod('takePendingAtak')).toBe(false);
  });

  test('with a handler installed, atak is delivered as a call and nothing is left pending', async () => {
    const { native, launch } = setup();
    const seen: string[] = [];
    launch.setMethodCallHandler((call) => {
      seen.push(call.method);
      return null;
    });
    // `atak()` waits for the handler before it gives true, so `seen` is already filled on the next
    // line.
    expect(await native.atak()).toBe(true);
    expect(seen).toEqual(['atak']);
    expect(await launch.invokeMethod('takePendingAtak')).toBe(false);
    // Passing null removes the handler, so the next request falls back to pending.
    launch.setMethodCallHandler(null);
    expect(await native.atak()).toBe(false);
    expect(native.hasPendingAtak()).toBe(true);
  });

  test('a pending request survives a reload', async () => {
    const { native, store } = setup();
    // Queuing saves at once, so the new instance finds the request when it loads.
    native.queuePendingAtak();
    const reloaded = new StandInNative({ store });
    expect(await reloaded.channel(LAUNCH_CHANNEL).invokeMethod('takePendingAtak')).toBe(true);
  });
});
