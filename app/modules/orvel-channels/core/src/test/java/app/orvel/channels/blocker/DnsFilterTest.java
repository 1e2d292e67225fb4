package app.orvel.channels.blocker;

import static app.orvel.channels.blocker.DnsFixtures.cat;
import static app.orvel.channels.blocker.DnsFixtures.header;
import static app.orvel.channels.blocker.DnsFixtures.hex;
import static app.orvel.channels.blocker.DnsFixtures.question;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class DnsFilterTest {
  /** bet365.com and every name below it, and nothing else. */
  private static boolean betting(String name) {
    return name.equals("bet365.com") || name.endsWith(".bet365.com");
  }

  private final List<String> asked = new ArrayList<>();
  private final List<String> blocked = new ArrayList<>();
  private final DnsFilter filter =
      new DnsFilter(
          name -> {
            asked.add(name);
            return betting(name);
          },
          blocked::add);

  private Decision decide(byte[] m) {
    return filter.decide(m, 0, m.length);
  }

  private static DnsMessage parse(byte[] m) throws DnsFormatException {
    return DnsMessage.parse(m, 0, m.length);
  }

  @Test
  public void aBlockedNameGetsNxdomainAndIsCountedOnce() throws Exception {
    byte[] query = DnsFixtures.ednsQuery(0xbeef, "WWW.Bet365.COM", 1232, false);
    Decision d = decide(query);
    assertEquals(Decision.Kind.ANSWER, d.kind);
    assertEquals("www.bet365.com", d.name);
    assertEquals(Arrays.asList("www.bet365.com"), asked);
    assertEquals(Arrays.asList("www.bet365.com"), blocked);
    DnsMessage reply = parse(d.answer);
    assertEquals(0xbeef, reply.id());
    assertTrue(reply.isResponse());
    assertEquals(DnsMessage.RCODE_NXDOMAIN, reply.rcode());
    assertEquals(0, reply.answerCount());
    assertEquals(0, reply.authorityCount());
    assertEquals("www.bet365.com", reply.name());
    assertTrue(reply.hasEdns());
  }

  @Test
  public void digsQueryForAnAllowedNameIsForwardedAsItIs() {
    byte[] query = DnsFixtures.DIG_QUERY.clone();
    Decision d = decide(query);
    assertEquals(Decision.Kind.FORWARD, d.kind);
    assertEquals("example.com", d.name);
    assertNull(d.answer);
    assertEquals(hex(DnsFixtures.DIG_QUERY), hex(query));
    assertEquals(Arrays.asList(), blocked);
  }

  @Test
  public void aBlockedNameAskedAtEdnsVersion1GetsBadversAndIsNotCountedYet() throws Exception {
    byte[] v1 = cat(header(0x0909, 0x0100, 1, 0, 0, 1), question("bet365.com", 1, 1), DnsFixtures.record(hex("00"), 41, 1232, 0x00010000, new byte[0]));
    Decision d = decide(v1);
    assertEquals(Decision.Kind.ANSWER, d.kind);
    assertEquals(DnsMessage.RCODE_BADVERS, parse(d.answer).extendedRcode());
    assertEquals(Arrays.asList(), blocked);
    // An allowed name goes upstream at any version: the upstream judges it.
    byte[] allowed = cat(header(0x0909, 0x0100, 1, 0, 0, 1), question("example.com", 1, 1), DnsFixtures.record(hex("00"), 41, 1232, 0x00010000, new byte[0]));
    assertEquals(Decision.Kind.FORWARD, decide(allowed).kind);
  }

  @Test
  public void readsTheQueryWhereItStandsInTheBuffer() throws Exception {
    byte[] query = DnsFixtures.query(0x0a0b, "m.bet365.com", 28);
    byte[] framed = cat(hex("ffffffff"), query, hex("c00c"));
    Decision d = filter.decide(framed, 4, query.length);
    assertEquals(Decision.Kind.ANSWER, d.kind);
    assertEquals(0x0a0b, parse(d.answer).id());
    assertEquals(28, parse(d.answer).type());
  }

  @Test
  public void badInputIsAnsweredOrDropped() throws Exception {
    byte[] q = DnsFixtures.query(0x7777, "bet365.com", 1);
    byte[] h = header(0x7777, 0x0100, 1, 0, 0, 0);
    Object[][] cases = {
      // what, bytes, kind, rcode of the answer (-1 for none), questions echoed
      {"empty", new byte[0], Decision.Kind.DROP, -1, 0},
      {"11 bytes", Arrays.copyOf(q, 11), Decision.Kind.DROP, -1, 0},
      {"a response", cat(header(0x7777, 0x8180, 1, 0, 0, 0), question("bet365.com", 1, 1)), Decision.Kind.DROP, -1, 0},
      {"a damaged response", cat(header(0x7777, 0x8180, 1, 0, 0, 0), hex("c00c")), Decision.Kind.DROP, -1, 0},
      {"opcode STATUS", cat(header(0x7777, 0x1100, 1, 0, 0, 0), question("bet365.com", 1, 1)), Decision.Kind.ANSWER, DnsMessage.RCODE_NOTIMP, 1},
      {"opcode UPDATE, damaged", cat(header(0x7777, 0x2800, 1, 0, 0, 0), hex("c00c")), Decision.Kind.ANSWER, DnsMessage.RCODE_NOTIMP, 0},
      {"no question", header(0x7777, 0x0100, 0, 0, 0, 0), Decision.Kind.ANSWER, DnsMessage.RCODE_FORMERR, 0},
      {"two questions", cat(header(0x7777, 0x0100, 2, 0, 0, 0), question("a.com", 1, 1), question("bet365.com", 1, 1)), Decision.Kind.ANSWER, DnsMessage.RCODE_FORMERR, 0},
      {"pointer loop", cat(h, hex("03 626574 c00c 0001 0001")), Decision.Kind.ANSWER, DnsMessage.RCODE_FORMERR, 0},
      {"label of 64", cat(h, hex("40"), new byte[64], hex("00 0001 0001")), Decision.Kind.ANSWER, DnsMessage.RCODE_FORMERR, 0},
      {"question cut short", Arrays.copyOf(q, q.length - 2), Decision.Kind.ANSWER, DnsMessage.RCODE_FORMERR, 0},
      {"additional counted, none there", cat(header(0x7777, 0x0100, 1, 0, 0, 1), question("bet365.com", 1, 1)), Decision.Kind.ANSWER, DnsMessage.RCODE_FORMERR, 1},
    };
    for (Object[] c : cases) {
      Decision d = decide((byte[]) c[1]);
      assertEquals((String) c[0], c[2], d.kind);
      if (d.kind == Decision.Kind.DROP) {
        assertNull((String) c[0], d.answer);
        continue;
      }
      DnsMessage reply = parse(d.answer);
      assertEquals((String) c[0], 0x7777, reply.id());
      assertTrue((String) c[0], reply.isResponse());
      assertEquals((String) c[0], c[3], reply.rcode());
      assertEquals((String) c[0], c[4], reply.questionCount());
    }
    // None of them is a look-up: the rules never saw a name, nothing was counted.
    assertEquals(Arrays.asList(), asked);
    assertEquals(Arrays.asList(), blocked);
  }

  @Test
  public void outOfBoundsArgumentsAreDropped() {
    byte[] q = DnsFixtures.query(1, "bet365.com", 1);
    int[][] bounds = {{-1, q.length}, {0, q.length + 1}, {1, q.length}, {q.length, 1}, {0, -1}, {Integer.MAX_VALUE, 20}};
    for (int[] b : bounds) assertSame(Arrays.toString(b), Decision.DROP, filter.decide(q, b[0], b[1]));
    assertSame(Decision.DROP, filter.decide(null, 0, 0));
    assertEquals(Arrays.asList(), blocked);
  }

  @Test
  public void failingRulesRefuseTheNameAndAFailingListenerDoesNotStopTheAnswer() throws Exception {
    byte[] q = DnsFixtures.query(0x1234, "example.com", 1);
    DnsFilter broken =
        new DnsFilter(
            name -> {
              throw new IllegalStateException("rules not loaded");
            },
            null);
    Decision d = broken.decide(q, 0, q.length);
    assertEquals(Decision.Kind.ANSWER, d.kind);
    assertEquals(DnsMessage.RCODE_SERVFAIL, parse(d.answer).rcode());

    DnsFilter loud =
        new DnsFilter(
            DnsFilterTest::betting,
            name -> {
              throw new IllegalStateException("counter gone");
            });
    byte[] b = DnsFixtures.query(0x1234, "bet365.com", 1);
    Decision refused = loud.decide(b, 0, b.length);
    assertEquals(Decision.Kind.ANSWER, refused.kind);
    assertEquals(DnsMessage.RCODE_NXDOMAIN, parse(refused.answer).rcode());
  }
}
