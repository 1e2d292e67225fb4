package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class CurrentRulesTest {
  /** A plain query for the A record of {@code name}. */
  private static byte[] query(String name) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    out.writeBytes(new byte[] {0x12, 0x34, 0x01, 0x00, 0, 1, 0, 0, 0, 0, 0, 0});
    for (String label : name.split("\\.")) {
      out.write(label.length());
      out.writeBytes(label.getBytes(StandardCharsets.US_ASCII));
    }
    out.writeBytes(new byte[] {0, 0, 1, 0, 1});
    return out.toByteArray();
  }

  private static Decision.Kind decide(DnsFilter filter, String name) {
    byte[] q = query(name);
    return filter.decide(q, 0, q.length).kind;
  }

  @Test
  public void aRunningFilterDecidesWithTheNewerRulesOnceTheyReplaceTheOld() throws RulesFormatException {
    CurrentRules rules = new CurrentRules(SiteRules.parse("version 1\n[names]\nold-bets.com\n"));
    DnsFilter filter = new DnsFilter(rules, name -> {});
    assertEquals(Decision.Kind.ANSWER, decide(filter, "www.old-bets.com"));
    assertEquals(Decision.Kind.FORWARD, decide(filter, "new-bets.com"));
    rules.replace(SiteRules.parse("version 2\n[names]\nold-bets.com\nnew-bets.com\n"));
    assertEquals(Decision.Kind.ANSWER, decide(filter, "m.new-bets.com"));
    assertEquals(Decision.Kind.FORWARD, decide(filter, "example.org"));
  }
}
