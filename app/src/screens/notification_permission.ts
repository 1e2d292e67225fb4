import { notifications } from '../platform/notifications';
import type { NotificationPermission } from '../platform/notifications/types';
import { Reminders } from '../services/reminders';
import { showSnack } from '../widgets/snack';
import { permissionRefusedText } from './notification_permission_texts';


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
