package app.orvel.channels.blocker;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import java.io.ByteArrayOutputStream;
import java.util.Arrays;
import java.util.HexFormat;
import java.util.function.Consumer;
import org.junit.Test;

public class TunnelPacketTest {
  private static final HexFormat HEX = HexFormat.of();

  // Packets Linux wrote into a tun device (IFF_TUN | IFF_NO_PI) for a UDP
  // socket sending a 33-byte query for "nesine-matc.net" to port 53, so
  // every length and checksum in them is the kernel's own.
  /** 10.99.0.1:40000 -> 10.99.0.2:53. */
  static final byte[] V4 = HEX.parseHex(
      "4500003dcb98400040115a4f0a6300010a630002"
          + "9c4000350029b004"
          + "1234010000010000000000000a6e6573696e652d6d617463036e65740000010001");
  /** 10.99.0.1:40001 -> 10.99.0.2:53 with a record-route option (IHL 8), asking AAAA. */
  static final byte[] V4_OPTIONS = HEX.parseHex(
      "48000049cb9940004011e42c0a6300010a630002070b080a6300010000000000"
          + "9c41003500299503"
          + "1234010000010000000000000a6e6573696e652d6d617463036e6574000001001c");
  /** [fd00:99::1]:40002 -> [fd00:99::2]:53. */
  static final byte[] V6 = HEX.parseHex(
      "600c05e200291140fd000099000000000000000000000001fd000099000000000000000000000002"
          + "9c4200350029c994"
          + "1234010000010000000000000a6e6573696e652d6d617463036e65740000010001");
  static final byte[] QUERY = HEX.parseHex("1234010000010000000000000a6e6573696e652d6d617463036e65740000010001");

  private static final byte[] V4_CLIENT = {10, 99, 0, 1};
  private static final byte[] V4_SERVER = {10, 99, 0, 2};
  private static final byte[] V6_CLIENT = HEX.parseHex("fd000099000000000000000000000001");
  private static final byte[] V6_SERVER = HEX.parseHex("fd000099000000000000000000000002");

  @Test
  public void readsTheKernelsPackets() {
    Object[][] cases = {
      {V4, new Endpoints(V4_CLIENT, 40000, V4_SERVER, 53), QUERY},
      {V4_OPTIONS, new Endpoints(V4_CLIENT, 40001, V4_SERVER, 53), Arrays.copyOf(QUERY, QUERY.length)},
      {V6, new Endpoints(V6_CLIENT, 40002, V6_SERVER, 53), QUERY},
    };
    ((byte[]) cases[1][2])[QUERY.length - 1] = 0x1c;
    for (Object[] c : cases) {
      byte[] packet = (byte[]) c[0];
      TunnelPacket p = TunnelPacket.parse(packet, packet.length);
      assertNotNull(HEX.formatHex(packet), p);
      assertEquals(c[1], p.endpoints());
      assertArrayEquals((byte[]) c[2], p.payload());
    }
  }

  @Test
  public void aLongerBufferAndTrailingBytesAreNotPartOfThePacket() {
    // A reused read buffer: only `length` bytes count, whatever follows them.
    byte[] buf = Arrays.copyOf(V4, 2048);
    Arrays.fill(buf, V4.length, buf.length, (byte) 0x55);
    TunnelPacket p = TunnelPacket.parse(buf, V4.length);
    assertArrayEquals(QUERY, p.payload());
    // Link padding after the IPv4 total length, and a UDP length shorter than the IP payload.
    for (byte[] good : new byte[][] {V4, V6}) {
      byte[] padded = Arrays.copyOf(good, good.length + 6);
      assertArrayEquals(QUERY, TunnelPacket.parse(padded, padded.length).payload());
    }
    byte[] trimmed = V4.clone();
    put16(trimmed, 24, 8 + 12); // only the DNS header is the datagram's
    assertArrayEquals(Arrays.copyOf(QUERY, 12), TunnelPacket.parse(trimmed, trimmed.length).payload());
  }

  @Test
  public void anIpv4UdpChecksumOfZeroMeansNone() {
    byte[] p = V4.clone();
    put16(p, 26, 0);
    assertNotNull(TunnelPacket.parse(p, p.length));
  }

  /** A malformed case: a packet, changed by `edit`; IPv4 header checksums made right again unless told. */
  private static Object[] bad(String what, byte[] base, Consumer<byte[]> edit) {
    return new Object[] {what, base, edit, true};
  }

  @Test
  public void refusesEveryMalformedPacket() {
    Object[][] cases = {
      bad("IPv4 version 5", V4, p -> p[0] = 0x55),
      bad("version 0", V4, p -> p[0] = 0x05),
      bad("version 6 with an IPv4 header", V4, p -> p[0] = 0x65),
      bad("version 4 with an IPv6 header", V6, p -> p[0] = 0x40),
      bad("IHL 4", V4, p -> p[0] = 0x44),
      bad("IHL 0", V4, p -> p[0] = 0x40),
      bad("IHL past the total length", V4, p -> p[0] = 0x4f),
      bad("total length past the buffer", V4, p -> put16(p, 2, V4.length + 1)),
      bad("total length without room for UDP", V4, p -> put16(p, 2, 27)),
      bad("total length 0", V4, p -> put16(p, 2, 0)),
      bad("more fragments", V4, p -> p[6] |= 0x20),
      bad("a later fragment", V4, p -> put16(p, 6, 0x4000 | 3)),
      bad("TCP", V4, p -> p[9] = 6),
      bad("ICMP", V4, p -> p[9] = 1),
      new Object[] {"a wrong IPv4 header checksum", V4, (Consumer<byte[]>) p -> p[11] ^= 1, false},
      new Object[] {"a changed address under the old checksum", V4, (Consumer<byte[]>) p -> p[15] = 9, false},
      bad("port 54", V4, p -> put16(p, 22, 54)),
      bad("from port 0", V4, p -> put16(p, 20, 0)),
      bad("UDP length 7", V4, p -> put16(p, 24, 7)),
      bad("UDP length 0", V4, p -> put16(p, 24, 0)),
      bad("UDP length past the IP payload", V4, p -> put16(p, 24, V4.length - 20 + 1)),
      bad("options, UDP length past the IP payload", V4_OPTIONS, p -> put16(p, 36, V4_OPTIONS.length - 32 + 1)),
      bad("options, port 5353", V4_OPTIONS, p -> put16(p, 34, 5353)),
      bad("IPv6 payload length past the buffer", V6, p -> put16(p, 4, V6.length - 40 + 1)),
      bad("IPv6 payload length without room for UDP", V6, p -> put16(p, 4, 7)),
      bad("IPv6 jumbo payload length 0", V6, p -> put16(p, 4, 0)),
      bad("IPv6 hop-by-hop header", V6, p -> p[6] = 0),
      bad("IPv6 fragment header", V6, p -> p[6] = 44),
      bad("IPv6 TCP", V6, p -> p[6] = 6),
      bad("IPv6 UDP checksum 0", V6, p -> put16(p, 46, 0)),
      bad("IPv6 port 853", V6, p -> put16(p, 42, 853)),
      bad("IPv6 from port 0", V6, p -> put16(p, 40, 0)),
      bad("IPv6 UDP length 7", V6, p -> put16(p, 44, 7)),
      bad("IPv6 UDP length past the payload", V6, p -> put16(p, 44, V6.length - 40 + 1)),
    };
    for (Object[] c : cases) {
      byte[] p = ((byte[]) c[1]).clone();
      @SuppressWarnings("unchecked")
      Consumer<byte[]> edit = (Consumer<byte[]>) c[2];
      edit.accept(p);
      if ((Boolean) c[3] && (p[0] & 0xf0) == 0x40 && (p[0] & 0x0f) >= 5 && (p[0] & 0x0f) * 4 <= p.length) fixIpv4Checksum(p);
      assertNull((String) c[0], TunnelPacket.parse(p, p.length));
    }
  }

  @Test
  public void refusesBytesTooShortForTheirHeaders() {
    for (byte[] good : new byte[][] {V4, V4_OPTIONS, V6}) {
      // Every cut: the headers' lengths then promise more than there is.
      for (int n = 0; n < good.length; n++) assertNull("cut to " + n, TunnelPacket.parse(good, n));
    }
    assertNull(TunnelPacket.parse(null, 10));
    assertNull(TunnelPacket.parse(new byte[0], 0));
    assertNull("length past the array", TunnelPacket.parse(V4, V4.length + 1));
    assertNull(TunnelPacket.parse(V4, -1));
  }

  @Test
  public void theIpv4HeaderChecksumOfAKnownHeader() {
    // The classic worked example of the IPv4 header checksum: 192.168.0.1 to
    // 192.168.0.199, UDP, 115 bytes, "don't fragment", TTL 64, id 0: b861.
    byte[] known = HEX.parseHex("45000073" + "00004000" + "4011b861" + "c0a80001" + "c0a800c7");
    byte[] reply = TunnelPacket.reply(new Endpoints(new byte[] {(byte) 192, (byte) 168, 0, (byte) 199}, 5000,
        new byte[] {(byte) 192, (byte) 168, 0, 1}, 53), new byte[115 - 28]);
    assertArrayEquals(known, Arrays.copyOf(reply, 20));
  }

  @Test
  public void theUdpChecksumIsTheKernels() {
    // Sent from where the kernel's packet came from, to where it went: the
    // UDP datagram must be the kernel's byte for byte (an odd-length payload).
    Object[][] cases = {
      {V4, 20, new Endpoints(V4_SERVER, 53, V4_CLIENT, 40000)},
      {V4_OPTIONS, 32, new Endpoints(V4_SERVER, 53, V4_CLIENT, 40001)},
      {V6, 40, new Endpoints(V6_SERVER, 53, V6_CLIENT, 40002)},
    };
    for (Object[] c : cases) {
      byte[] kernel = (byte[]) c[0];
      int header = (Integer) c[1];
      byte[] payload = Arrays.copyOfRange(kernel, header + 8, kernel.length);
      byte[] reply = TunnelPacket.reply((Endpoints) c[2], payload);
      int ours = reply[0] == 0x45 ? 20 : 40;
      assertEquals(HEX.formatHex(Arrays.copyOfRange(kernel, header, kernel.length)), HEX.formatHex(Arrays.copyOfRange(reply, ours, reply.length)));
    }
  }

  @Test
  public void repliesSwapTheEndsAndCarryRightHeaders() {
    byte[][] payloads = {new byte[0], {7}, QUERY, new byte[1232], new byte[TunnelPacket.MAX_IPV4_PAYLOAD]};
    for (byte[] payload : payloads) {
      for (byte[] query : new byte[][] {V4, V4_OPTIONS, V6}) {
        Endpoints client = TunnelPacket.parse(query, query.length).endpoints();
        byte[] r = TunnelPacket.reply(client, payload);
        Parsed p = Parsed.of(r);
        assertEquals(client.ipVersion(), p.version);
        assertArrayEquals(client.destination(), p.source);
        assertArrayEquals(client.source(), p.destination);
        assertEquals(53, p.sourcePort);
        assertEquals(client.sourcePort(), p.destinationPort);
        assertEquals(64, p.hopLimit);
        assertArrayEquals(payload, p.payload);
        assertEquals("UDP checksum over the pseudo-header", 0xffff, independentSum(p.pseudoHeaderAndDatagram()));
        if (p.version == 4) {
          assertEquals("IPv4 header checksum", 0xffff, independentSum(Arrays.copyOf(r, 20)));
          assertEquals("don't fragment, no offset", 0x4000, u16(r, 6));
        }
        // Sent the other way, the same packet is a query from the client again.
        Endpoints back = new Endpoints(client.destination(), client.destinationPort(), client.source(), client.sourcePort());
        byte[] q = TunnelPacket.reply(back, payload);
        TunnelPacket again = TunnelPacket.parse(q, q.length);
        assertEquals(client, again.endpoints());
        assertArrayEquals(payload, again.payload());
      }
    }
  }

  @Test
  public void aComputedZeroUdpChecksumIsSentAsAllOnes() {
    // Choose the payload's last word so that the datagram's sum is 0xffff: the
    // checksum then computes to 0, which on the wire would mean "none".
    for (boolean v6 : new boolean[] {false, true}) {
      Endpoints to = v6 ? new Endpoints(V6_CLIENT, 40002, V6_SERVER, 53) : new Endpoints(V4_CLIENT, 40000, V4_SERVER, 53);
      byte[] payload = new byte[4];
      byte[] r = TunnelPacket.reply(to, payload);
      int header = v6 ? 40 : 20;
      int c = u16(r, header + 6);
      // Adding the checksum into the payload's last word turns the sum to 0xffff.
      put16(payload, 2, c);
      byte[] zeroed = TunnelPacket.reply(to, payload);
      assertEquals(v6 ? "v6" : "v4", 0xffff, u16(zeroed, header + 6));
      Parsed p = Parsed.of(zeroed);
      assertEquals(0xffff, independentSum(p.pseudoHeaderAndDatagram()));
    }
  }

  @Test
  public void aReplyTooLargeForOnePacketIsRefused() {
    Endpoints v4 = new Endpoints(V4_CLIENT, 40000, V4_SERVER, 53);
    Endpoints v6 = new Endpoints(V6_CLIENT, 40002, V6_SERVER, 53);
    assertThrows(IllegalArgumentException.class, () -> TunnelPacket.reply(v4, new byte[TunnelPacket.MAX_IPV4_PAYLOAD + 1]));
    assertEquals(40 + 0xffff, TunnelPacket.reply(v6, new byte[TunnelPacket.MAX_IPV6_PAYLOAD]).length);
    assertThrows(IllegalArgumentException.class, () -> TunnelPacket.reply(v6, new byte[TunnelPacket.MAX_IPV6_PAYLOAD + 1]));
  }

  @Test
  public void endpointsAreValues() {
    Endpoints a = new Endpoints(V4_CLIENT, 40000, V4_SERVER, 53);
    byte[] client = V4_CLIENT.clone();
    Endpoints b = new Endpoints(client, 40000, V4_SERVER, 53);
    client[3] = 9; // the caller's array is not the value's
    assertEquals(a, b);
    assertEquals(a.hashCode(), b.hashCode());
    Endpoints[] others = {
      new Endpoints(V4_CLIENT, 40001, V4_SERVER, 53),
      new Endpoints(V4_SERVER, 40000, V4_SERVER, 53),
      new Endpoints(V4_CLIENT, 40000, V4_CLIENT, 53),
      new Endpoints(V4_CLIENT, 40000, V4_SERVER, 54),
    };
    for (Endpoints o : others) org.junit.Assert.assertNotEquals(o.toString(), a, o);
    assertThrows(IllegalArgumentException.class, () -> new Endpoints(V4_CLIENT, 1, V6_SERVER, 53));
    assertThrows(IllegalArgumentException.class, () -> new Endpoints(new byte[5], 1, new byte[5], 53));
    assertThrows(IllegalArgumentException.class, () -> new Endpoints(V4_CLIENT, 65536, V4_SERVER, 53));
    assertEquals("fd00:99:0:0:0:0:0:1#40002 -> fd00:99:0:0:0:0:0:2#53", new Endpoints(V6_CLIENT, 40002, V6_SERVER, 53).toString());
  }

  // --- An independent reading of a reply, for the checks above ---

  /** The fields of an IPv4 (20-byte header) or IPv6 packet carrying UDP, read field by field. */
  static final class Parsed {
    int version;
    byte[] source;
    byte[] destination;
    int hopLimit;
    int sourcePort;
    int destinationPort;
    byte[] datagram;
    byte[] payload;

    static Parsed of(byte[] r) {
      Parsed p = new Parsed();
      p.version = (r[0] & 0xff) >>> 4;
      int header;
      if (p.version == 4) {
        assertEquals(0x45, r[0]);
        assertEquals("total length", r.length, u16(r, 2));
        assertEquals(17, r[9]);
        p.hopLimit = r[8] & 0xff;
        p.source = Arrays.copyOfRange(r, 12, 16);
        p.destination = Arrays.copyOfRange(r, 16, 20);
        header = 20;
      } else {
        assertEquals(6, p.version);
        assertEquals("payload length", r.length - 40, u16(r, 4));
        assertEquals(17, r[6]);
        p.hopLimit = r[7] & 0xff;
        p.source = Arrays.copyOfRange(r, 8, 24);
        p.destination = Arrays.copyOfRange(r, 24, 40);
        header = 40;
      }
      p.datagram = Arrays.copyOfRange(r, header, r.length);
      assertEquals("UDP length", p.datagram.length, u16(p.datagram, 4));
      p.sourcePort = u16(p.datagram, 0);
      p.destinationPort = u16(p.datagram, 2);
      p.payload = Arrays.copyOfRange(p.datagram, 8, p.datagram.length);
      return p;
    }

    /** The pseudo-header as each family defines it, then the whole datagram with its checksum. */
    byte[] pseudoHeaderAndDatagram() {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      out.writeBytes(source);
      out.writeBytes(destination);
      int n = datagram.length;
      if (version == 4) {
        out.writeBytes(new byte[] {0, 17, (byte) (n >>> 8), (byte) n});
      } else {
        out.writeBytes(new byte[] {(byte) (n >>> 24), (byte) (n >>> 16), (byte) (n >>> 8), (byte) n, 0, 0, 0, 17});
      }
      out.writeBytes(datagram);
      return out.toByteArray();
    }
  }

  /**
   * RFC 1071's one's complement sum of 16-bit words, a lone last byte padded
   * with zero; over data that holds its own checksum, it gives 0xffff.
   */
  static int independentSum(byte[] data) {
    int sum = 0;
    for (int i = 0; i < data.length; i += 2) {
      int word = (data[i] & 0xff) << 8 | (i + 1 < data.length ? data[i + 1] & 0xff : 0);
      sum += word;
      if (sum > 0xffff) sum -= 0xffff; // end-around carry, word by word
    }
    return sum;
  }

  static void fixIpv4Checksum(byte[] p) {
    int header = (p[0] & 0x0f) * 4;
    put16(p, 10, 0);
    int s = independentSum(Arrays.copyOf(p, header));
    put16(p, 10, ~s & 0xffff);
  }

  static int u16(byte[] b, int i) {
    return (b[i] & 0xff) << 8 | (b[i + 1] & 0xff);
  }

  static void put16(byte[] b, int i, int v) {
    b[i] = (byte) (v >>> 8);
    b[i + 1] = (byte) v;
  }
}
