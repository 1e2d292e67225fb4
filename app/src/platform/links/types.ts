/** Opening links outside the app. Each call reports whether something opened the link. */
export interface Links {
  /** Opens a link (for example `tel:` or `sms:`) with whatever handles it. */
  open(url: string): Promise<boolean>;
  /**
   * Opens a web link only in an installed app that handles it, never in the
   * browser. `appLink` is a link of the app's own scheme (for example
   * "whatsapp://send"), which no browser takes: the web link is opened only
   * when something on the phone handles that one.
   */
  openInAppOnly(url: string, appLink?: string): Promise<boolean>;
  /**
   * Whether this device places calls and texts from `tel:` and `sms:` links:
   * a phone does, a browser on a computer has nothing to hand them to.
   */
  canDial(): boolean;
}
