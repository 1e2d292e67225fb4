import * as ExpoNotifications from 'expo-notifications';

import { deviceTimeZone } from '../../util/zoned_time';
import type { LocalNotifications, NotificationRequest, NotificationSetup } from './types';

/**
 * Android's local notifications through expo-notifications. The small icon is
 * the app's default notification icon, set at build time by the config
 * plugin in app.json; the app holds no exact-alarm permission, so the system
 * schedules inexactly and lets the alarms fire while the phone idles. Daily
 * and monthly triggers follow the phone's own clock, which is the local zone.
 */

/** Priority on Android 7.x, which has no channels, to match each channel's importance. */
const priorities = new Map<string, ExpoNotifications.AndroidNotificationPriority>();

function trigger(request: NotificationRequest): ExpoNotifications.SchedulableNotificationTriggerInput {
  const channelId = request.channelId;
  const repeat = request.repeat;
  if (repeat === null) return { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: request.at, channelId };
  if (repeat.every === 'day') {
    return { type: ExpoNotifications.SchedulableTriggerInputTypes.DAILY, hour: repeat.hour, minute: repeat.minute, channelId };
  }
  return { type: ExpoNotifications.SchedulableTriggerInputTypes.MONTHLY, day: repeat.day, hour: repeat.hour, minute: repeat.minute, channelId };
}

export const notifications = {
  timeZoneName() {
    return deviceTimeZone();
  },
  async init(setup: NotificationSetup) {
    // Shown while the app is open too, as they are when it is closed.
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    const { channel } = setup;
    const high = channel.importance === 'high';
    priorities.set(channel.id, high ? ExpoNotifications.AndroidNotificationPriority.HIGH : ExpoNotifications.AndroidNotificationPriority.DEFAULT);
    // Deleting a channel that does not exist does nothing.
    for (const old of channel.replaces) await ExpoNotifications.deleteNotificationChannelAsync(old);
    // Made only when missing: once made, Android keeps its importance (the user may have changed it since).
    const existing = await ExpoNotifications.getNotificationChannelAsync(channel.id);
    if (existing === null) {
      await ExpoNotifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: high ? ExpoNotifications.AndroidImportance.HIGH : ExpoNotifications.AndroidImportance.DEFAULT,
      });
    }
  },
  async requestPermission() {
    const answer = await ExpoNotifications.requestPermissionsAsync();
    return answer.granted;
  },
  async permissionState() {
    const now = await ExpoNotifications.getPermissionsAsync();
    if (now.granted) return 'granted';
    // Refused for good only when the system will not ask again; before that a tap asks.
    return now.status === 'denied' && !now.canAskAgain ? 'denied' : 'unasked';
  },
  async schedule(request: NotificationRequest) {
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        priority: priorities.get(request.channelId) ?? ExpoNotifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: trigger(request),
    });
  },
  async cancelAll() {
    await ExpoNotifications.cancelAllScheduledNotificationsAsync();
  },
} satisfies LocalNotifications;
