package app.orvel.channels.core;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class OverKeyguardTest {
  @Test
  public void aRequestShowsUntilThePauseAfterTheNextResume() {
    OverKeyguard k = new OverKeyguard();
    assertFalse("nothing to end before any request", k.paused());
    k.request();
    // A pause already on its way when the tile was tapped.
    assertFalse(k.paused());
    k.resumed();
    assertTrue(k.paused());
    assertFalse("ended once", k.paused());
  }

  @Test
  public void aRequestWhileShowingKeepsItThroughTheNextPause() {
    OverKeyguard k = new OverKeyguard();
    k.request();
    k.resumed();
    k.request();
    assertFalse(k.paused());
    k.resumed();
    assertTrue(k.paused());
  }
}
