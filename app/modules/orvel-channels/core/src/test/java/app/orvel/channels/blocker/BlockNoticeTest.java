package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class BlockNoticeTest {
  private long now;

  @Test
  public void atMostOneNotificationAMinute() {
    // {clock, expected}: the first at any clock reading, then a full minute apart.
    long[][] steps = {
      {-5_000, 1},
      {-5_000, 0},
      {54_999, 0},
      {55_000, 1},
      {55_001, 0},
      {114_999, 0},
      {500_000, 1},
      {500_000, 0},
    };
    BlockNotice notice = new BlockNotice(() -> now);
    for (long[] step : steps) {
      now = step[0];
      assertEquals("at " + now, step[1] == 1, notice.shouldNotify());
    }
  }

  @Test
  public void aBurstFromManyThreadsLetsOneThrough() throws InterruptedException {
    BlockNotice notice = new BlockNotice(() -> 7);
    int[] shown = new int[1];
    Thread[] threads = new Thread[8];
    for (int t = 0; t < threads.length; t++) {
      threads[t] = new Thread(() -> {
        for (int i = 0; i < 1_000; i++) {
          if (notice.shouldNotify()) {
            synchronized (shown) {
              shown[0]++;
            }
          }
        }
      });
      threads[t].start();
    }
    for (Thread t : threads) t.join();
    assertEquals(1, shown[0]);
  }
}
