package app.orvel.channels.core;

/**
 * When the main activity may show over the keyguard: from an ATAK request
 * until the activity next leaves the foreground, so the crisis opens on a
 * locked phone and the app does not stay there.
 *
 * The activity's pause reaches this later than a new intent can (the pause is
 * handed on after the activity is ready, the new intent at once), so a pause
 * that was already on its way when a request came does not end it: only a
 * pause after the activity was back in the foreground does.
 */
public final class OverKeyguard {
  private boolean requested;
  private boolean shown;

  /** An ATAK request: show over the keyguard now. */
  public synchronized void request() {
    requested = true;
    shown = true;
  }

  /** The activity is in the foreground; the request has been seen through. */
  public synchronized void resumed() {
    requested = false;
  }

  /** The activity left the foreground: true when it must stop showing over the keyguard. */
  public synchronized boolean paused() {
    if (requested || !shown) return false;
    shown = false;
    return true;
  }
}
