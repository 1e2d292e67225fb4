package app.orvel.channels.core;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class AtakIntentsTest {
  private static final int NEW_TASK = 0x10000000;

  @Test
  public void onlyAFreshAtakIntentIsARequest() {
    Object[][] cases = {
      {AtakIntents.ACTION, 0, false, true},
      {AtakIntents.ACTION, NEW_TASK, false, true},
      // Recreated with its old intent after a rotation or a process restart.
      {AtakIntents.ACTION, 0, true, false},
      // Reopened from the recent apps: Android replays the intent that started the task.
      {AtakIntents.ACTION, NEW_TASK | AtakIntents.FLAG_LAUNCHED_FROM_HISTORY, false, false},
      {"android.intent.action.MAIN", 0, false, false},
      {null, 0, false, false},
    };
    for (Object[] c : cases) {
      boolean got = AtakIntents.isNewRequest((String) c[0], (Integer) c[1], (Boolean) c[2]);
      assertEquals(c[0] + " flags " + Integer.toHexString((Integer) c[1]) + " restoring " + c[2], c[3], got);
    }
  }
}
