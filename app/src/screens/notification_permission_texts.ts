import type { NotificationPermission } from '../platform/notifications/types';

// What the screens say of the notification permission.

/** Said when the user refuses the permission just asked for. */
export const permissionRefusedText = 'Bildirim izni verilmedi. Telefonun ayarlarından açabilirsin.';

/** Why a reminder that is on will not come: the permission is refused, or was never given. */
export const missingPermissionTexts = {
  denied: 'Bildirim izni kapalı, hatırlatma gelmez. İzni cihazının ayarlarından açabilirsin.',
  unasked: 'Bildirim izni verilmedi, hatırlatma gelmez. İzin vermek için dokun.',
} as const satisfies Record<Exclude<NotificationPermission, 'granted'>, string>;
