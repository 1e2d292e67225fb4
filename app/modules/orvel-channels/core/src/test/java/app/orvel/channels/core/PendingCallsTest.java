package app.orvel.channels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class PendingCallsTest {
  private final List<String> answers = new ArrayList<>();

  private PendingCalls.Reply recorder(String name) {
    return new PendingCalls.Reply() {
      @Override
      public void success(Object result) {
        answers.add(name + "=" + result);
      }

      @Override
      public void error(String message) {
        answers.add(name + "!" + message);
      }
    };
  }

  @Test
  public void eachCallIsAnsweredOnceByItsOwnId() {
    PendingCalls calls = new PendingCalls();
    int a = calls.register(recorder("a"));
    int b = calls.register(recorder("b"));
    assertTrue(a != b);
    assertTrue(calls.reply(b, "yes", null));
    assertFalse(calls.reply(b, "again", null));
    assertTrue(calls.reply(a, null, "No handler"));
    assertFalse(calls.reply(12345, true, null));
    assertEquals(List.of("b=yes", "a!No handler"), answers);
    assertEquals(0, calls.size());
  }

  @Test
  public void whenTheRuntimeGoesEveryWaitingCallFailsAndLateAnswersAreDropped() {
    PendingCalls calls = new PendingCalls();
    int a = calls.register(recorder("a"));
    calls.register(recorder("b"));
    calls.failAll("gone");
    assertFalse(calls.reply(a, true, null));
    assertEquals(List.of("a!gone", "b!gone"), answers);
  }
}
