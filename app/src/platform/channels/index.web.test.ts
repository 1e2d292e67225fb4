/*
 * Checks that the production web channels refuse blocker calls and look-ups instead of pretending
 * to answer them. The tests also hand these channels to the shared `Blocker` service, so they
 * cover both the raw rejection and what the app makes of it.
 */
import { Blocker, BlockerStatus } from '../../services/blocker';
import { channels } from './index.web';

// The production web build's channels, which have no native side behind them.
describe('the channels in a browser', () => {
  const saved = Blocker.resolver;
  // The resolver is shared state on `Blocker`, so a replacement left in place would reach later
  // tests.
  afterEach(() => {
    Blocker.resolver = saved;
    Blocker.useChannel();
  });

  it('have no blocker: every blocker method is refused, and the app reads that as off', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(channels.hasBlocker).toBe(false);
    const blocker = channels.channel('orvel/blocker');
    for (const method of ['status', 'start', 'stop', 'ensureRunning', 'openVpnSettings']) {
      await expect(blocker.invokeMethod(method)).rejects.toThrow('a browser has no native side');
    }
    Blocker.useChannel(blocker);
    expect(await Blocker.status()).toBe(BlockerStatus.defaultStatus);
    expect(await Blocker.start()).toBe(false);
  });

  it('answer the launch channel from the address only: no ATAK request is pending without ?atak=1', async () => {
    await expect(channels.channel('orvel/launch').invokeMethod('takePendingAtak')).resolves.toBe(false);
  });

  it("never count a look-up as blocked: the page's own refusals are not the phone's resolver", async () => {
    // The refusal is a plain `Error`, not `LookupFailed`, so the self-test must pass it on.
    Blocker.resolver = (host, timeoutMs) => channels.lookUp(host, timeoutMs);
    await expect(Blocker.selfTest()).rejects.toThrow('a browser cannot look names up');
  });
});
