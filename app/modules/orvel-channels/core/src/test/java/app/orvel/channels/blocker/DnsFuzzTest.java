package app.orvel.channels.blocker;

import static app.orvel.channels.blocker.DnsFixtures.cat;
import static app.orvel.channels.blocker.DnsFixtures.header;
import static app.orvel.channels.blocker.DnsFixtures.hex;
import static app.orvel.channels.blocker.DnsFixtures.question;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.Test;

/**
 * Random and mutated packets through the filter, the parser and the
 * forwarder: nothing may throw, hang, or answer with a reply that is not a
 * DNS response carrying the asker's id. A failure names its seed and packet;
 * put the seed first in SEEDS to replay it.
 */
public class DnsFuzzTest {
  private static final long[] SEEDS = {0x0dd5eedL, 20270101L, 0x5ca1ab1eL, 42L};
  private static final int ITERATIONS = 50_000;
  /** For one seed's whole run: far more than it needs, so only a hang reaches it. */
  private static final long WATCHDOG_MILLIS = 30_000;
  private static final long TIMEOUT = 1000;

  private static boolean betting(String name) {
    return name.equals("bet365.com") || name.endsWith(".bet365.com") || name.startsWith("x");
  }

  private static final String LONG_NAME = repeat('x', 63) + "." + repeat('y', 63) + "." + repeat('z', 63) + "." + repeat('w', 61);

  private static String repeat(char c, int n) {
    char[] a = new char[n];
    Arrays.fill(a, c);
    return new String(a);
  }

  /** Valid queries the forwarder registers and the mutations start from. */
  private static final byte[][] QUERIES = {
    DnsFixtures.DIG_QUERY,
    DnsFixtures.query(0x0001, "www.bet365.com", DnsMessage.TYPE_AAAA),
    DnsFixtures.query(0xffff, "example.org", DnsMessage.TYPE_A),
    DnsFixtures.query(0x1234, LONG_NAME, 65),
    DnsFixtures.query(0x4321, "", 2),
    DnsFixtures.ednsQuery(0x5555, "M.Bet365.Com", 4096, true),
  };

  /** Other shapes: a compressed answer, no question, another opcode, two questions. */
  private static final byte[][] OTHERS = {
    DnsFixtures.compressedAnswer(0x4242),
    cat(header(0x0303, 0x0100, 0, 0, 0, 1), DnsFixtures.DIG_OPT),
    cat(header(0x0404, 0x2000, 1, 1, 0, 0), question("example.com", 6, 1), DnsFixtures.record(DnsFixtures.hex("c00c"), 1, 1, 60, new byte[4])),
    cat(header(0x0505, 0x0100, 2, 0, 0, 0), question("a.com", 1, 1), question("bet365.com", 1, 1)),
  };

  @Test
  public void noPacketBreaksTheFilterOrTheForwarder() throws Exception {
    for (long seed : SEEDS) runWatched(seed);
  }

  private static void runWatched(long seed) throws Exception {
    AtomicReference<byte[]> current = new AtomicReference<>();
    AtomicReference<Throwable> failure = new AtomicReference<>();
    Thread worker = new Thread(() -> {
      try {
        new Run(seed, current).run();
      } catch (Throwable t) {
        failure.set(t);
      }
    }, "dns-fuzz-" + seed);
    worker.setDaemon(true);
    worker.start();
    worker.join(WATCHDOG_MILLIS);
    if (worker.isAlive()) {
      byte[] stuck = current.get();
      throw new AssertionError("seed " + seed + ": no end after " + WATCHDOG_MILLIS + " ms, on " + (stuck == null ? "?" : hex(stuck)));
    }
    if (failure.get() != null) throw new AssertionError("seed " + seed + ": " + failure.get().getMessage(), failure.get());
  }

  private static final class Run {
    private final long seed;
    private final Random random;
    private final AtomicReference<byte[]> current;
    private long now = 0;
    private final Forwarder<Integer> forwarder;
    private final DnsFilter filter;
    private int blockedCalls;
    /** How often each outcome came: the run must reach all of them. */
    private final java.util.Map<String, Integer> seen = new java.util.TreeMap<>();
    /**
     * Per client key: the id of the query it sent. Keys are QUERIES indexes,
     * one pending each at most; -1 stands for the mutated queries registered too.
     */
    private final int[] clientIds = new int[QUERIES.length];
    private final boolean[] waiting = new boolean[QUERIES.length];
    /** The upstream's answers to the pending queries, to mutate. */
    private final List<byte[]> answers = new ArrayList<>();

    Run(long seed, AtomicReference<byte[]> current) {
      this.seed = seed;
      this.random = new Random(seed);
      this.current = current;
      Random ids = new Random(~seed);
      this.forwarder = new Forwarder<>(() -> now, TIMEOUT, 4 * QUERIES.length, () -> ids.nextInt(8));
      this.filter = new DnsFilter(DnsFuzzTest::betting, name -> blockedCalls++);
    }

    void run() {
      for (int i = 0; i < ITERATIONS; i++) {
        refill();
        byte[] p = packet();
        current.set(p);
        try {
          check(p);
        } catch (Throwable t) {
          throw new AssertionError("seed " + seed + ", iteration " + i + ", packet " + hex(p) + ": " + t, t);
        }
      }
      for (String outcome : new String[] {"answer 1", "answer 3", "answer 4", "forward", "drop", "relayed", "servfail"}) {
        if (!seen.containsKey(outcome)) throw new AssertionError("seed " + seed + " never reached " + outcome + ": " + seen);
      }
    }

    private void saw(String outcome) {
      seen.merge(outcome, 1, Integer::sum);
    }

    /** Keeps every query registered, with its upstream's answer to hand. */
    private void refill() {
      for (int k = 0; k < QUERIES.length; k++) {
        if (waiting[k]) continue;
        byte[] q = QUERIES[k];
        Forwarder.Sent sent = forwarder.register(k, q, 0, q.length);
        if (sent == null) throw new AssertionError("register refused a valid query with room left");
        waiting[k] = true;
        clientIds[k] = DnsFixtures.id(q);
        answers.add(DnsFixtures.answerTo(q, sent.upstreamId, new byte[] {(byte) k, 2, 3, 4}));
        if (answers.size() > 8) answers.remove(0);
      }
    }

    private void check(byte[] p) throws DnsFormatException {
      int before = blockedCalls;
      Decision d = filter.decide(p, 0, p.length);
      if (d == null) throw new AssertionError("no decision");
      switch (d.kind) {
        case ANSWER:
          assertReplyTo(p, d.answer);
          saw("answer " + DnsMessage.parse(d.answer, 0, d.answer.length).rcode());
          if (blockedCalls != before) {
            if (DnsMessage.parse(d.answer, 0, d.answer.length).rcode() != DnsMessage.RCODE_NXDOMAIN || !betting(d.name)) {
              throw new AssertionError("counted without NXDOMAIN for a blocked name");
            }
            if (blockedCalls != before + 1) throw new AssertionError("counted more than once");
          }
          break;
        case FORWARD:
          DnsMessage q = DnsMessage.parse(p, 0, p.length);
          if (q.isResponse() || q.opcode() != 0 || q.name() == null || !q.name().equals(d.name) || betting(d.name)) {
            throw new AssertionError("forwarded " + q);
          }
          saw("forward");
          break;
        case DROP:
          if (p.length >= 12 && (p[2] & 0x80) == 0) throw new AssertionError("dropped a query it could answer");
          saw("drop");
          break;
        default:
          throw new AssertionError(d.kind);
      }
      if (d.kind != Decision.Kind.ANSWER && blockedCalls != before) throw new AssertionError("counted without answering");

      try {
        DnsMessage.parse(p, 0, p.length);
      } catch (DnsFormatException expected) {
        // The only way parse may fail.
      }
      byte[] error = DnsMessage.errorReply(p, 0, p.length, DnsMessage.RCODE_FORMERR);
      if ((error == null) != (p.length < 12)) throw new AssertionError("errorReply null for " + p.length + " bytes");
      if (error != null) assertReplyTo(p, error);

      Forwarder.Relayed<Integer> relayed = forwarder.answer(p, 0, p.length);
      if (relayed != null && relayed.client >= 0) {
        int k = relayed.client;
        if (!waiting[k]) throw new AssertionError("relayed to a client that waits for nothing");
        waiting[k] = false;
        DnsMessage back = DnsMessage.parse(relayed.payload, 0, relayed.payload.length);
        if (back.id() != clientIds[k] || !back.isResponse()) throw new AssertionError("relayed with id " + back.id());
        saw("relayed");
      }
      // Mutated queries go into the forwarder too; it may take them or not, never throw.
      if (random.nextInt(4) == 0 && forwarder.pending() < 2 * QUERIES.length) {
        Forwarder.Sent sent = forwarder.register(-1, p, 0, p.length);
        if (sent != null) {
          DnsMessage.parse(sent.payload, 0, sent.payload.length);
          answers.add(DnsFixtures.cat(sent.payload));
        }
      }
      if (random.nextInt(50) == 0) {
        now += random.nextInt((int) TIMEOUT);
        for (Forwarder.Relayed<Integer> r : forwarder.expire()) {
          if (r.client >= 0) {
            DnsMessage servfail = DnsMessage.parse(r.payload, 0, r.payload.length);
            if (servfail.id() != clientIds[r.client] || servfail.rcode() != DnsMessage.RCODE_SERVFAIL) {
              throw new AssertionError("bad SERVFAIL " + hex(r.payload));
            }
            waiting[r.client] = false;
            saw("servfail");
          }
        }
      }
    }

    private static void assertReplyTo(byte[] query, byte[] reply) throws DnsFormatException {
      DnsMessage r = DnsMessage.parse(reply, 0, reply.length);
      if (r.id() != DnsFixtures.id(query)) throw new AssertionError("reply with id " + r.id());
      if (!r.isResponse() || r.answerCount() != 0) throw new AssertionError("reply " + hex(reply));
      if (reply.length > 512) throw new AssertionError("reply of " + reply.length + " bytes");
    }

    private byte[] pick() {
      int n = random.nextInt(QUERIES.length + OTHERS.length + answers.size());
      if (n < QUERIES.length) return QUERIES[n].clone();
      n -= QUERIES.length;
      if (n < OTHERS.length) return OTHERS[n].clone();
      return answers.get(n - OTHERS.length).clone();
    }

    private byte[] packet() {
      if (random.nextInt(10) == 0) {
        byte[] noise = new byte[random.nextInt(random.nextBoolean() ? 24 : 600)];
        random.nextBytes(noise);
        return noise;
      }
      byte[] p = pick();
      int mutations = 1 + random.nextInt(3);
      for (int m = 0; m < mutations; m++) p = mutate(p);
      return p;
    }

    private byte[] mutate(byte[] p) {
      switch (random.nextInt(7)) {
        case 0: // bit flips
          for (int i = 1 + random.nextInt(6); i > 0 && p.length > 0; i--) p[random.nextInt(p.length)] ^= (byte) (1 << random.nextInt(8));
          return p;
        case 1: // truncation
          return Arrays.copyOf(p, random.nextInt(p.length + 1));
        case 2: { // splice: the head of one, the tail of another
          byte[] other = pick();
          int a = random.nextInt(p.length + 1);
          int b = random.nextInt(other.length + 1);
          return cat(Arrays.copyOf(p, a), Arrays.copyOfRange(other, b, other.length));
        }
        case 3: { // a pointer anywhere, mostly to somewhere inside the message
          if (p.length < 2) return p;
          int at = random.nextInt(p.length - 1);
          int target = random.nextInt(4) == 0 ? random.nextInt(0x4000) : random.nextInt(p.length);
          p[at] = (byte) (0xc0 | (target >> 8));
          p[at + 1] = (byte) target;
          return p;
        }
        case 4: { // header counts: none, a few, or absurd
          if (p.length < 12) return p;
          int field = 4 + 2 * random.nextInt(4);
          int[] values = {0, 1, 2, 3, 0xffff, random.nextInt(0x10000)};
          int v = values[random.nextInt(values.length)];
          p[field] = (byte) (v >> 8);
          p[field + 1] = (byte) v;
          return p;
        }
        case 5: { // label lengths at the edges
          if (p.length == 0) return p;
          int[] values = {0, 1, 63, 64, 0x7f, 0x80, 0xbf, 0xff};
          p[random.nextInt(p.length)] = (byte) values[random.nextInt(values.length)];
          return p;
        }
        default: { // flags: now and then all at random, mostly one of QR, opcode, AA, TC, RD, RA, Z, AD, CD, rcode
          if (p.length < 4) return p;
          if (random.nextInt(4) == 0) {
            p[2] = (byte) random.nextInt(256);
            p[3] = (byte) random.nextInt(256);
          } else {
            p[2 + random.nextInt(2)] ^= (byte) (1 << random.nextInt(8));
          }
          return p;
        }
      }
    }
  }
}
