package app.orvel.channels.core;

import java.util.function.LongSupplier;

/**
 * Decides what happens to each ATAK request raised outside the app (launcher
 * shortcut, Quick Settings tile, the blocker's notification) and keeps one that
 * the app cannot take yet.
 *
 * <ul>
 *   <li>A request goes to the app at once only while the app's launch handler
 *       listens (it has asked for the kept request once in this JavaScript
 *       runtime) and the activity is in the foreground. Otherwise it is kept: a
 *       cold start, an activity in the background or being recreated.</li>
 *   <li>A kept request is handed out once: by {@link #take()} when the app asks,
 *       or by {@link #hostResumed()} when the activity comes back to a listening
 *       app (a recreation, or a tap while the app was in the background).</li>
 *   <li>A kept request older than {@link #KEEP_MILLIS} is dropped, so a stale
 *       tap never opens a crisis later.</li>
 *   <li>Requests less than {@link #MERGE_MILLIS} after the last one that counted
 *       are the same request (a double tap, a shortcut and an intent re-sent).</li>
 * </ul>
 *
 * The clock is monotonic milliseconds (the phone's elapsed real time). All
 * methods are safe to call from any thread.
 */
public final class AtakKeeper {
  /** How long a kept request stays valid. */
  public static final long KEEP_MILLIS = 2 * 60 * 1000;
  /** Requests closer than this to the last counted one merge into it. */
  public static final long MERGE_MILLIS = 1000;

  /** What to do with a new request. */
  public enum Outcome {
    /** Send {@code atak} to the app now. */
    DELIVER,
    /** Kept until the app takes it or the activity returns. */
    KEPT,
    /** The same request as the last one: nothing to do. */
    MERGED
  }

  private final LongSupplier clock;
  private boolean appListening;
  private boolean hostInForeground;
  private boolean anyRequest;
  private long lastRequestAt;
  private boolean pending;
  private long pendingAt;

  public AtakKeeper(LongSupplier clock) {
    this.clock = clock;
  }

  /** A new ATAK request from outside the app. */
  public synchronized Outcome request() {
    long now = clock.getAsLong();
    if (anyRequest && now - lastRequestAt < MERGE_MILLIS) return Outcome.MERGED;
    anyRequest = true;
    lastRequestAt = now;
    if (appListening && hostInForeground) {
      pending = false;
      return Outcome.DELIVER;
    }
    pending = true;
    pendingAt = now;
    return Outcome.KEPT;
  }

  /**
   * The app asks for the kept request ({@code takePendingAtak}): true at most
   * once per request. From now on the app listens.
   */
  public synchronized boolean take() {
    appListening = true;
    return takeFresh();
  }

  /**
   * The activity is in the foreground again. True when a kept request must be
   * sent to the listening app now; it is then no longer kept.
   */
  public synchronized boolean hostResumed() {
    hostInForeground = true;
    if (!appListening) return false;
    return takeFresh();
  }

  /** The activity left the foreground, or is being destroyed or recreated. */
  public synchronized void hostPaused() {
    hostInForeground = false;
  }

  /**
   * The app's JavaScript runtime stopped listening (reload, teardown). A
   * request from now on is kept until the next runtime asks for it.
   */
  public synchronized void appStopped() {
    appListening = false;
  }

  /**
   * A request that {@link #request()} said to deliver could not be sent (the
   * runtime went away in between): it is kept as from its own time, and the
   * app counts as not listening until it asks again.
   */
  public synchronized void undelivered() {
    appListening = false;
    if (!anyRequest) return;
    pending = true;
    pendingAt = lastRequestAt;
  }

  /** Whether a request is kept and still fresh (for status reports). */
  public synchronized boolean hasPending() {
    if (pending && isStale(clock.getAsLong())) pending = false;
    return pending;
  }

  private boolean takeFresh() {
    if (!pending) return false;
    pending = false;
    return !isStale(clock.getAsLong());
  }

  private boolean isStale(long now) {
    return now - pendingAt > KEEP_MILLIS;
  }
}
