package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.orvel.channels.core.StandardValues;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import org.junit.Test;

public class BlockerStatusTest {
  private long wall = 1_767_225_600_000L;
  private long mono = 10_000;
  private final MemoryStore store = new MemoryStore();

  private BlockerStatus open() {
    return new BlockerStatus(store, () -> wall, () -> mono);
  }

  @Test
  public void countsTimesAndWishesOutliveTheProcessButRunningDoesNot() {
    BlockerStatus first = open();
    first.setWanted(true);
    first.setForced(true);
    first.setRunning(true);
    first.recordBlocked();
    wall += 1_000;
    first.recordBlocked();
    wall += 1_000;
    first.revoked();
    assertFalse("a revoked VPN does not run", first.running());

    BlockerStatus next = open();
    assertEquals(2, next.blocked());
    assertEquals(wall - 1_000, next.lastBlocked());
    assertEquals(wall, next.revokedAt());
    assertTrue(next.wanted());
    assertTrue(next.forced());
    assertFalse("a new process runs no tunnel", next.running());

    // Turning off and on again never resets the count.
    next.setWanted(false);
    next.setWanted(true);
    next.recordBlocked();
    assertEquals(3, next.blocked());
  }

  @Test
  public void aBurstWritesTheCountOnceThenLeavesTheRestForFlush() {
    BlockerStatus status = open();
    assertFalse("the first block is written at once", status.recordBlocked());
    int afterFirst = store.writes.get();
    List<Boolean> deferred = new ArrayList<>();
    for (int i = 0; i < 100; i++) {
      mono += 10;
      deferred.add(status.recordBlocked());
    }
    assertEquals("no write inside the pacing window", afterFirst, store.writes.get());
    assertTrue(deferred.stream().allMatch(d -> d));
    assertEquals(1L, (long) store.values.get(BlockerStatus.BLOCKED));
    status.flush();
    assertEquals(101L, (long) store.values.get(BlockerStatus.BLOCKED));
    int flushed = store.writes.get();
    status.flush();
    assertEquals("nothing new, nothing written", flushed, store.writes.get());
    mono += BlockerStatus.SAVE_EVERY_MS;
    assertFalse(status.recordBlocked());
    assertEquals(102L, (long) store.values.get(BlockerStatus.BLOCKED));
  }

  @Test
  public void manyPacketThreadsLoseNoCount() throws InterruptedException {
    BlockerStatus status = new BlockerStatus(store, System::currentTimeMillis, System::nanoTime);
    int threads = 8;
    int each = 20_000;
    CountDownLatch go = new CountDownLatch(1);
    List<Thread> all = new ArrayList<>();
    for (int t = 0; t < threads; t++) {
      Thread thread = new Thread(() -> {
        try {
          go.await();
        } catch (InterruptedException e) {
          return;
        }
        for (int i = 0; i < each; i++) status.recordBlocked();
      });
      thread.start();
      all.add(thread);
    }
    go.countDown();
    for (Thread thread : all) thread.join();
    status.flush();
    assertEquals(threads * each, status.blocked());
    assertEquals(threads * each, (long) store.values.get(BlockerStatus.BLOCKED));
  }

  @Test
  public void theReplyCarriesEveryKeyTheAppReadsAsCodecValues() {
    BlockerStatus status = open();
    Map<String, Object> fresh = status.reply("off");
    assertEquals(false, fresh.get("running"));
    assertEquals(0L, fresh.get("blocked"));
    assertEquals("none reads as 0", 0L, fresh.get("lastBlocked"));
    assertEquals(0L, fresh.get("revokedAt"));
    assertEquals("off", fresh.get("privateDns"));

    status.setWanted(true);
    status.setRunning(true);
    status.recordBlocked();
    Map<String, Object> on = status.reply("hostname");
    assertEquals(true, on.get("running"));
    assertEquals(true, on.get("enabled"));
    assertEquals(1L, on.get("blocked"));
    assertEquals(wall, on.get("lastBlocked"));
    assertEquals("hostname", on.get("privateDns"));
    assertNull(StandardValues.problem(on));
  }
}
