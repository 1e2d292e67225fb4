/** The channel the phone files the app's notifications under, with the texts its settings show. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 'high' pops the notification up over what is on the screen; 'default' only shows it in the status bar. */
  readonly importance: 'default' | 'high';
  /** Ids of earlier versions of this channel, deleted when it is set up. */
  readonly replaces: readonly string[];
}

/** How a notification comes back after its first time: every day, or every month on one day, at the same wall-clock time. */
export type NotificationRepeat =
  | { readonly every: 'day'; readonly hour: number; readonly minute: number }
  | { readonly every: 'month'; readonly day: number; readonly hour: number; readonly minute: number };

/** One local notification handed to the platform. It carries no payload: a tap only opens the app. */
export interface NotificationRequest {
  /** Whole number; scheduling the same id again replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The first time it fires, in milliseconds since the Unix epoch. */
  readonly at: number;
  /** The IANA zone whose clock the repetition follows. */
  readonly timeZone: string;
  readonly repeat: NotificationRepeat | null;
}

/** Where the permission to post notifications stands: allowed, refused, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'unasked';

export interface NotificationSetup {
  readonly channel: NotificationChannel;
  /** Name of the small monochrome icon shown in the status bar. */
  readonly smallIcon: string;
}

/**
 * The phone's scheduled local notifications. Scheduling is inexact (the
 * system may batch it by a few minutes) and allowed while the device idles.
 * Nothing here talks to a server: the times stay on the device.
 */
export interface LocalNotifications {
  /** The IANA name of the phone's time zone. */
  timeZoneName(): string;
  /** Prepares the platform: the channel (created when missing, its earlier versions deleted) and the default small icon. */
  init(setup: NotificationSetup): Promise<void>;
  /** Asks the user to allow notifications; true when allowed, false or null otherwise. */
  requestPermission(): Promise<boolean | null>;
  /** Whether notifications are allowed now, refused, or never asked for; asks nothing of the user. */
  permissionState(): Promise<NotificationPermission>;
  schedule(request: NotificationRequest): Promise<void>;
  /** Cancels every notification the app has scheduled. */
  cancelAll(): Promise<void>;
}
