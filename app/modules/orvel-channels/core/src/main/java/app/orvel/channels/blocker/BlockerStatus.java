package app.orvel.channels.blocker;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicLong;
import java.util.function.LongSupplier;

/**
 * The blocker's counters and state, one per process: shared by the VPN
 * service, the channel and the boot receiver.
 *
 * <p>What lasts is kept through {@link Store} (SharedPreferences on the
 * phone): the blocked count, which counts from the first time the blocker was
 * turned on and is never reset, the times of the last blocked look-up and of
 * the last revocation, whether the user wants the blocker on and whether a
 * payday lock forces it. Whether it runs lives only in memory: the service
 * runs in this process, so a new process starts with nothing running.
 *
 * <p>{@link #recordBlocked()} is called from the packet thread: it only bumps
 * atomics, and writes the count through at most once every
 * {@link #SAVE_EVERY_MS} of the monotonic clock; {@link #flush()} writes what
 * is left when the service ends.
 */
public final class BlockerStatus {
  /** A small persistent key-value store of longs. Must be safe from any thread. */
  public interface Store {
    long get(String key, long fallback);

    void put(String key, long value);
  }

  static final String BLOCKED = "blocked";
  static final String LAST_BLOCKED = "lastBlocked";
  static final String REVOKED_AT = "revokedAt";
  static final String WANTED = "wanted";
  static final String FORCED = "forced";

  /** How often a stream of blocked look-ups writes the count through. */
  public static final long SAVE_EVERY_MS = 5_000;

  private final Store store;
  private final LongSupplier wallClock;
  private final LongSupplier monotonicClock;

  private final AtomicLong blocked;
  private volatile long lastBlocked;
  private volatile long revokedAt;
  private volatile boolean wanted;
  private volatile boolean forced;
  private volatile boolean running;

  private final Object saving = new Object();
  private volatile boolean unsaved;
  /** Monotonic time of the last write of the count; none yet at first. */
  private final AtomicLong savedAt = new AtomicLong();
  private volatile boolean savedOnce;

  /**
   * @param wallClock milliseconds since the Unix epoch, for the times the app shows
   * @param monotonicClock milliseconds of a clock that never goes back, for the write pacing
   */
  public BlockerStatus(Store store, LongSupplier wallClock, LongSupplier monotonicClock) {
    this.store = store;
    this.wallClock = wallClock;
    this.monotonicClock = monotonicClock;
    blocked = new AtomicLong(Math.max(0, store.get(BLOCKED, 0)));
    lastBlocked = store.get(LAST_BLOCKED, 0);
    revokedAt = store.get(REVOKED_AT, 0);
    wanted = store.get(WANTED, 0) != 0;
    forced = store.get(FORCED, 0) != 0;
  }

  /**
   * One blocked look-up, now. Cheap and safe from any thread. True when the
   * write was left for later: the caller then runs {@link #flush()} once
   * {@link #SAVE_EVERY_MS} have passed, so a quiet spell after a burst loses
   * nothing if the process ends.
   */
  public boolean recordBlocked() {
    blocked.incrementAndGet();
    lastBlocked = wallClock.getAsLong();
    unsaved = true;
    long now = monotonicClock.getAsLong();
    long last = savedAt.get();
    if (savedOnce && now - last < SAVE_EVERY_MS) return true;
    // One thread wins the slot; the others leave the write to it.
    if (!savedAt.compareAndSet(last, now)) return true;
    savedOnce = true;
    saveCount();
    return false;
  }

  /** Writes the count and the last blocked time if they changed since the last write. */
  public void flush() {
    if (unsaved) saveCount();
  }

  private void saveCount() {
    synchronized (saving) {
      // Read inside the lock: a later write never puts back an older count.
      unsaved = false;
      store.put(BLOCKED, blocked.get());
      store.put(LAST_BLOCKED, lastBlocked);
    }
  }

  /** The system took the VPN away (another VPN app, or the user in the settings). */
  public void revoked() {
    running = false;
    revokedAt = wallClock.getAsLong();
    store.put(REVOKED_AT, revokedAt);
    flush();
  }

  public void setRunning(boolean running) {
    this.running = running;
  }

  /** The user's wish, as the channel's start, ensureRunning and stop set it. */
  public void setWanted(boolean wanted) {
    this.wanted = wanted;
    store.put(WANTED, wanted ? 1 : 0);
  }

  /** Whether a payday lock forces the blocker on (ensureRunning with force). */
  public void setForced(boolean forced) {
    this.forced = forced;
    store.put(FORCED, forced ? 1 : 0);
  }

  public boolean running() {
    return running;
  }

  public long blocked() {
    return blocked.get();
  }

  /** Milliseconds since the epoch; 0 for none. */
  public long lastBlocked() {
    return lastBlocked;
  }

  /** Milliseconds since the epoch; 0 for none. */
  public long revokedAt() {
    return revokedAt;
  }

  public boolean wanted() {
    return wanted;
  }

  public boolean forced() {
    return forced;
  }

  /**
   * The channel's status reply: {@code running}, {@code blocked},
   * {@code lastBlocked} and {@code revokedAt} (0 for none), {@code privateDns},
   * and {@code enabled} (the user's wish).
   */
  public Map<String, Object> reply(String privateDns) {
    Map<String, Object> reply = new LinkedHashMap<>();
    reply.put("running", running);
    reply.put("enabled", wanted);
    reply.put("blocked", blocked.get());
    reply.put("lastBlocked", lastBlocked);
    reply.put("revokedAt", revokedAt);
    reply.put("privateDns", privateDns);
    return reply;
  }
}
