package app.orvel.channels.blocker;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.util.Arrays;
import java.util.HexFormat;
import java.util.Random;
import org.junit.Test;

/**
 * Random and mutated packets through {@link TunnelPacket#parse}: it must never
 * throw, and whatever it accepts must be a packet it can answer. Fixed seeds,
 * a fixed number of packets each; a failure names the seed, the round and the
 * packet.
 */
public class TunnelPacketFuzzTest {
  private static final long[] SEEDS = {1, 25, 53, 0x5eed_0f_0be1L, 20270101};
  private static final int ROUNDS = 40_000;
  private static final byte[][] GOOD = {TunnelPacketTest.V4, TunnelPacketTest.V4_OPTIONS, TunnelPacketTest.V6};

  @Test
  public void randomAndMutatedPacketsNeverBreakTheParser() {
    int accepted = 0;
    for (long seed : SEEDS) {
      Random random = new Random(seed);
      byte[] buf = new byte[2048];
      for (int round = 0; round < ROUNDS; round++) {
        int length = packet(random, buf);
        byte[] before = Arrays.copyOf(buf, length);
        try {
          TunnelPacket p = TunnelPacket.parse(buf, length);
          assertArrayEquals("parse leaves the buffer alone", before, Arrays.copyOf(buf, length));
          if (p != null) {
            accepted++;
            check(p, buf, length);
          }
        } catch (Throwable t) {
          AssertionError e = new AssertionError("seed " + seed + ", round " + round + ": " + HexFormat.of().formatHex(before) + ": " + t, t);
          throw e;
        }
      }
    }
    // The mutations keep enough packets whole that the accepted path is exercised too.
    if (accepted < SEEDS.length * ROUNDS / 20) fail("only " + accepted + " packets were accepted");
  }

  @Test
  public void mutatedQueriesThroughTheWholeTunnelPathGiveOnlyWellFormedReplies() {
    // The relay as the phone runs it, with the resolvers in memory: whatever comes
    // in, each packet it writes back is a whole UDP packet from port 53 with right checksums.
    long[] clock = {0};
    int[] written = {0};
    int[] forwarded = {0};
    byte[][] bases = {
      TunnelPacketTest.V4, TunnelPacketTest.V6,
      TunnelRelayTest.fromApp(false, 41000, TunnelRelayTest.query(0x1111, "www.nesine.com", true)),
      TunnelRelayTest.fromApp(true, 41001, TunnelRelayTest.query(0x2222, "nesine.com", false)),
    };
    for (long seed : SEEDS) {
      Random random = new Random(seed);
      byte[][] current = {null};
      TunnelRelay relay = new TunnelRelay(
          new DnsFilter(name -> name.endsWith("nesine.com"), null),
          () -> java.util.List.of(java.net.InetAddress.getLoopbackAddress()),
          packet -> {
            written[0]++;
            TunnelPacketTest.Parsed p = TunnelPacketTest.Parsed.of(packet);
            assertEquals(53, p.sourcePort);
            assertEquals(0xffff, TunnelPacketTest.independentSum(p.pseudoHeaderAndDatagram()));
            if (p.version == 4) assertEquals(0xffff, TunnelPacketTest.independentSum(Arrays.copyOf(packet, 20)));
            if (p.payload.length < 12 || (p.payload[2] & 0x80) == 0) fail("not a DNS response: " + HexFormat.of().formatHex(p.payload));
          },
          (to, payload) -> forwarded[0]++,
          (what, e) -> {
            throw new AssertionError(what + " for " + HexFormat.of().formatHex(current[0]), e);
          },
          () -> clock[0], 3000, 256);
      byte[] buf = new byte[2048];
      for (int round = 0; round < ROUNDS / 4; round++) {
        byte[] base = bases[random.nextInt(bases.length)];
        System.arraycopy(base, 0, buf, 0, base.length);
        int length = base.length;
        int mutations = random.nextInt(3);
        // Mostly the DNS payload's bytes: the IP checks then pass and the DNS parser is reached.
        int payloadAt = (buf[0] & 0xf0) == 0x40 ? (buf[0] & 0x0f) * 4 + 8 : 48;
        for (int m = 0; m < mutations && payloadAt < length; m++) {
          buf[payloadAt + random.nextInt(length - payloadAt)] = (byte) random.nextInt(256);
        }
        current[0] = Arrays.copyOf(buf, length);
        try {
          relay.fromTunnel(buf, length);
          if (round % 100 == 0) {
            clock[0] += 5000;
            relay.expire();
          }
        } catch (Throwable t) {
          throw new AssertionError("seed " + seed + ", round " + round + ": " + HexFormat.of().formatHex(current[0]) + ": " + t, t);
        }
      }
    }
    if (written[0] == 0 || forwarded[0] == 0) fail("answered " + written[0] + ", forwarded " + forwarded[0]);
  }

  /** What an accepted packet must satisfy: its own lengths, and a round trip through reply. */
  private static void check(TunnelPacket p, byte[] buf, int length) {
    Endpoints e = p.endpoints();
    assertEquals(53, e.destinationPort());
    int version = (buf[0] & 0xff) >>> 4;
    assertEquals(version, e.ipVersion());
    int header = version == 4 ? (buf[0] & 0x0f) * 4 : 40;
    assertEquals(p.payload().length + 8, TunnelPacketTest.u16(buf, header + 4));
    if (header + 8 + p.payload().length > length) fail("the payload runs past the packet's " + length + " bytes");
    assertArrayEquals(Arrays.copyOfRange(buf, header + 8, header + 8 + p.payload().length), p.payload());
    Endpoints back = new Endpoints(e.destination(), e.destinationPort(), e.source(), e.sourcePort());
    byte[] q = TunnelPacket.reply(back, p.payload());
    TunnelPacket again = TunnelPacket.parse(q, q.length);
    assertEquals(e, again.endpoints());
    assertArrayEquals(p.payload(), again.payload());
  }

  /** Writes one test packet into buf; gives its length. */
  private static int packet(Random random, byte[] buf) {
    int kind = random.nextInt(10);
    if (kind == 0) {
      // Pure garbage, of any length up to the buffer's.
      int length = random.nextInt(buf.length + 1);
      for (int i = 0; i < length; i++) buf[i] = (byte) random.nextInt(256);
      return length;
    }
    if (kind == 1) {
      // Garbage behind a plausible first byte.
      int length = random.nextInt(120);
      for (int i = 0; i < length; i++) buf[i] = (byte) random.nextInt(256);
      if (length > 0) buf[0] = (byte) (random.nextBoolean() ? 0x40 | random.nextInt(16) : 0x60);
      return length;
    }
    byte[] good = kind < 4 ? fresh(random) : GOOD[random.nextInt(GOOD.length)];
    int length = good.length;
    System.arraycopy(good, 0, buf, 0, length);
    int mutations = random.nextInt(4);
    for (int m = 0; m < mutations; m++) {
      switch (random.nextInt(5)) {
        case 0: // a flipped bit in the headers
          buf[random.nextInt(Math.min(length, 48))] ^= (byte) (1 << random.nextInt(8));
          break;
        case 1: // a random byte anywhere
          buf[random.nextInt(length)] = (byte) random.nextInt(256);
          break;
        case 2: // cut short
          length = random.nextInt(length + 1);
          if (length == 0) return 0;
          break;
        case 3: // grown with junk
          int more = random.nextInt(64);
          for (int i = 0; i < more && length < buf.length; i++) buf[length++] = (byte) random.nextInt(256);
          break;
        default: // an extreme 16-bit field: a length, a port, flags
          int at = 2 * random.nextInt(Math.max(1, Math.min(length, 48) / 2));
          int v = new int[] {0, 1, 7, 8, 53, 0x3fff, 0xffff}[random.nextInt(7)];
          if (at + 1 < length) TunnelPacketTest.put16(buf, at, v);
      }
    }
    // Half the mutated IPv4 packets get a right header checksum again, so the checks behind it are reached.
    if (random.nextBoolean() && length >= 20 && (buf[0] & 0xf0) == 0x40 && (buf[0] & 0x0f) >= 5 && (buf[0] & 0x0f) * 4 <= length) {
      byte[] head = Arrays.copyOf(buf, (buf[0] & 0x0f) * 4);
      TunnelPacketTest.fixIpv4Checksum(head);
      buf[10] = head[10];
      buf[11] = head[11];
    }
    return length;
  }

  /** A well-formed query packet with random addresses, ports and payload. */
  private static byte[] fresh(Random random) {
    boolean v6 = random.nextBoolean();
    byte[] a = new byte[v6 ? 16 : 4];
    byte[] b = new byte[v6 ? 16 : 4];
    random.nextBytes(a);
    random.nextBytes(b);
    byte[] payload = new byte[random.nextInt(600)];
    random.nextBytes(payload);
    // A reply from the resolver's end is the query packet from the client's.
    return TunnelPacket.reply(new Endpoints(b, 53, a, 1 + random.nextInt(0xffff)), payload);
  }
}
