package app.orvel.channels.blocker;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Objects;

/**
 * One DNS message as carried in a UDP payload: its header, its question (at
 * most one), and the records after it kept as bytes. {@link #parse} reads and
 * checks the whole message; the replies the blocker builds itself come from
 * {@link #reply} and {@link #errorReply}.
 *
 * <p>Names are read safely. A compression pointer must point into the message
 * after the header and before the start of the labels it was met in, so every
 * jump goes strictly backwards: loops and forward pointers are refused, and a
 * name follows at most {@link #MAX_POINTERS} of them. A label of more than 63
 * bytes (the reserved label types 0x40 and 0x80) and a name of more than 255
 * bytes on the wire are refused. Every record's owner name is checked the same
 * way, its data must lie inside the message, and at most one EDNS0 OPT record
 * may stand, in the additional section, owned by the root. Bytes after the last
 * record are tolerated.
 *
 * <p>The message keeps its own copy of the bytes, so the caller may reuse its
 * buffer. Instances are immutable.
 */
public final class DnsMessage {
  public static final int HEADER_LENGTH = 12;
  public static final int MAX_LABEL_LENGTH = 63;
  /** On the wire: every label with its length byte, and the root's zero. */
  public static final int MAX_NAME_LENGTH = 255;
  /** The most compression pointers one name may follow: one per possible label. */
  public static final int MAX_POINTERS = 127;

  public static final int OPCODE_QUERY = 0;

  public static final int RCODE_NOERROR = 0;
  public static final int RCODE_FORMERR = 1;
  public static final int RCODE_SERVFAIL = 2;
  public static final int RCODE_NXDOMAIN = 3;
  public static final int RCODE_NOTIMP = 4;
  public static final int RCODE_REFUSED = 5;
  /** An extended rcode (12 bits, the upper 8 in the OPT record): the query's EDNS version is not spoken. */
  public static final int RCODE_BADVERS = 16;

  public static final int TYPE_A = 1;
  public static final int TYPE_AAAA = 28;
  public static final int TYPE_OPT = 41;
  public static final int CLASS_IN = 1;

  /**
   * The UDP payload size the blocker's own replies advertise in their OPT
   * record: the size that passes almost every path unfragmented (the DNS
   * flag day 2020 default).
   */
  public static final int REPLY_UDP_SIZE = 1232;

  /** Byte 2 of the header. */
  private static final int QR = 0x80;
  private static final int OPCODE_BITS = 0x78;
  private static final int TC = 0x02;
  private static final int RD = 0x01;
  /** Byte 3 of the header. */
  private static final int RA = 0x80;
  private static final int CD = 0x10;
  /** The DO bit in the OPT record's TTL field. */
  private static final int EDNS_DO = 0x8000;
  private static final int OPT_RECORD_LENGTH = 11;

  private final byte[] bytes;
  /** Offset just past the question; HEADER_LENGTH when there is none. */
  private final int questionEnd;
  private final String name;
  private final int type;
  private final int questionClass;
  /** The OPT record's class (the sender's UDP size) and TTL (extended rcode, version, flags); -1 when none. */
  private final int optUdpSize;
  private final int optTtl;

  private DnsMessage(byte[] bytes, int questionEnd, String name, int type, int questionClass, int optUdpSize, int optTtl) {
    this.bytes = bytes;
    this.questionEnd = questionEnd;
    this.name = name;
    this.type = type;
    this.questionClass = questionClass;
    this.optUdpSize = optUdpSize;
    this.optTtl = optTtl;
  }

  /**
   * Reads a whole message: a header, no question or one, and every record
   * the header counts. Throws DnsFormatException for anything that cannot be
   * read, including a header of fewer than 12 bytes and more than one
   * question. Whether it is a query or a response is not judged here.
   *
   * @throws IndexOutOfBoundsException when offset and length do not lie inside buf
   */
  public static DnsMessage parse(byte[] buf, int offset, int length) throws DnsFormatException {
    Objects.checkFromIndexSize(offset, length, buf.length);
    if (length < HEADER_LENGTH) throw new DnsFormatException("header cut short");
    byte[] m = Arrays.copyOfRange(buf, offset, offset + length);
    int questions = u16(m, 4);
    if (questions > 1) throw new DnsFormatException("more than one question");
    int pos = HEADER_LENGTH;
    String name = null;
    int type = -1;
    int questionClass = -1;
    if (questions == 1) {
      long read = readName(m, 0, pos, length);
      int nameEnd = (int) read;
      if (nameEnd + 4 > length) throw new DnsFormatException("question cut short");
      name = nameText(m, 0, pos, (int) (read >>> 32));
      type = u16(m, nameEnd);
      questionClass = u16(m, nameEnd + 2);
      pos = nameEnd + 4;
    }
    int questionEnd = pos;
    int answersAndAuthority = u16(m, 6) + u16(m, 8);
    int records = answersAndAuthority + u16(m, 10);
    int optUdpSize = -1;
    int optTtl = -1;
    for (int i = 0; i < records; i++) {
      int owner = pos;
      pos = (int) readName(m, 0, pos, length);
      if (pos + 10 > length) throw new DnsFormatException("record cut short");
      int dataLength = u16(m, pos + 8);
      if (u16(m, pos) == TYPE_OPT) {
        if (i < answersAndAuthority) throw new DnsFormatException("OPT record outside the additional section");
        if (optUdpSize >= 0) throw new DnsFormatException("more than one OPT record");
        if (m[owner] != 0) throw new DnsFormatException("OPT record not owned by the root");
        optUdpSize = u16(m, pos + 2);
        optTtl = s32(m, pos + 4);
      }
      pos += 10;
      if (pos + dataLength > length) throw new DnsFormatException("record data cut short");
      pos += dataLength;
    }
    return new DnsMessage(m, questionEnd, name, type, questionClass, optUdpSize, optTtl);
  }

  /**
   * Checks the name at pos (pointers relative to origin, nothing read at or
   * past end). Gives the offset just past the name where it stands, in the low
   * 32 bits, and its length on the wire (all its labels, pointers followed) in
   * the high 32 bits.
   */
  private static long readName(byte[] b, int origin, int pos, int end) throws DnsFormatException {
    int p = pos;
    int start = pos;
    int after = -1;
    int wire = 0;
    int jumps = 0;
    while (true) {
      if (p >= end) throw new DnsFormatException("name runs past the end");
      int len = b[p] & 0xff;
      if (len == 0) {
        wire += 1;
        if (after < 0) after = p + 1;
        return ((long) wire << 32) | after;
      }
      int kind = len & 0xc0;
      if (kind == 0xc0) {
        if (p + 1 >= end) throw new DnsFormatException("pointer cut short");
        int target = origin + (((len & 0x3f) << 8) | (b[p + 1] & 0xff));
        if (target < origin + HEADER_LENGTH) throw new DnsFormatException("pointer into the header");
        if (target >= start) throw new DnsFormatException("pointer does not point back");
        if (++jumps > MAX_POINTERS) throw new DnsFormatException("too many pointers");
        if (after < 0) after = p + 2;
        start = target;
        p = target;
        continue;
      }
      if (kind != 0) throw new DnsFormatException("label over 63 bytes");
      wire += len + 1;
      if (wire + 1 > MAX_NAME_LENGTH) throw new DnsFormatException("name over 255 bytes");
      if (p + 1 + len > end) throw new DnsFormatException("label runs past the end");
      p += 1 + len;
    }
  }

  /**
   * The text of a name readName has checked: labels joined by dots, ASCII
   * letters in lower case, no trailing dot; "" for the root. Other bytes are
   * kept as they are (read as Latin-1), so no byte is lost or merged.
   */
  private static String nameText(byte[] b, int origin, int pos, int wire) {
    if (wire <= 1) return "";
    // Every label adds its length and a dot, the root's zero none; one dot fewer than labels.
    byte[] text = new byte[wire - 2];
    int t = 0;
    int p = pos;
    while (true) {
      int len = b[p] & 0xff;
      if (len == 0) break;
      if ((len & 0xc0) == 0xc0) {
        p = origin + (((len & 0x3f) << 8) | (b[p + 1] & 0xff));
        continue;
      }
      if (t > 0) text[t++] = '.';
      for (int i = p + 1, stop = p + 1 + len; i < stop; i++) {
        byte c = b[i];
        text[t++] = c >= 'A' && c <= 'Z' ? (byte) (c + ('a' - 'A')) : c;
      }
      p += 1 + len;
    }
    return new String(text, StandardCharsets.ISO_8859_1);
  }

  /**
   * A reply to this query with the given rcode and no records: same id, QR and
   * RA set, opcode, RD and CD copied, the question echoed as it was sent
   * (letter case too), and an OPT record of the blocker's own when the query
   * had one (advertising {@link #REPLY_UDP_SIZE}, EDNS version 0, the DO bit
   * copied, no options: a client cookie is not echoed, as no server cookie
   * goes with it). With NXDOMAIN it tells the asker that the name has no
   * address. It carries no SOA, so nothing caches the refusal.
   *
   * @param rcode 0 to 15, or up to 4095 (e.g. BADVERS) when the query has an OPT record
   */
  public byte[] reply(int rcode) {
    boolean edns = optUdpSize >= 0;
    if ((rcode & ~(edns ? 0xfff : 0xf)) != 0) throw new IllegalArgumentException("rcode out of range: " + rcode);
    byte[] r = new byte[questionEnd + (edns ? OPT_RECORD_LENGTH : 0)];
    writeReplyHeader(r, bytes, 0, rcode & 0xf);
    r[5] = (byte) (name != null ? 1 : 0);
    System.arraycopy(bytes, HEADER_LENGTH, r, HEADER_LENGTH, questionEnd - HEADER_LENGTH);
    if (edns) {
      int p = questionEnd;
      r[p] = 0; // the root
      r[p + 1] = 0;
      r[p + 2] = (byte) TYPE_OPT;
      r[p + 3] = (byte) (REPLY_UDP_SIZE >> 8);
      r[p + 4] = (byte) REPLY_UDP_SIZE;
      // TTL: the rcode's upper 8 bits, version 0, then the flags with only DO kept; no data.
      r[p + 5] = (byte) (rcode >> 4);
      r[p + 7] = (byte) ((optTtl & EDNS_DO) >> 8);
      r[11] = 1;
    }
    return r;
  }

  /**
   * A header-first error reply (FORMERR, NOTIMP, SERVFAIL...) to raw bytes that
   * may not parse: the header rules of {@link #reply}, with the question echoed
   * when the header counts exactly one and it can be read whole, and no records.
   * Null for fewer than 12 bytes: there is no id to answer to.
   *
   * @throws IndexOutOfBoundsException when offset and length do not lie inside buf
   */
  public static byte[] errorReply(byte[] buf, int offset, int length, int rcode) {
    Objects.checkFromIndexSize(offset, length, buf.length);
    if ((rcode & ~0xf) != 0) throw new IllegalArgumentException("rcode of 4 bits");
    if (length < HEADER_LENGTH) return null;
    int end = offset + length;
    int questionEnd = offset + HEADER_LENGTH;
    if (u16(buf, offset + 4) == 1) {
      try {
        int nameEnd = (int) readName(buf, offset, offset + HEADER_LENGTH, end);
        if (nameEnd + 4 <= end) questionEnd = nameEnd + 4;
      } catch (DnsFormatException unreadable) {
        // Header only.
      }
    }
    int questionLength = questionEnd - offset - HEADER_LENGTH;
    byte[] r = new byte[HEADER_LENGTH + questionLength];
    writeReplyHeader(r, buf, offset, rcode);
    r[5] = (byte) (questionLength > 0 ? 1 : 0);
    System.arraycopy(buf, offset + HEADER_LENGTH, r, HEADER_LENGTH, questionLength);
    return r;
  }

  /** Id, flags of a reply to the header at q[at], counts all zero. */
  private static void writeReplyHeader(byte[] r, byte[] q, int at, int rcode) {
    r[0] = q[at];
    r[1] = q[at + 1];
    r[2] = (byte) (QR | (q[at + 2] & (OPCODE_BITS | RD)));
    r[3] = (byte) (RA | (q[at + 3] & CD) | rcode);
  }

  /** A copy of the message with another id; everything else unchanged. */
  public byte[] withId(int id) {
    byte[] copy = bytes.clone();
    copy[0] = (byte) (id >> 8);
    copy[1] = (byte) id;
    return copy;
  }

  /** A copy of the whole message. */
  public byte[] bytes() {
    return bytes.clone();
  }

  /** A copy of what follows the question: the answer, authority and additional records (and any trailing bytes). */
  public byte[] records() {
    return Arrays.copyOfRange(bytes, questionEnd, bytes.length);
  }

  public int length() {
    return bytes.length;
  }

  public int id() {
    return u16(bytes, 0);
  }

  /** The header's second 16 bits: QR, opcode, AA, TC, RD, RA, Z, AD, CD, rcode. */
  public int flags() {
    return u16(bytes, 2);
  }

  public boolean isResponse() {
    return (bytes[2] & QR) != 0;
  }

  public int opcode() {
    return (bytes[2] & OPCODE_BITS) >> 3;
  }

  public boolean truncated() {
    return (bytes[2] & TC) != 0;
  }

  public boolean recursionDesired() {
    return (bytes[2] & RD) != 0;
  }

  public boolean recursionAvailable() {
    return (bytes[3] & RA) != 0;
  }

  /** The header's 4-bit rcode (without an OPT record's extended bits). */
  public int rcode() {
    return bytes[3] & 0xf;
  }

  /** The full rcode: the header's 4 bits and, with an OPT record, its upper 8. */
  public int extendedRcode() {
    return optUdpSize >= 0 ? ((optTtl >>> 24) << 4) | rcode() : rcode();
  }

  public int questionCount() {
    return u16(bytes, 4);
  }

  public int answerCount() {
    return u16(bytes, 6);
  }

  public int authorityCount() {
    return u16(bytes, 8);
  }

  public int additionalCount() {
    return u16(bytes, 10);
  }

  /** The question's name: lower case, no trailing dot, "" for the root; null when there is no question. */
  public String name() {
    return name;
  }

  /** The question's type (1 A, 28 AAAA...); -1 when there is no question. */
  public int type() {
    return type;
  }

  /** The question's class (1 IN); -1 when there is no question. */
  public int questionClass() {
    return questionClass;
  }

  public boolean hasEdns() {
    return optUdpSize >= 0;
  }

  /** The UDP payload size the OPT record announces; -1 without one. */
  public int ednsUdpSize() {
    return optUdpSize;
  }

  /** The OPT record's EDNS version; -1 without one. */
  public int ednsVersion() {
    return optUdpSize >= 0 ? (optTtl >> 16) & 0xff : -1;
  }

  /** Whether the OPT record asks for DNSSEC records (the DO bit). */
  public boolean dnssecOk() {
    return optUdpSize >= 0 && (optTtl & EDNS_DO) != 0;
  }

  /**
   * Whether both have one question with the same name (letter case aside),
   * type and class: how an answer is matched to the query it answers.
   */
  public boolean sameQuestion(DnsMessage other) {
    return name != null && name.equals(other.name) && type == other.type && questionClass == other.questionClass;
  }

  @Override
  public String toString() {
    return "DnsMessage{id=" + id() + ", flags=0x" + Integer.toHexString(flags()) + ", name=" + name + ", type=" + type + "}";
  }

  private static int u16(byte[] b, int at) {
    return ((b[at] & 0xff) << 8) | (b[at + 1] & 0xff);
  }

  private static int s32(byte[] b, int at) {
    return (u16(b, at) << 16) | u16(b, at + 2);
  }
}
