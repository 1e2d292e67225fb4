import { notifications } from '../platform/notifications';
import type { NotificationPermission } from '../platform/notifications/types';
import { Reminders } from '../util/reminders';
import { showSnack } from '../widgets/snack';

const permissionRefusedText = 'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';

/** Why a reminder that is on will not come: the permission is refused, or was never given. */
export const missingPermissionTexts = {
  denied: 'Bildirim izni kapalı, hatırlatma gelmez. İzni cihazının ayarlarından açabilirsin.',
  unasked: 'Bildirim izni verilmedi, hatırlatma gelmez. İzin vermek için dokun.',
} as const satisfies Record<Exclude<NotificationPermission, 'granted'>, string>;

/** Where the notification permission stands now; asks nothing of the user. */
export function notificationPermissionState(): Promise<NotificationPermission> {
  return notifications.permissionState();
}

/** Asks for the notification permission; when it is not given, says where to give it (4 seconds). */
export async function askNotificationPermission(): Promise<boolean> {
  const granted = await Reminders.instance.requestPermission();
  if (!granted) showSnack(permissionRefusedText, { duration: 4000 });
  return granted;
}
