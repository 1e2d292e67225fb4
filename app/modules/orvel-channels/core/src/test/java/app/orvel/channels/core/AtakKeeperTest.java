package app.orvel.channels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.orvel.channels.core.AtakKeeper.Outcome;
import org.junit.Before;
import org.junit.Test;

public class AtakKeeperTest {
  private long now;
  private AtakKeeper keeper;

  @Before
  public void setUp() {
    now = 5_000_000;
    keeper = new AtakKeeper(() -> now);
  }

  /** The app listens (it took once) with its activity in the foreground. */
  private void appRunning() {
    keeper.hostResumed();
    assertFalse(keeper.take());
  }

  @Test
  public void aColdStartRequestIsTakenExactlyOnce() {
    assertEquals(Outcome.KEPT, keeper.request());
    // The activity comes up before the app's code listens: nothing is sent yet.
    assertFalse(keeper.hostResumed());
    now += 3_000;
    assertTrue(keeper.take());
    assertFalse(keeper.take());
    assertFalse(keeper.hostResumed());
  }

  @Test
  public void aKeptRequestLastsTwoMinutesAndNotAMillisecondMore() {
    long[][] cases = { {0, 1}, {119_999, 1}, {120_000, 1}, {120_001, 0}, {3_600_000, 0} };
    for (long[] c : cases) {
      setUp();
      keeper.request();
      now += c[0];
      assertEquals("taken after " + c[0] + " ms", c[1] == 1, keeper.take());
      assertFalse("a second take after " + c[0] + " ms", keeper.take());
    }
  }

  @Test
  public void aStaleRequestIsDroppedNotKeptForLater() {
    keeper.request();
    now += 150_000;
    assertFalse(keeper.hasPending());
    assertFalse(keeper.take());
    // A fresh request after the stale one is kept on its own terms.
    assertEquals(Outcome.KEPT, keeper.request());
    assertTrue(keeper.take());
  }

  @Test
  public void requestsWithinOneSecondOfTheLastCountedOneAreOne() {
    assertEquals(Outcome.KEPT, keeper.request());
    now += 400;
    assertEquals(Outcome.MERGED, keeper.request());
    now += 599; // 999 ms after the first
    assertEquals(Outcome.MERGED, keeper.request());
    assertTrue(keeper.take());
    assertFalse(keeper.take());
    now += 1; // exactly one second after the first one that counted
    assertEquals(Outcome.KEPT, keeper.request());
    assertTrue(keeper.take());
  }

  @Test
  public void aMergedTapWhileTheAppListensIsNotASecondCrisis() {
    appRunning();
    assertEquals(Outcome.DELIVER, keeper.request());
    now += 300;
    assertEquals(Outcome.MERGED, keeper.request());
    assertFalse(keeper.take());
  }

  @Test
  public void aListeningAppInTheForegroundGetsTheRequestAtOnceAndNothingIsKept() {
    appRunning();
    assertEquals(Outcome.DELIVER, keeper.request());
    assertFalse(keeper.hasPending());
    keeper.hostPaused();
    assertFalse(keeper.hostResumed());
    assertFalse(keeper.take());
  }

  @Test
  public void aRequestDuringRecreationIsSentOnceTheActivityIsBack() {
    appRunning();
    keeper.hostPaused(); // the old activity goes; the app's code stays
    assertEquals(Outcome.KEPT, keeper.request());
    now += 800;
    assertTrue(keeper.hostResumed());
    assertFalse(keeper.hostResumed());
    assertFalse(keeper.take());
  }

  @Test
  public void aRecreationThatTakesLongerThanTwoMinutesDropsTheRequest() {
    appRunning();
    keeper.hostPaused();
    keeper.request();
    now += 120_001;
    assertFalse(keeper.hostResumed());
    assertFalse(keeper.take());
  }

  @Test
  public void aTapWhileTheAppIsInTheBackgroundIsSentWhenItComesToTheFront() {
    appRunning();
    keeper.hostPaused();
    now += 60_000;
    assertEquals(Outcome.KEPT, keeper.request());
    assertTrue(keeper.hostResumed());
  }

  @Test
  public void aNewRuntimeTakesWhatCameWhileTheOldOneWasGone() {
    appRunning();
    keeper.appStopped();
    assertEquals(Outcome.KEPT, keeper.request());
    // The activity is in front, but no runtime listens: nothing is sent.
    assertFalse(keeper.hostResumed());
    assertTrue(keeper.take());
    now += 5_000;
    assertEquals(Outcome.DELIVER, keeper.request());
  }

  @Test
  public void aRequestThatCouldNotBeSentIsKeptFromItsOwnTime() {
    appRunning();
    assertEquals(Outcome.DELIVER, keeper.request());
    now += 30_000;
    keeper.undelivered();
    // Nobody listens until the next runtime asks: the activity coming back sends nothing.
    assertFalse(keeper.hostResumed());
    now += 90_000; // two minutes after the tap itself
    assertTrue(keeper.take());
    assertFalse(keeper.take());
  }

  @Test
  public void aLaterRequestRenewsTheKeptOne() {
    keeper.request();
    now += 100_000;
    assertEquals(Outcome.KEPT, keeper.request());
    now += 100_000; // 200 s after the first, 100 s after the second
    assertTrue(keeper.take());
  }
}
