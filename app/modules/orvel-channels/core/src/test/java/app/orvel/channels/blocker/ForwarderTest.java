package app.orvel.channels.blocker;

import static app.orvel.channels.blocker.DnsFixtures.answerTo;
import static app.orvel.channels.blocker.DnsFixtures.cat;
import static app.orvel.channels.blocker.DnsFixtures.header;
import static app.orvel.channels.blocker.DnsFixtures.hex;
import static app.orvel.channels.blocker.DnsFixtures.query;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.Test;

public class ForwarderTest {
  private static final long TIMEOUT = 2000;
  private static final byte[] ADDRESS_1 = {10, 0, 0, 1};
  private static final byte[] ADDRESS_2 = {10, 0, 0, 2};

  private final AtomicLong now = new AtomicLong(1_000_000);

  /** Every upstream id drawn is 7: the collision a random source makes now and then. */
  private Forwarder<String> colliding(int maxPending) {
    return new Forwarder<>(now::get, TIMEOUT, maxPending, () -> 7);
  }

  private static Forwarder.Sent register(Forwarder<String> f, String client, byte[] q) {
    return f.register(client, q, 0, q.length);
  }

  private static Forwarder.Relayed<String> answer(Forwarder<String> f, byte[] a) {
    return f.answer(a, 0, a.length);
  }

  private static DnsMessage parse(byte[] m) throws DnsFormatException {
    return DnsMessage.parse(m, 0, m.length);
  }

  @Test
  public void theQueryGoesUpWithTheNewIdAndTheAnswerComesBackWithTheOldOne() throws Exception {
    Forwarder<String> f = new Forwarder<>(now::get, TIMEOUT, 16);
    byte[] q = DnsFixtures.DIG_QUERY;
    Forwarder.Sent sent = register(f, "app", q);
    assertEquals(sent.upstreamId, DnsFixtures.id(sent.payload));
    assertArrayEquals(Arrays.copyOfRange(q, 2, q.length), Arrays.copyOfRange(sent.payload, 2, sent.payload.length));
    assertEquals(1, f.pending());

    byte[] upstream = answerTo(q, sent.upstreamId, ADDRESS_1);
    Forwarder.Relayed<String> back = answer(f, upstream);
    assertEquals("app", back.client);
    assertEquals(0x8b2f, DnsFixtures.id(back.payload));
    // Everything but the id as the upstream sent it.
    assertArrayEquals(Arrays.copyOfRange(upstream, 2, upstream.length), Arrays.copyOfRange(back.payload, 2, back.payload.length));
    assertEquals(0, f.pending());
    // The same answer again is a duplicate.
    assertNull(answer(f, upstream));
  }

  @Test
  public void twoClientsWithOneIdNeverGetEachOthersAnswers() throws Exception {
    Forwarder<String> f = colliding(16);
    byte[] q = query(0x1234, "example.com", 1);
    Forwarder.Sent a = register(f, "a", q);
    Forwarder.Sent b = register(f, "b", q);
    assertNotEquals(a.upstreamId, b.upstreamId);
    // Answered in the other order.
    Forwarder.Relayed<String> toB = answer(f, answerTo(q, b.upstreamId, ADDRESS_2));
    Forwarder.Relayed<String> toA = answer(f, answerTo(q, a.upstreamId, ADDRESS_1));
    assertEquals("b", toB.client);
    assertEquals("a", toA.client);
    assertEquals(0x1234, DnsFixtures.id(toA.payload));
    assertEquals(0x1234, DnsFixtures.id(toB.payload));
    assertTrue(hex(toA.payload).endsWith(hex(ADDRESS_1)));
    assertTrue(hex(toB.payload).endsWith(hex(ADDRESS_2)));
  }

  @Test
  public void collidingDrawsNearTheTopOfTheRangeWrapToFreeIds() {
    Forwarder<String> f = new Forwarder<>(now::get, TIMEOUT, 64, () -> 0xfff0);
    byte[] q = query(1, "example.com", 1);
    Set<Integer> ids = new HashSet<>();
    for (int i = 0; i < 64; i++) ids.add(register(f, "c", q).upstreamId);
    assertEquals(64, ids.size());
    assertTrue(ids.contains(0xffff));
    assertTrue(ids.contains(0));
    assertTrue(ids.stream().allMatch(id -> id >= 0 && id <= 0xffff));
  }

  @Test
  public void everyOneOfThe65536IdsCanBePending() {
    Forwarder<String> f = new Forwarder<>(now::get, TIMEOUT, 0x10000);
    byte[] q = query(1, "example.com", 1);
    Set<Integer> ids = new HashSet<>();
    for (int i = 0; i < 0x10000; i++) ids.add(register(f, "c", q).upstreamId);
    assertEquals(0x10000, ids.size());
    assertNull(register(f, "c", q));
  }

  @Test
  public void onlyAResponseToThePendingQuestionIsRelayed() throws Exception {
    Forwarder<String> f = colliding(16);
    byte[] q = query(0x0101, "www.example.com", 1);
    int id = register(f, "app", q).upstreamId;
    byte[][] ignored = {
      answerTo(query(0x0101, "www.example.org", 1), id, ADDRESS_2),
      answerTo(query(0x0101, "www.example.com", 28), id, ADDRESS_2),
      answerTo(q, id + 1, ADDRESS_2),
      // The query itself coming back (a loop), not a response.
      cat(header(id, 0x0100, 1, 0, 0, 0), Arrays.copyOfRange(q, 12, q.length)),
      // A bare NOERROR without the question could be anything.
      header(id, 0x8180, 0, 0, 0, 0),
      // Damaged.
      Arrays.copyOf(answerTo(q, id, ADDRESS_2), 30),
      Arrays.copyOf(q, 5),
    };
    for (byte[] a : ignored) assertNull(hex(a), answer(f, a));
    assertEquals(1, f.pending());
    // The question's letter case may differ (0x20 randomisation, resolvers that lower it).
    Forwarder.Relayed<String> back = answer(f, answerTo(query(9, "WWW.example.COM", 1), id, ADDRESS_1));
    assertNotNull(back);
    assertEquals(0x0101, DnsFixtures.id(back.payload));
  }

  @Test
  public void aBareErrorReplyIsRelayed() throws Exception {
    Forwarder<String> f = colliding(16);
    int id = register(f, "app", DnsFixtures.DIG_QUERY).upstreamId;
    Forwarder.Relayed<String> back = answer(f, header(id, 0x8181, 0, 0, 0, 0));
    assertEquals(DnsMessage.RCODE_FORMERR, parse(back.payload).rcode());
    assertEquals(0x8b2f, parse(back.payload).id());
  }

  @Test
  public void queriesPastTheTimeOutGetServfailAndTheirLateAnswersAreIgnored() throws Exception {
    Forwarder<String> f = new Forwarder<>(now::get, TIMEOUT, 16);
    byte[] dig = DnsFixtures.DIG_QUERY;
    byte[] plain = query(0x0202, "example.net", 28);
    Forwarder.Sent first = register(f, "first", dig);
    now.addAndGet(500);
    Forwarder.Sent second = register(f, "second", plain);
    now.addAndGet(TIMEOUT - 501);
    assertEquals(Arrays.asList(), f.expire());

    now.addAndGet(1); // first is due exactly now
    // A late answer is ignored even before expire() ran; expire() answers instead.
    assertNull(answer(f, answerTo(dig, first.upstreamId, ADDRESS_1)));
    List<Forwarder.Relayed<String>> due = f.expire();
    assertEquals(1, due.size());
    assertEquals("first", due.get(0).client);
    DnsMessage servfail = parse(due.get(0).payload);
    assertEquals(0x8b2f, servfail.id());
    assertTrue(servfail.isResponse());
    assertEquals(DnsMessage.RCODE_SERVFAIL, servfail.rcode());
    assertEquals("example.com", servfail.name());
    assertTrue(servfail.hasEdns());
    assertEquals(1, f.pending());

    // The second is still answered within its time.
    assertEquals("second", answer(f, answerTo(plain, second.upstreamId, ADDRESS_1)).client);
    now.addAndGet(10 * TIMEOUT);
    assertEquals(Arrays.asList(), f.expire());
    assertEquals(0, f.pending());
    assertNull(answer(f, answerTo(dig, first.upstreamId, ADDRESS_1)));
  }

  @Test
  public void aFullTableRefusesUntilAnAnswerOrATimeOutFreesIt() {
    Forwarder<String> f = new Forwarder<>(now::get, TIMEOUT, 2);
    byte[] q = query(5, "example.com", 1);
    Forwarder.Sent one = register(f, "1", q);
    assertNotNull(register(f, "2", q));
    assertNull(register(f, "3", q));
    assertNotNull(answer(f, answerTo(q, one.upstreamId, ADDRESS_1)));
    assertNotNull(register(f, "3", q));
    assertNull(register(f, "4", q));
    now.addAndGet(TIMEOUT);
    assertEquals(2, f.expire().size());
    assertNotNull(register(f, "4", q));
  }

  @Test
  public void onlyAReadableQueryIsRegistered() {
    Forwarder<String> f = new Forwarder<>(now::get, TIMEOUT, 16);
    byte[] q = query(5, "example.com", 1);
    byte[][] refused = {
      Arrays.copyOf(q, 11),
      Arrays.copyOf(q, q.length - 1),
      header(5, 0x0100, 0, 0, 0, 0),
      answerTo(q, 5, ADDRESS_1),
    };
    for (byte[] r : refused) assertNull(hex(r), register(f, "c", r));
    assertNull(f.register("c", q, 1, q.length));
    assertNull(f.register("c", null, 0, 0));
    assertEquals(0, f.pending());
  }
}
