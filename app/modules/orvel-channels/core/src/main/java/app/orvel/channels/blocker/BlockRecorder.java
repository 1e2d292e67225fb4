package app.orvel.channels.blocker;

import java.util.Locale;
import java.util.function.LongSupplier;

/**
 * What happens when the filter refuses a name: it is counted, and the user is
 * told (at most once a minute, {@link BlockNotice}). The app's own self-test
 * looks up a blocked site on purpose; while that look-up runs its name is
 * neither counted nor announced, since no one tried to open the site.
 *
 * <p>Called from the packet thread for every refused query; the Android side
 * passes the recorder as the filter's listener.
 */
public final class BlockRecorder implements BlockListener {
  /** Shows the "Dalga mı geldi? ATAK." notification. */
  public interface Notifier {
    void notifyBlocked();
  }

  /** Told when the count has a write left for later ({@link BlockerStatus#recordBlocked()}). */
  public interface Deferred {
    void flushLater();
  }

  private final BlockerStatus status;
  private final BlockNotice notice;
  private final LongSupplier monotonicClock;
  private final Notifier notifier;
  private final Deferred deferred;

  private volatile String exempt;
  private volatile long exemptUntil;

  public BlockRecorder(BlockerStatus status, BlockNotice notice, LongSupplier monotonicClock, Notifier notifier, Deferred deferred) {
    this.status = status;
    this.notice = notice;
    this.monotonicClock = monotonicClock;
    this.notifier = notifier;
    this.deferred = deferred;
  }

  /** The app is about to look {@code host} up itself, for at most {@code forMillis}. */
  public void exempt(String host, long forMillis) {
    exemptUntil = monotonicClock.getAsLong() + Math.max(0, forMillis);
    exempt = normalise(host);
  }

  /** A refused look-up of {@code name} (lower case, no trailing dot; null when unread). */
  @Override
  public void blocked(String name) {
    String self = exempt;
    if (self != null && self.equals(normalise(name)) && monotonicClock.getAsLong() < exemptUntil) return;
    if (status.recordBlocked()) deferred.flushLater();
    if (notice.shouldNotify()) notifier.notifyBlocked();
  }

  private static String normalise(String name) {
    if (name == null) return null;
    String n = name.trim().toLowerCase(Locale.ROOT);
    return n.endsWith(".") ? n.substring(0, n.length() - 1) : n;
  }
}
