package app.orvel.channels.blocker;

/**
 * One UDP datagram to port 53 read from the tunnel, over IPv4 or IPv6, and
 * the reply packets written back into it.
 *
 * <p>{@link #parse} takes only what the blocker can answer: an unfragmented
 * IPv4 packet (options allowed) or an IPv6 packet whose next header is UDP
 * itself, carrying a UDP datagram whose lengths agree with the packet's. Any
 * other bytes give null: the tunnel drops them. It never throws.
 *
 * <p>The IPv4 header checksum is checked (the sending stack always fills it
 * in). The UDP checksum is not: the stack may leave it to an offload that a
 * tunnel never performs, and a damaged payload is refused by the DNS parser
 * anyway. An IPv6 datagram with a zero UDP checksum is refused, as IPv6
 * requires one.
 */
public final class TunnelPacket {
  /** The port the tunnel answers on. */
  public static final int DNS_PORT = 53;
  /** TTL and hop limit of the replies: the usual default of Linux and Android. */
  static final int HOP_LIMIT = 64;

  static final int IPV4_HEADER = 20;
  static final int IPV6_HEADER = 40;
  static final int UDP_HEADER = 8;
  private static final int PROTOCOL_UDP = 17;
  /** The largest payload of a reply: the IPv4 total length's and the IPv6 payload length's 16 bits. */
  public static final int MAX_IPV4_PAYLOAD = 0xffff - IPV4_HEADER - UDP_HEADER;
  public static final int MAX_IPV6_PAYLOAD = 0xffff - UDP_HEADER;

  private final Endpoints endpoints;
  private final byte[] payload;

  private TunnelPacket(Endpoints endpoints, byte[] payload) {
    this.endpoints = endpoints;
    this.payload = payload;
  }

  /** The DNS message the datagram carries: copied out of the read buffer once, so the caller may keep it. */
  public byte[] payload() {
    return payload;
  }

  public Endpoints endpoints() {
    return endpoints;
  }

  /**
   * The first {@code length} bytes of {@code buf} as a UDP datagram to port 53,
   * or null for anything else: another protocol or port, a fragment, an IPv6
   * extension header, lengths that disagree, a bad IPv4 header checksum, a
   * source port 0, or bytes too short to hold the headers.
   */
  public static TunnelPacket parse(byte[] buf, int length) {
    if (buf == null || length <= 0 || length > buf.length) return null;
    switch ((buf[0] & 0xff) >>> 4) {
      case 4:
        return parseIpv4(buf, length);
      case 6:
        return parseIpv6(buf, length);
      default:
        return null;
    }
  }

  private static TunnelPacket parseIpv4(byte[] buf, int length) {
    if (length < IPV4_HEADER) return null;
    int headerLength = (buf[0] & 0x0f) * 4;
    if (headerLength < IPV4_HEADER || headerLength > length) return null;
    int totalLength = u16(buf, 2);
    // The link may pad a packet; it never cuts one short.
    if (totalLength < headerLength + UDP_HEADER || totalLength > length) return null;
    // More fragments, or a fragment offset: only a whole datagram can be answered.
    if ((u16(buf, 6) & 0x3fff) != 0) return null;
    if ((buf[9] & 0xff) != PROTOCOL_UDP) return null;
    if (fold(sum(buf, 0, headerLength, 0)) != 0xffff) return null;
    byte[] source = slice(buf, 12, 4);
    byte[] destination = slice(buf, 16, 4);
    return udp(buf, headerLength, totalLength - headerLength, source, destination, false);
  }

  private static TunnelPacket parseIpv6(byte[] buf, int length) {
    if (length < IPV6_HEADER) return null;
    int payloadLength = u16(buf, 4);
    if (IPV6_HEADER + payloadLength > length) return null;
    // Extension headers (hop-by-hop, routing, fragment…) are not walked: DNS
    // queries from apps never carry one.
    if ((buf[6] & 0xff) != PROTOCOL_UDP) return null;
    byte[] source = slice(buf, 8, 16);
    byte[] destination = slice(buf, 24, 16);
    return udp(buf, IPV6_HEADER, payloadLength, source, destination, true);
  }

  /** The UDP datagram at {@code offset}, in an IP payload of {@code available} bytes. */
  private static TunnelPacket udp(byte[] buf, int offset, int available, byte[] source, byte[] destination, boolean v6) {
    if (available < UDP_HEADER) return null;
    int sourcePort = u16(buf, offset);
    int destinationPort = u16(buf, offset + 2);
    int udpLength = u16(buf, offset + 4);
    int checksum = u16(buf, offset + 6);
    if (destinationPort != DNS_PORT || sourcePort == 0) return null;
    // As Linux does: a datagram shorter than the IP payload is trimmed, a longer one refused.
    if (udpLength < UDP_HEADER || udpLength > available) return null;
    if (v6 && checksum == 0) return null;
    byte[] payload = slice(buf, offset + UDP_HEADER, udpLength - UDP_HEADER);
    return new TunnelPacket(new Endpoints(source, sourcePort, destination, destinationPort), payload);
  }

  /**
   * The packet that answers a query from {@code to} (the query's endpoints):
   * from its destination address and port back to its source, with the IPv4
   * header checksum and the UDP checksum filled in, TTL / hop limit 64 and,
   * over IPv4, "don't fragment" set.
   *
   * @throws IllegalArgumentException when the payload cannot fit one packet
   *     ({@link #MAX_IPV4_PAYLOAD}, {@link #MAX_IPV6_PAYLOAD})
   */
  public static byte[] reply(Endpoints to, byte[] payload) {
    byte[] from = to.destinationBytes();
    byte[] dest = to.sourceBytes();
    boolean v6 = to.ipVersion() == 6;
    int max = v6 ? MAX_IPV6_PAYLOAD : MAX_IPV4_PAYLOAD;
    if (payload.length > max) throw new IllegalArgumentException("a reply of " + payload.length + " bytes cannot fit one packet");
    int ipHeader = v6 ? IPV6_HEADER : IPV4_HEADER;
    int udpLength = UDP_HEADER + payload.length;
    byte[] packet = new byte[ipHeader + udpLength];
    if (v6) {
      packet[0] = 0x60; // version 6, traffic class and flow label 0
      put16(packet, 4, udpLength);
      packet[6] = PROTOCOL_UDP;
      packet[7] = (byte) HOP_LIMIT;
      System.arraycopy(from, 0, packet, 8, 16);
      System.arraycopy(dest, 0, packet, 24, 16);
    } else {
      packet[0] = 0x45; // version 4, a 20-byte header
      put16(packet, 2, packet.length);
      // Identification 0 with "don't fragment": an atomic datagram needs no id.
      put16(packet, 6, 0x4000);
      packet[8] = (byte) HOP_LIMIT;
      packet[9] = PROTOCOL_UDP;
      System.arraycopy(from, 0, packet, 12, 4);
      System.arraycopy(dest, 0, packet, 16, 4);
      put16(packet, 10, ~fold(sum(packet, 0, IPV4_HEADER, 0)) & 0xffff);
    }
    put16(packet, ipHeader, to.destinationPort());
    put16(packet, ipHeader + 2, to.sourcePort());
    put16(packet, ipHeader + 4, udpLength);
    System.arraycopy(payload, 0, packet, ipHeader + UDP_HEADER, payload.length);
    put16(packet, ipHeader + 6, udpChecksum(from, dest, packet, ipHeader, udpLength));
    return packet;
  }

  /**
   * The UDP checksum of the datagram at {@code offset} (its checksum field
   * taken as zero) over the pseudo-header of its addresses; 0xffff for a
   * computed zero, since zero on the wire means "no checksum".
   */
  static int udpChecksum(byte[] source, byte[] destination, byte[] buf, int offset, int udpLength) {
    long s = sum(source, 0, source.length, 0);
    s = sum(destination, 0, destination.length, s);
    s += PROTOCOL_UDP + udpLength; // IPv4: zero, protocol, UDP length; IPv6: length, zeros, next header
    s = sum(buf, offset, 6, s);
    s = sum(buf, offset + UDP_HEADER, udpLength - UDP_HEADER, s);
    int c = ~fold(s) & 0xffff;
    return c == 0 ? 0xffff : c;
  }

  /** Adds the 16-bit big-endian words of a range to {@code s}, an odd last byte padded with zero. */
  static long sum(byte[] buf, int offset, int length, long s) {
    int end = offset + length;
    int i = offset;
    for (; i + 1 < end; i += 2) s += ((buf[i] & 0xff) << 8) | (buf[i + 1] & 0xff);
    if (i < end) s += (buf[i] & 0xff) << 8;
    return s;
  }

  /** One's complement folding of a sum to 16 bits. */
  static int fold(long s) {
    while ((s >>> 16) != 0) s = (s & 0xffff) + (s >>> 16);
    return (int) s;
  }

  private static int u16(byte[] buf, int i) {
    return ((buf[i] & 0xff) << 8) | (buf[i + 1] & 0xff);
  }

  private static void put16(byte[] buf, int i, int v) {
    buf[i] = (byte) (v >>> 8);
    buf[i + 1] = (byte) v;
  }

  private static byte[] slice(byte[] buf, int offset, int length) {
    byte[] out = new byte[length];
    System.arraycopy(buf, offset, out, 0, length);
    return out;
  }
}
