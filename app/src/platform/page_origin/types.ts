/** Where the app itself was loaded from, when that is a web origin. */
export interface PageOrigin {
  /** The page's origin (scheme, host and port, no trailing slash), or null where the app is not a web page. */
  origin(): string | null;
}
