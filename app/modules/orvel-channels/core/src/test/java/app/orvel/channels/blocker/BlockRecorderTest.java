package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;

import org.junit.Before;
import org.junit.Test;

public class BlockRecorderTest {
  private long mono = 1_000;
  private int notified;
  private int flushLater;
  private BlockerStatus status;
  private BlockRecorder recorder;

  @Before
  public void setUp() {
    status = new BlockerStatus(new MemoryStore(), () -> 42L, () -> mono);
    recorder = new BlockRecorder(status, new BlockNotice(() -> mono), () -> mono, () -> notified++, () -> flushLater++);
  }

  @Test
  public void everyRefusedLookUpCountsButTheUserIsToldOnceAMinute() {
    recorder.blocked("bet365.com");
    recorder.blocked("www.bet365.com");
    mono += 30_000;
    recorder.blocked("casino.example");
    assertEquals(3, status.blocked());
    assertEquals(1, notified);
    assertEquals("the write left for later asks for a flush", 1, flushLater);
    mono += 30_000;
    recorder.blocked("casino.example");
    assertEquals(2, notified);
  }

  @Test
  public void theSelfTestsOwnLookUpIsNeitherCountedNorAnnounced() {
    recorder.exempt(" Bet365.COM. ", 5_000);
    // {name, counted}: the exempt name in the filter's spelling, and others during the window.
    Object[][] during = {
      {"bet365.com", false},
      {"bet365.com", false},
      {"www.bet365.com", true},
      {null, true},
    };
    long before = status.blocked();
    for (Object[] c : during) {
      long was = status.blocked();
      recorder.blocked((String) c[0]);
      assertEquals(String.valueOf(c[0]), (boolean) c[1] ? was + 1 : was, status.blocked());
    }
    assertEquals(before + 2, status.blocked());
    assertEquals("the other names still tell the user", 1, notified);

    mono += 5_000;
    recorder.blocked("bet365.com");
    assertEquals("after the window the name counts again", before + 3, status.blocked());
  }
}
