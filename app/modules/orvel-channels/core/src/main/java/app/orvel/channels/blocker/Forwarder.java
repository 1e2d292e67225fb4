package app.orvel.channels.blocker;

import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.function.IntSupplier;
import java.util.function.LongSupplier;

/**
 * The bookkeeping of queries sent upstream, for any kind of client key K (the
 * tunnel's {@link Endpoints}, the proxy's socket addresses).
 *
 * <p>Each forwarded query gets a fresh random id for the upstream, unlike any
 * pending one: two clients that happen to use the same id never get each
 * other's answers, and an answer cannot be forged by guessing the client's id.
 * An answer is relayed only when its id is pending, it is a response, and its
 * question is the query's (letter case aside; an error reply without a question
 * is accepted too, as some resolvers send FORMERR or REFUSED that way). It goes
 * back with the client's own id and otherwise unchanged. Unknown ids, answers
 * that came already, answers past the time-out and damaged ones are ignored.
 * {@link #expire} turns the queries past the time-out into SERVFAIL replies,
 * so every client gets exactly one answer.
 *
 * <p>The clock must not go backwards (SystemClock.elapsedRealtime on Android,
 * System.nanoTime / 1 000 000 on the JVM). The methods may be called from
 * several threads.
 */
public final class Forwarder<K> {
  /** A query to send upstream: its payload carries upstreamId. */
  public static final class Sent {
    public final int upstreamId;
    public final byte[] payload;

    Sent(int upstreamId, byte[] payload) {
      this.upstreamId = upstreamId;
      this.payload = payload;
    }
  }

  /** A reply to send back to one client, with the client's own id. */
  public static final class Relayed<K> {
    public final K client;
    public final byte[] payload;

    Relayed(K client, byte[] payload) {
      this.client = client;
      this.payload = payload;
    }
  }

  /**
   * What a waiting query needs: its question to match the answer, its id, and
   * its SERVFAIL reply made ahead. Not the query itself, so a pending entry
   * stays small however large the query was.
   */
  private static final class Pending<K> {
    final K client;
    final int clientId;
    final String name;
    final int type;
    final int questionClass;
    final byte[] servfail;
    final long sentAt;

    Pending(K client, DnsMessage query, long sentAt) {
      this.client = client;
      this.clientId = query.id();
      this.name = query.name();
      this.type = query.type();
      this.questionClass = query.questionClass();
      this.servfail = query.reply(DnsMessage.RCODE_SERVFAIL);
      this.sentAt = sentAt;
    }

    boolean asked(DnsMessage answer) {
      return name.equals(answer.name()) && type == answer.type() && questionClass == answer.questionClass();
    }
  }

  /** Random draws before the free ids are searched in order; only a nearly full table needs them. */
  private static final int DRAWS = 16;

  private final LongSupplier clock;
  private final long timeoutMillis;
  private final int maxPending;
  private final IntSupplier ids;
  /** By upstream id, oldest first: the time-out is the same for all. */
  private final LinkedHashMap<Integer, Pending<K>> pending = new LinkedHashMap<>();

  /**
   * @param timeoutMillis how long an answer is awaited, above 0
   * @param maxPending how many queries may wait at once, 1 to 65536
   */
  public Forwarder(LongSupplier clockMillis, long timeoutMillis, int maxPending) {
    this(clockMillis, timeoutMillis, maxPending, randomIds());
  }

  /** With the upstream ids drawn from ids (tests give colliding ones). */
  Forwarder(LongSupplier clockMillis, long timeoutMillis, int maxPending, IntSupplier ids) {
    if (clockMillis == null || ids == null) throw new IllegalArgumentException("a clock and an id source are needed");
    if (timeoutMillis <= 0) throw new IllegalArgumentException("the time-out must be above 0");
    if (maxPending < 1 || maxPending > 0x10000) throw new IllegalArgumentException("1 to 65536 pending queries");
    this.clock = clockMillis;
    this.timeoutMillis = timeoutMillis;
    this.maxPending = maxPending;
    this.ids = ids;
  }

  private static IntSupplier randomIds() {
    SecureRandom random = new SecureRandom();
    return random::nextInt;
  }

  /**
   * Records a query from client and gives the payload to send upstream, with
   * a fresh id. Null when maxPending queries wait already, or when the bytes
   * are not a query with one question: the caller drops it.
   */
  public synchronized Sent register(K client, byte[] query, int offset, int length) {
    if (pending.size() >= maxPending) return null;
    if (query == null || offset < 0 || length < 0 || offset > query.length - length) return null;
    DnsMessage q;
    try {
      q = DnsMessage.parse(query, offset, length);
    } catch (DnsFormatException bad) {
      return null;
    }
    if (q.isResponse() || q.name() == null) return null;
    int id = freshId();
    pending.put(id, new Pending<>(client, q, clock.getAsLong()));
    return new Sent(id, q.withId(id));
  }

  private int freshId() {
    int id = 0;
    for (int i = 0; i < DRAWS; i++) {
      id = ids.getAsInt() & 0xffff;
      if (!pending.containsKey(id)) return id;
    }
    // Fewer than 65536 wait (register checked), so a free id exists.
    while (pending.containsKey(id)) id = (id + 1) & 0xffff;
    return id;
  }

  /**
   * The reply for the client whose query this upstream answer answers, or null
   * for an answer that is unknown, came already, came past the time-out (then
   * {@link #expire} answers SERVFAIL), asks another question, or cannot be read.
   */
  public synchronized Relayed<K> answer(byte[] buf, int offset, int length) {
    if (buf == null || offset < 0 || length < 0 || offset > buf.length - length) return null;
    DnsMessage a;
    try {
      a = DnsMessage.parse(buf, offset, length);
    } catch (DnsFormatException bad) {
      return null;
    }
    if (!a.isResponse()) return null;
    Pending<K> p = pending.get(a.id());
    if (p == null) return null;
    if (clock.getAsLong() - p.sentAt >= timeoutMillis) return null;
    if (a.name() != null ? !p.asked(a) : !isBareError(a.rcode())) return null;
    pending.remove(a.id());
    return new Relayed<>(p.client, a.withId(p.clientId));
  }

  /** An error reply that may come without the question. */
  private static boolean isBareError(int rcode) {
    return rcode != DnsMessage.RCODE_NOERROR && rcode != DnsMessage.RCODE_NXDOMAIN;
  }

  /** Removes every query past the time-out; gives a SERVFAIL reply for each one's client, oldest first. */
  public synchronized List<Relayed<K>> expire() {
    long now = clock.getAsLong();
    List<Relayed<K>> out = null;
    for (Iterator<Pending<K>> it = pending.values().iterator(); it.hasNext(); ) {
      Pending<K> p = it.next();
      if (now - p.sentAt < timeoutMillis) break;
      it.remove();
      if (out == null) out = new ArrayList<>();
      out.add(new Relayed<>(p.client, p.servfail));
    }
    return out == null ? Collections.emptyList() : out;
  }

  /** How many queries wait for an answer. */
  public synchronized int pending() {
    return pending.size();
  }
}
