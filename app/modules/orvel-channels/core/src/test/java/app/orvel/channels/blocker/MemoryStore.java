package app.orvel.channels.blocker;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/** The SharedPreferences of the tests: kept across "restarts", writes counted. */
public final class MemoryStore implements BlockerStatus.Store {
  public final Map<String, Long> values = new ConcurrentHashMap<>();
  public final AtomicInteger writes = new AtomicInteger();

  @Override
  public long get(String key, long fallback) {
    return values.getOrDefault(key, fallback);
  }

  @Override
  public void put(String key, long value) {
    writes.incrementAndGet();
    values.put(key, value);
  }
}
