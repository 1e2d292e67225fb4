/** What makes the web build an installed app; nothing to do in the Android app. */
export interface WebApp {
  /**
   * Registers the service worker at the site's root, so the app opens and
   * crisis mode runs with no network after this visit, and notifications can
   * be shown through its registration. Failures go to the debug log.
   */
  registerOfflineWorker(): void;
  /**
   * The app has drawn its first frame: the page's own splash (index.html)
   * gives way to it, and the service worker, registered earlier, may now
   * start its downloads without slowing the first screen.
   */
  appShown(): void;
}
