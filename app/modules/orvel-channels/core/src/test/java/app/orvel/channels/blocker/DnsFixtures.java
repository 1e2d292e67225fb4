package app.orvel.channels.blocker;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

/** DNS messages built by hand for the tests. */
final class DnsFixtures {
  private DnsFixtures() {}

  /**
   * "dig example.com" as dig 9.18 sends it: id 0x8b2f, RD and AD set, one
   * question (A, IN) and an OPT record for 1232 bytes carrying an 8-byte
   * client cookie.
   */
  static final byte[] DIG_QUERY =
      hex(
          "8b2f 0120 0001 0000 0000 0001"
              + " 07 6578616d706c65 03 636f6d 00 0001 0001"
              + " 00 0029 04d0 00 00 0000 000c 000a 0008 5a7c139e0f44b12d");

  /** The OPT record of DIG_QUERY, as it stands after the question. */
  static final byte[] DIG_OPT = hex("00 0029 04d0 00 00 0000 000c 000a 0008 5a7c139e0f44b12d");

  /**
   * A resolver's answer to a query for www.example.com, compressed the usual
   * way: a CNAME owned by the question's name (pointer to 12) naming
   * "cdn" + pointer to the question's "example.com", then an A record owned by
   * a pointer into that CNAME's data, i.e. a pointer reached through another.
   */
  static byte[] compressedAnswer(int id) {
    byte[] head = cat(header(id, 0x8180, 1, 2, 0, 0), question("www.example.com", DnsMessage.TYPE_A, 1));
    // The question's name starts at 12; "example" at 12 + 4 = 16.
    int cnameData = head.length + 12;
    byte[] cname = record(hex("c00c"), 5, 1, 300, cat(hex("03 63646e"), hex("c010")));
    byte[] a = record(u16(0xc000 | cnameData), DnsMessage.TYPE_A, 1, 60, hex("5db8d822"));
    return cat(head, cname, a);
  }

  static byte[] hex(String s) {
    String digits = s.replace(" ", "");
    byte[] out = new byte[digits.length() / 2];
    for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(digits.substring(2 * i, 2 * i + 2), 16);
    return out;
  }

  static String hex(byte[] b) {
    StringBuilder s = new StringBuilder();
    for (byte x : b) s.append(String.format("%02x", x & 0xff));
    return s.toString();
  }

  static byte[] cat(byte[]... parts) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    for (byte[] p : parts) out.write(p, 0, p.length);
    return out.toByteArray();
  }

  static byte[] u16(int v) {
    return new byte[] {(byte) (v >> 8), (byte) v};
  }

  static byte[] header(int id, int flags, int qd, int an, int ns, int ar) {
    return cat(u16(id), u16(flags), u16(qd), u16(an), u16(ns), u16(ar));
  }

  /** A name in labels, uncompressed; "" is the root. */
  static byte[] name(String dotted) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    if (!dotted.isEmpty()) {
      for (String label : dotted.split("\\.", -1)) {
        byte[] b = label.getBytes(StandardCharsets.ISO_8859_1);
        out.write(b.length);
        out.write(b, 0, b.length);
      }
    }
    out.write(0);
    return out.toByteArray();
  }

  static byte[] question(String name, int type, int cls) {
    return cat(name(name), u16(type), u16(cls));
  }

  static byte[] record(byte[] owner, int type, int cls, int ttl, byte[] data) {
    return cat(owner, u16(type), u16(cls), u16(ttl >>> 16), u16(ttl), u16(data.length), data);
  }

  /** A plain query with RD set and no EDNS. */
  static byte[] query(int id, String name, int type) {
    return cat(header(id, 0x0100, 1, 0, 0, 0), question(name, type, 1));
  }

  /** A query with an OPT record for udpSize bytes, DO bit as asked, no options. */
  static byte[] ednsQuery(int id, String name, int udpSize, boolean dnssecOk) {
    return cat(
        header(id, 0x0100, 1, 0, 0, 1),
        question(name, DnsMessage.TYPE_A, 1),
        record(hex("00"), DnsMessage.TYPE_OPT, udpSize, dnssecOk ? 0x8000 : 0, new byte[0]));
  }

  /** An upstream's NOERROR answer to the query: its question and one A record with this address. */
  static byte[] answerTo(byte[] query, int id, byte[] address) {
    DnsMessage q;
    try {
      q = DnsMessage.parse(query, 0, query.length);
    } catch (DnsFormatException e) {
      throw new AssertionError(e);
    }
    int questionLength = name(q.name()).length + 4;
    byte[] questionBytes = java.util.Arrays.copyOfRange(query, 12, 12 + questionLength);
    return cat(
        header(id, 0x8180, 1, 1, 0, 0), questionBytes, record(hex("c00c"), DnsMessage.TYPE_A, 1, 60, address));
  }

  /** The id in the first two bytes. */
  static int id(byte[] m) {
    return ((m[0] & 0xff) << 8) | (m[1] & 0xff);
  }
}
