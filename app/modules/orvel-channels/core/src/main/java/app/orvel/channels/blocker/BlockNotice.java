package app.orvel.channels.blocker;

import java.util.function.LongSupplier;

/**
 * Paces the "Dalga mı geldi? ATAK." notification: at most one a minute, however
 * many look-ups are blocked (one page asks for many names, and apps retry).
 * The clock must be monotonic, so a change of the phone's time neither
 * silences the notification nor lets two through at once.
 */
public final class BlockNotice {
  public static final long MIN_GAP_MS = 60_000;

  private final LongSupplier clockMillis;
  private boolean notified;
  private long last;

  public BlockNotice(LongSupplier clockMillis) {
    this.clockMillis = clockMillis;
  }

  /** True when a notification may be shown now; it then counts as shown. */
  public synchronized boolean shouldNotify() {
    long now = clockMillis.getAsLong();
    if (notified && now - last < MIN_GAP_MS) return false;
    notified = true;
    last = now;
    return true;
  }
}
