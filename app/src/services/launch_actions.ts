import { channels } from '../platform/channels';
import type { MethodChannel } from '../platform/channels/types';
import { logFailure } from '../util/debug_log';

const launchChannelName = 'orvel/launch';

/** ATAK requests from the phone's native side (for example a launcher shortcut). */
export const LaunchActions = {
  /**
   * Runs `action` for every ATAK request: calls named `atak` from now on,
   * and once more for a request the native side kept from before the app
   * listened. Resolves once that pending request has been asked for; a
   * failure to ask is ignored.
   */
  async listen(action: () => void, channel?: MethodChannel): Promise<void> {
    let ch: MethodChannel;
    try {
      ch = channel ?? channels.channel(launchChannelName);
      ch.setMethodCallHandler((call) => {
        if (call.method === 'atak') action();
        return null;
      });
    } catch (error) {
      logFailure('ATAK kanalı dinlenemedi: ', error);
      return;
    }
    let pending = false;
    try {
      pending = (await ch.invokeMethod('takePendingAtak')) === true;
    } catch (error) {
      logFailure('Bekleyen ATAK alınamadı: ', error);
      return;
    }
    if (pending) action();
  },
};
