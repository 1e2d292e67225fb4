import { deviceTimeZone } from '../../util/zoned_time';
import type { LocalNotifications, NotificationChannel, NotificationPermission, NotificationRequest, NotificationSetup } from './types';

/**
 * Notifications for tests: kept in memory, nothing is shown. It checks what a
 * phone would refuse (an unknown channel, a time that is not a number) and
 * records every call, so tests read exactly what was scheduled.
 */

type Operation = 'init' | 'requestPermission' | 'schedule' | 'cancelAll';

/** Runs before each call; it may wait (a slow phone) or throw (a failing one). */
export type NotificationInterceptor = (operation: Operation, request?: NotificationRequest) => void | Promise<void>;

const scheduled = new Map<number, NotificationRequest>();
const channels = new Map<string, NotificationChannel>();
const calls: Operation[] = [];
let smallIcon: string | null = null;
let permission: boolean | null = true;
let permissionNow: NotificationPermission = 'granted';
let zone: string | null = null;
let interceptor: NotificationInterceptor | null = null;

async function enter(operation: Operation, request?: NotificationRequest): Promise<void> {
  calls.push(operation);
  if (interceptor) await interceptor(operation, request);
}

export const notifications = {
  timeZoneName() {
    return zone ?? deviceTimeZone();
  },
  async init(setup: NotificationSetup) {
    await enter('init');
    for (const old of setup.channel.replaces) channels.delete(old);
    if (!channels.has(setup.channel.id)) channels.set(setup.channel.id, { ...setup.channel });
    smallIcon = setup.smallIcon;
  },
  async requestPermission() {
    await enter('requestPermission');
    if (permission !== null) permissionNow = permission ? 'granted' : 'denied';
    return permission;
  },
  async permissionState() {
    return permissionNow;
  },
  async schedule(request: NotificationRequest) {
    await enter('schedule', request);
    if (!channels.has(request.channelId)) throw new Error(`no notification channel "${request.channelId}"`);
    if (!Number.isSafeInteger(request.id)) throw new RangeError(`notification id ${request.id} is not a whole number`);
    if (!Number.isFinite(request.at)) throw new RangeError(`notification ${request.id}: time ${request.at} is not a moment`);
    scheduled.set(request.id, request);
  },
  async cancelAll() {
    await enter('cancelAll');
    scheduled.clear();
  },
} satisfies LocalNotifications;

/** What is scheduled now, by id (tests). */
export function scheduledNotificationsForTests(): ReadonlyMap<number, NotificationRequest> {
  return scheduled;
}

/** Every call since the last reset, in order (tests). */
export function notificationCallsForTests(): readonly Operation[] {
  return calls;
}

/** The channels created and the default small icon (tests). */
export function notificationSetupForTests(): { channels: readonly NotificationChannel[]; smallIcon: string | null } {
  return { channels: [...channels.values()], smallIcon };
}

/** What the permission prompt answers (tests); true unless set. */
export function setNotificationPermissionForTests(answer: boolean | null): void {
  permission = answer;
}

/** Where the permission stands before any prompt (tests); granted unless set. A prompt's answer changes it. */
export function setNotificationPermissionStateForTests(state: NotificationPermission): void {
  permissionNow = state;
}

/** The phone's time-zone name (tests); null goes back to this machine's zone. */
export function setPhoneTimeZoneForTests(name: string | null): void {
  zone = name;
}

/** Runs before every call (tests): to slow the phone down or make a call fail. */
export function interceptNotificationsForTests(next: NotificationInterceptor | null): void {
  interceptor = next;
}

export function resetNotificationsForTests(): void {
  scheduled.clear();
  channels.clear();
  calls.length = 0;
  smallIcon = null;
  permission = true;
  permissionNow = 'granted';
  zone = null;
  interceptor = null;
}
