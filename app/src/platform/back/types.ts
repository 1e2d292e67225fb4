/**
 * The user's "back" and "close this" keys: Android's back button; on the web
 * the Escape key and the browser's Back.
 */
export interface Back {
  /**
   * Listens for the key that closes what lies on top (a sheet, a dialog):
   * Android's back button, the web's Escape. The newest listener is asked
   * first; one that answers true has handled the key and the older ones are
   * not asked. Gives the function that removes the listener.
   */
  addCloseListener(listener: () => boolean): () => void;
  /**
   * Keeps the browser's Back inside the app: at the first page it stays
   * there instead of leaving the app. Call once, before the navigator
   * starts. Nothing to do on Android, where back on the first page leaves
   * the app as the system expects.
   */
  keepHistoryInApp(): void;
}
