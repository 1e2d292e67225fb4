/** Opening links outside the app. Each call reports whether something opened the link. */
export interface Links {
  /** Opens a link (for example `tel:` or `sms:`) with whatever handles it. */
  open(url: string): Promise<boolean>;
  /** Opens a web link only in an installed app that handles it, never in the browser. */
  openInAppOnly(url: string): Promise<boolean>;
}
