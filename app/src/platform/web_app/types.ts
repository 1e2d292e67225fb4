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
  /**
   * Keeps the sounds the service worker does not precache close at hand:
   * the clips of the chosen voice (`chosenVoice()`, "off" for none) are
   * fetched into its sound cache as soon as it holds the page, and again
   * whenever the choice changes (`subscribe`); the other voice and the
   * mixer's loops only when the page is idle on a line that is not metered
   * and the browser was not asked to save data.
   */
  keepSoundsNearby(chosenVoice: () => string, subscribe: (listener: () => void) => () => void): void;
}
