package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;

import app.orvel.channels.blocker.BlockerLife.Action;
import app.orvel.channels.blocker.BlockerLife.Command;
import org.junit.Test;

public class BlockerLifeTest {
  private static BlockerStatus status(boolean wanted, boolean forced) {
    BlockerStatus s = new BlockerStatus(new MemoryStore(), () -> 1L, () -> 1L);
    s.setWanted(wanted);
    s.setForced(forced);
    return s;
  }

  @Test
  public void whatEachStartCommandDoes() {
    // {command, wanted, forced, consent, action}
    Object[][] cases = {
      {Command.START, true, false, true, Action.RUN},
      {Command.START, true, false, false, Action.STOP},
      {Command.ALWAYS_ON, false, false, true, Action.RUN},
      {Command.ALWAYS_ON, true, true, false, Action.STOP},
      {Command.STOP, true, true, true, Action.STOP},
      // A sticky restart after the process ended: only a payday lock brings the blocker back.
      {Command.RESTART, true, true, true, Action.RUN},
      {Command.RESTART, true, false, true, Action.STOP},
      {Command.RESTART, false, false, true, Action.STOP},
      {Command.RESTART, true, true, false, Action.STOP},
    };
    for (Object[] c : cases) {
      BlockerStatus s = status((boolean) c[1], (boolean) c[2]);
      assertEquals(java.util.Arrays.toString(c), c[4], BlockerLife.onCommand((Command) c[0], s, (boolean) c[3]));
    }
  }

  @Test
  public void stickinessRestartAndBoot() {
    // {wanted, forced, consent, sticky, restart after an unasked end, start at boot}
    boolean[][] cases = {
      {true, true, true, true, true, true},
      {true, true, false, true, false, false},
      {true, false, true, false, false, true},
      {true, false, false, false, false, false},
      {false, false, true, false, false, false},
    };
    for (boolean[] c : cases) {
      BlockerStatus s = status(c[0], c[1]);
      String what = java.util.Arrays.toString(c);
      assertEquals(what, c[3], BlockerLife.sticky(s));
      assertEquals(what, c[4], BlockerLife.restartAfterEnd(s, c[2]));
      assertEquals(what, c[5], BlockerLife.startAtBoot(s, c[2]));
    }
  }
}
