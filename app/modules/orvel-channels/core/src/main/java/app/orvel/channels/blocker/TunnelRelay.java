package app.orvel.channels.blocker;

import java.io.IOException;
import java.net.InetAddress;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.function.LongSupplier;
import java.util.function.Supplier;

/**
 * What the blocker does with each packet of its tunnel and each resolver's
 * answer, apart from the threads, the descriptor and the sockets (the Android
 * layer's DnsTunnel holds those).
 *
 * <ul>
 *   <li>{@link #fromTunnel}: a UDP query to port 53 is decided by the
 *       {@link DnsFilter}. ANSWER goes back into the tunnel at once; FORWARD
 *       goes to the first resolver of the current list that takes it, starting
 *       at the preferred one; DROP and any other packet are dropped.
 *   <li>{@link #fromResolver}: an answer from port 53 of a resolver that was
 *       asked is matched by the {@link Forwarder} and written back into the
 *       tunnel to the app that asked, with the app's own id.
 *   <li>{@link #expire}: the queries past the time-out get SERVFAIL, and the
 *       next query starts at the next resolver of the list, so one silent
 *       resolver does not fail every look-up.
 * </ul>
 *
 * None of these throws: a packet that cannot be handled is dropped (and its
 * query, if registered, answered SERVFAIL at the time-out). Safe to call from
 * several threads.
 */
public final class TunnelRelay {
  /** The tunnel's write side: one whole IP packet a call. */
  public interface Tunnel {
    void write(byte[] packet) throws IOException;
  }

  /** Sends a query payload to port 53 of a resolver, outside the tunnel; throws when it cannot. */
  public interface Resolvers {
    void send(InetAddress resolver, byte[] payload) throws IOException;
  }

  /** Told of what went wrong with one packet; the relay goes on. */
  public interface Trouble {
    void report(String what, Exception e);
  }

  public static final int DNS_PORT = 53;

  private final DnsFilter filter;
  private final Supplier<List<InetAddress>> upstreams;
  private final Tunnel tunnel;
  private final Resolvers resolvers;
  private final Trouble trouble;
  private final Forwarder<Endpoints> forwarder;
  /** The resolvers queries went to: answers from anyone else are not answers. */
  private final Set<InetAddress> asked = ConcurrentHashMap.newKeySet();
  private volatile int preferred;

  public TunnelRelay(
      DnsFilter filter,
      Supplier<List<InetAddress>> upstreams,
      Tunnel tunnel,
      Resolvers resolvers,
      Trouble trouble,
      LongSupplier clockMillis,
      long timeoutMillis,
      int maxPending) {
    this.filter = filter;
    this.upstreams = upstreams;
    this.tunnel = tunnel;
    this.resolvers = resolvers;
    this.trouble = trouble;
    this.forwarder = new Forwarder<>(clockMillis, timeoutMillis, maxPending);
  }

  /** One packet read from the tunnel: the first length bytes of buf. */
  public void fromTunnel(byte[] buf, int length) {
    try {
      TunnelPacket packet = TunnelPacket.parse(buf, length);
      if (packet == null) return;
      byte[] query = packet.payload();
      Decision d = filter.decide(query, 0, query.length);
      switch (d.kind) {
        case ANSWER:
          write(packet.endpoints(), d.answer);
          break;
        case FORWARD:
          forward(packet.endpoints(), query);
          break;
        default:
          break;
      }
    } catch (RuntimeException e) {
      trouble.report("a packet was not handled", e);
    }
  }

  private void forward(Endpoints client, byte[] query) {
    // Null when too many queries wait: this one is dropped, the app asks again.
    Forwarder.Sent sent = forwarder.register(client, query, 0, query.length);
    if (sent == null) return;
    List<InetAddress> list;
    try {
      list = upstreams.get();
    } catch (RuntimeException e) {
      trouble.report("the resolvers could not be read", e);
      return;
    }
    if (list == null || list.isEmpty()) return; // the time-out answers SERVFAIL
    int start = preferred;
    for (int i = 0; i < list.size(); i++) {
      InetAddress resolver = list.get(Math.floorMod(start + i, list.size()));
      asked.add(resolver);
      try {
        resolvers.send(resolver, sent.payload);
        return;
      } catch (IOException | RuntimeException e) {
        // No route of this family on this network, for instance: the next one.
        trouble.report("sending to a resolver failed", e);
      }
    }
  }

  /** One datagram received from {@code from}:{@code port} on a resolvers' socket. */
  public void fromResolver(InetAddress from, int port, byte[] buf, int length) {
    if (port != DNS_PORT || from == null) return;
    // An IPv4-mapped address counts as the IPv4 address it maps, as it was asked.
    InetAddress sender;
    try {
      sender = InetAddress.getByAddress(from.getAddress());
    } catch (IOException e) {
      return;
    }
    if (!asked.contains(sender)) return;
    try {
      Forwarder.Relayed<Endpoints> r = forwarder.answer(buf, 0, length);
      if (r != null) write(r.client, r.payload);
    } catch (RuntimeException e) {
      trouble.report("an answer was not relayed", e);
    }
  }

  /** SERVFAIL for the queries past the time-out; call it every few hundred milliseconds. */
  public void expire() {
    List<Forwarder.Relayed<Endpoints>> late = forwarder.expire();
    if (late.isEmpty()) return;
    preferred++;
    for (Forwarder.Relayed<Endpoints> r : late) write(r.client, r.payload);
  }

  /** How many forwarded queries wait for an answer. */
  public int pending() {
    return forwarder.pending();
  }

  private void write(Endpoints to, byte[] payload) {
    try {
      tunnel.write(TunnelPacket.reply(to, payload));
    } catch (IOException | RuntimeException e) {
      trouble.report("writing to the tunnel failed", e);
    }
  }
}
