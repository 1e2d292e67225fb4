package app.orvel.channels.blocker;

import static app.orvel.channels.blocker.DnsFixtures.cat;
import static app.orvel.channels.blocker.DnsFixtures.header;
import static app.orvel.channels.blocker.DnsFixtures.hex;
import static app.orvel.channels.blocker.DnsFixtures.name;
import static app.orvel.channels.blocker.DnsFixtures.question;
import static app.orvel.channels.blocker.DnsFixtures.record;
import static app.orvel.channels.blocker.DnsFixtures.u16;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.Arrays;
import org.junit.Test;

public class DnsMessageTest {
  private static DnsMessage parse(byte[] m) throws DnsFormatException {
    return DnsMessage.parse(m, 0, m.length);
  }

  private static String repeat(char c, int n) {
    char[] a = new char[n];
    Arrays.fill(a, c);
    return new String(a);
  }

  @Test
  public void readsDigsQueryWithItsCookie() throws Exception {
    DnsMessage q = parse(DnsFixtures.DIG_QUERY);
    assertEquals(0x8b2f, q.id());
    assertFalse(q.isResponse());
    assertEquals(DnsMessage.OPCODE_QUERY, q.opcode());
    assertTrue(q.recursionDesired());
    assertEquals("example.com", q.name());
    assertEquals(DnsMessage.TYPE_A, q.type());
    assertEquals(DnsMessage.CLASS_IN, q.questionClass());
    assertTrue(q.hasEdns());
    assertEquals(1232, q.ednsUdpSize());
    assertEquals(0, q.ednsVersion());
    assertFalse(q.dnssecOk());
    assertArrayEquals(DnsFixtures.DIG_OPT, q.records());
    assertArrayEquals(DnsFixtures.DIG_QUERY, q.bytes());
  }

  @Test
  public void theNxdomainReplyToDigEchoesTheQuestionAndKeepsEdnsWithoutTheCookie() throws Exception {
    byte[] reply = parse(DnsFixtures.DIG_QUERY).reply(DnsMessage.RCODE_NXDOMAIN);
    byte[] expected =
        hex(
            "8b2f 8183 0001 0000 0000 0001"
                + " 07 6578616d706c65 03 636f6d 00 0001 0001"
                + " 00 0029 04d0 00 00 0000 0000");
    assertEquals(hex(expected), hex(reply));
  }

  @Test
  public void repliesCopyTheQuerysBitsAndLetterCase() throws Exception {
    Object[][] cases = {
      // query, rcode, expected reply
      {DnsFixtures.query(0x0001, "Bet365.COM", 1), DnsMessage.RCODE_NXDOMAIN, cat(header(1, 0x8183, 1, 0, 0, 0), question("Bet365.COM", 1, 1))},
      // RD clear, CD set, AA and TC in the query not carried over.
      {cat(header(0xfffe, 0x0610, 1, 0, 0, 0), question("a.b", 28, 1)), DnsMessage.RCODE_SERVFAIL, cat(header(0xfffe, 0x8092, 1, 0, 0, 0), question("a.b", 28, 1))},
      // DO asked: kept in our OPT record, which offers our own size, not the client's 4096.
      {DnsFixtures.ednsQuery(7, "x.org", 4096, true), DnsMessage.RCODE_NXDOMAIN, cat(header(7, 0x8183, 1, 0, 0, 1), question("x.org", 1, 1), hex("00 0029 04d0 00 00 8000 0000"))},
      // Opcode 2 (STATUS) copied.
      {cat(header(9, 0x1100, 1, 0, 0, 0), question("x.org", 1, 1)), DnsMessage.RCODE_NOTIMP, cat(header(9, 0x9184, 1, 0, 0, 0), question("x.org", 1, 1))},
      // BADVERS to EDNS version 1: its upper 8 bits in the OPT record, version 0 offered.
      {cat(header(8, 0x0100, 1, 0, 0, 1), question("x.org", 1, 1), record(hex("00"), 41, 1232, 0x00010000, new byte[0])), DnsMessage.RCODE_BADVERS, cat(header(8, 0x8180, 1, 0, 0, 1), question("x.org", 1, 1), hex("00 0029 04d0 01 00 0000 0000"))},
      // No question: header only, OPT still kept.
      {cat(header(3, 0x0100, 0, 0, 0, 1), DnsFixtures.DIG_OPT), DnsMessage.RCODE_FORMERR, cat(header(3, 0x8181, 0, 0, 0, 1), hex("00 0029 04d0 00 00 0000 0000"))},
    };
    for (Object[] c : cases) {
      byte[] reply = parse((byte[]) c[0]).reply((Integer) c[1]);
      assertEquals(hex((byte[]) c[0]), hex((byte[]) c[2]), hex(reply));
      DnsMessage r = parse(reply);
      assertTrue(r.isResponse());
      assertEquals(0, r.answerCount());
      assertEquals(c[1], r.extendedRcode());
    }
  }

  @Test
  public void anExtendedRcodeNeedsAnOptRecord() throws Exception {
    DnsMessage plain = parse(DnsFixtures.query(1, "x.org", 1));
    for (int rcode : new int[] {-1, 16, DnsMessage.RCODE_BADVERS}) {
      try {
        plain.reply(rcode);
        fail("rcode " + rcode + " without OPT");
      } catch (IllegalArgumentException expected) {
        // A 4-bit header field cannot hold it.
      }
    }
  }

  @Test
  public void followsCompressionPointers() throws Exception {
    byte[] answer = DnsFixtures.compressedAnswer(0x4242);
    DnsMessage a = parse(answer);
    assertEquals("www.example.com", a.name());
    assertEquals(2, a.answerCount());
    assertTrue(a.isResponse());
    // Pointers are relative to the message, not to the caller's buffer.
    byte[] framed = cat(hex("deadbeef"), answer, hex("00"));
    assertEquals("www.example.com", DnsMessage.parse(framed, 4, answer.length).name());
    assertArrayEquals(answer, DnsMessage.parse(framed, 4, answer.length).bytes());
  }

  @Test
  public void namesAreLowerCasedAndKeepOtherBytes() throws Exception {
    Object[][] cases = {
      {"WWW.Example.COM", "www.example.com"},
      {"_dmarc.Ex-ample.com", "_dmarc.ex-ample.com"},
      {"", ""},
      // Only ASCII letters change case; other bytes are kept one for one.
      {"\u00c7\u00d6.tr", "\u00c7\u00d6.tr"},
    };
    for (Object[] c : cases) assertEquals(c[1], parse(DnsFixtures.query(1, (String) c[0], 1)).name());
  }

  /** A name of exactly 255 bytes on the wire: three labels of 63, one of 61. */
  private static final String LONGEST = repeat('a', 63) + "." + repeat('b', 63) + "." + repeat('c', 63) + "." + repeat('d', 61);

  @Test
  public void theLongestNameIsReadAndOneByteMoreIsNot() throws Exception {
    assertEquals(255, name(LONGEST).length);
    assertEquals(LONGEST, parse(DnsFixtures.query(1, LONGEST, 1)).name());
    try {
      parse(DnsFixtures.query(1, LONGEST + "d", 1));
      fail("256 bytes read");
    } catch (DnsFormatException e) {
      assertEquals("name over 255 bytes", e.getMessage());
    }
  }

  @Test
  public void refusesDamagedMessages() {
    byte[] q = DnsFixtures.query(0x1111, "example.com", 1);
    byte[] h1 = header(1, 0x0100, 1, 0, 0, 0);
    byte[] h1a1 = header(1, 0x8180, 1, 1, 0, 0);
    byte[] qa = question("a", 1, 1); // "a" at 12, 7 bytes of question: records start at 19
    String over255 = repeat('x', 63) + "." + repeat('y', 63) + "." + repeat('z', 63);
    Object[][] cases = {
      {"11 bytes", Arrays.copyOf(q, 11), "header cut short"},
      {"two questions", cat(header(1, 0x0100, 2, 0, 0, 0), qa, qa), "more than one question"},
      {"cut inside a label", Arrays.copyOf(q, 18), "label runs past the end"},
      {"no root label", Arrays.copyOf(q, 12 + 12), "name runs past the end"},
      {"no type and class", Arrays.copyOf(q, q.length - 1), "question cut short"},
      {"pointer to itself", cat(h1, hex("c00c 0001 0001")), "pointer does not point back"},
      {"pointer loop", cat(h1, hex("01 61 c00c 0001 0001")), "pointer does not point back"},
      {"forward pointer", cat(h1, hex("c00e 01 61 00 0001 0001")), "pointer does not point back"},
      {"pointer into the header", cat(h1, hex("c002 0001 0001")), "pointer into the header"},
      {"pointer cut short", cat(h1, hex("01 61 c0")), "pointer cut short"},
      {"label of 64 (type 0x40)", cat(h1, hex("40"), new byte[64], hex("00 0001 0001")), "label over 63 bytes"},
      {"label type 0x80", cat(h1, hex("80 00 0001 0001")), "label over 63 bytes"},
      // A 63-byte label in front of a pointer to a 193-byte name: 257 bytes.
      {"over 255 through a pointer", cat(h1a1, question(over255, 1, 1), record(cat(hex("3f"), new byte[63], hex("c00c")), 1, 1, 0, new byte[4])), "name over 255 bytes"},
      // Owners pointing at each other: the first pointer already points forward.
      {"two names in a loop", cat(h1a1, qa, record(hex("01 62 c01e"), 1, 1, 0, new byte[0]), hex("01 63 c013")), "pointer does not point back"},
      {"record cut short", cat(h1a1, qa, hex("c00c 0001 0001 0000")), "record cut short"},
      {"record data cut short", cat(h1a1, qa, hex("c00c 0001 0001 0000 003c 0004 5db8d8")), "record data cut short"},
      {"answer counted, none there", cat(h1a1, qa), "name runs past the end"},
      {"two OPT records", cat(header(1, 0x0100, 1, 0, 0, 2), qa, DnsFixtures.DIG_OPT, DnsFixtures.DIG_OPT), "more than one OPT record"},
      {"OPT among the answers", cat(h1a1, qa, DnsFixtures.DIG_OPT), "OPT record outside the additional section"},
      {"OPT owned by a name", cat(header(1, 0x0100, 1, 0, 0, 1), qa, record(hex("c00c"), 41, 1232, 0, new byte[0])), "OPT record not owned by the root"},
    };
    for (Object[] c : cases) {
      byte[] m = (byte[]) c[1];
      try {
        DnsMessage read = DnsMessage.parse(m, 0, m.length);
        fail(c[0] + ": read as " + read);
      } catch (DnsFormatException e) {
        assertEquals((String) c[0], c[2], e.getMessage());
      }
    }
  }

  @Test
  public void aNameMayFollowAtMost127Pointers() throws Exception {
    // Record i is owned by a pointer to record i - 1's owner; record 0's points at the question.
    for (int records : new int[] {DnsMessage.MAX_POINTERS, DnsMessage.MAX_POINTERS + 1}) {
      byte[] m = cat(header(1, 0x8180, 1, records, 0, 0), question("a", 1, 1));
      int previous = 12;
      for (int i = 0; i < records; i++) {
        int here = m.length;
        m = cat(m, record(u16(0xc000 | previous), 1, 1, 0, new byte[0]));
        previous = here;
      }
      try {
        assertEquals(records, parse(m).answerCount());
        assertEquals(DnsMessage.MAX_POINTERS, records);
      } catch (DnsFormatException e) {
        assertEquals(DnsMessage.MAX_POINTERS + 1, records);
        assertEquals("too many pointers", e.getMessage());
      }
    }
  }

  @Test
  public void bytesAfterTheLastRecordAreTolerated() throws Exception {
    byte[] padded = cat(DnsFixtures.DIG_QUERY, new byte[] {0, 0, 0});
    DnsMessage q = parse(padded);
    assertEquals("example.com", q.name());
    assertTrue(q.hasEdns());
  }

  @Test
  public void errorRepliesEchoTheQuestionOnlyWhenItCanBeRead() {
    byte[] readable = cat(header(0x2222, 0x0100, 1, 0, 0, 1), question("Ex.com", 1, 1), hex("0000")); // OPT cut short
    byte[] loop = cat(header(0x3333, 0x0100, 1, 0, 0, 0), hex("01 61 c00c 0001 0001"));
    byte[] two = cat(header(0x4444, 0x0100, 2, 0, 0, 0), question("a", 1, 1), question("b", 1, 1));
    byte[] noType = cat(header(0x5555, 0x0100, 1, 0, 0, 0), name("a"), hex("00"));
    Object[][] cases = {
      {readable, cat(header(0x2222, 0x8181, 1, 0, 0, 0), question("Ex.com", 1, 1))},
      {loop, header(0x3333, 0x8181, 0, 0, 0, 0)},
      {two, header(0x4444, 0x8181, 0, 0, 0, 0)},
      {noType, header(0x5555, 0x8181, 0, 0, 0, 0)},
      {Arrays.copyOf(loop, 12), header(0x3333, 0x8181, 0, 0, 0, 0)},
    };
    for (Object[] c : cases) {
      byte[] m = (byte[]) c[0];
      assertEquals(hex(m), hex((byte[]) c[1]), hex(DnsMessage.errorReply(m, 0, m.length, DnsMessage.RCODE_FORMERR)));
    }
    assertNull(DnsMessage.errorReply(loop, 0, 11, DnsMessage.RCODE_FORMERR));
    // In a larger buffer: the pointer counts from the message's start.
    byte[] framed = cat(hex("ffff"), readable);
    assertEquals(
        hex(cat(header(0x2222, 0x8181, 1, 0, 0, 0), question("Ex.com", 1, 1))),
        hex(DnsMessage.errorReply(framed, 2, readable.length, DnsMessage.RCODE_FORMERR)));
  }

  @Test
  public void withIdChangesOnlyTheId() throws Exception {
    DnsMessage q = parse(DnsFixtures.DIG_QUERY);
    byte[] moved = q.withId(0x0102);
    assertEquals(0x0102, DnsFixtures.id(moved));
    assertArrayEquals(Arrays.copyOfRange(DnsFixtures.DIG_QUERY, 2, DnsFixtures.DIG_QUERY.length), Arrays.copyOfRange(moved, 2, moved.length));
    assertEquals(0x8b2f, q.id());
  }

  @Test
  public void sameQuestionIgnoresLetterCaseOnly() throws Exception {
    DnsMessage q = parse(DnsFixtures.query(1, "www.example.com", 1));
    assertTrue(q.sameQuestion(parse(DnsFixtures.query(2, "WwW.eXample.com", 1))));
    assertFalse(q.sameQuestion(parse(DnsFixtures.query(1, "www.example.org", 1))));
    assertFalse(q.sameQuestion(parse(DnsFixtures.query(1, "www.example.com", 28))));
    assertFalse(q.sameQuestion(parse(cat(header(1, 0x0100, 1, 0, 0, 0), question("www.example.com", 1, 3)))));
    assertFalse(q.sameQuestion(parse(header(1, 0x8181, 0, 0, 0, 0))));
  }
}
