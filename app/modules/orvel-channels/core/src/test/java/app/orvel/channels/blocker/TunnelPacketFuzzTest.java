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
