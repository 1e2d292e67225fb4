import { Reminders } from '../util/reminders';
import { showSnack } from '../widgets/snack';

const permissionRefusedText = 'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';

/** Asks for the notification permission; when it is not given, says where to give it (4 seconds). */
export async function askNotificationPermission(): Promise<boolean> {
  const granted = await Reminders.instance.requestPermission();
  if (!granted) showSnack(permissionRefusedText, { duration: 4000 });
  return granted;
}
