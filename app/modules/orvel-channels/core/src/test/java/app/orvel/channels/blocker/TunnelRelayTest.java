package app.orvel.channels.blocker;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The tunnel's packets end to end: IP packets in, as the phone's apps send
 * them; the forwarded queries over real UDP to a small resolver on this
 * machine; IP packets out, read back field by field.
 */
public class TunnelRelayTest {
  private static final long TIMEOUT = 3000;
  private static final InetAddress NETWORK_RESOLVER = address("192.0.2.1");
  private static final InetAddress UNREACHABLE = address("192.0.2.2");
  private static final InetAddress SILENT = address("192.0.2.3");
  private static final byte[] CLIENT_V4 = {10, 111, (byte) 222, 1};
  private static final byte[] DNS_V4 = {10, 111, (byte) 222, 2};
  private static final byte[] CLIENT_V6 = address("fd6f:7276:656c::1").getAddress();
  private static final byte[] DNS_V6 = address("fd6f:7276:656c::2").getAddress();

  private final AtomicLong clock = new AtomicLong(1_000_000);
  private final BlockingQueue<byte[]> tunnel = new LinkedBlockingQueue<>();
  private final List<String> trouble = Collections.synchronizedList(new ArrayList<>());
  private final AtomicReference<List<InetAddress>> upstreams = new AtomicReference<>(List.of(NETWORK_RESOLVER));
  /** What was sent to the silent resolver. */
  private final BlockingQueue<byte[]> silentGot = new LinkedBlockingQueue<>();
  /** What the real resolver answered. */
  private final BlockingQueue<byte[]> answered = new LinkedBlockingQueue<>();
  private final List<String> blockedNames = Collections.synchronizedList(new ArrayList<>());

  private DatagramSocket resolver;
  private DatagramSocket outside;
  private TunnelRelay relay;

  private static InetAddress address(String literal) {
    try {
      return InetAddress.getByName(literal.indexOf(':') >= 0 ? "[" + literal + "]" : literal);
    } catch (IOException e) {
      throw new AssertionError(e);
    }
  }

  @Before
  public void start() throws Exception {
    resolver = new DatagramSocket(new InetSocketAddress("127.0.0.1", 0));
    outside = new DatagramSocket(new InetSocketAddress("127.0.0.1", 0));
    NameFilter rules = name -> name.equals("nesine.com") || name.endsWith(".nesine.com");
    DnsFilter filter = new DnsFilter(rules, blockedNames::add);
    TunnelRelay.Resolvers network = (to, payload) -> {
      // The phone's network as the test sees it: one resolver answers, over real UDP.
      if (to.equals(NETWORK_RESOLVER)) outside.send(new DatagramPacket(payload, payload.length, resolver.getLocalSocketAddress()));
      else if (to.equals(SILENT)) silentGot.add(payload.clone());
      else throw new IOException("no route to " + to);
    };
    relay = new TunnelRelay(filter, upstreams::get, packet -> tunnel.add(packet), network,
        (what, e) -> trouble.add(what + ": " + e), clock::get, TIMEOUT, 64);
    daemon(this::serveResolver);
    daemon(this::readOutside);
  }

  @After
  public void stop() {
    resolver.close();
    outside.close();
  }

  private static void daemon(Runnable body) {
    Thread t = new Thread(body);
    t.setDaemon(true);
    t.start();
  }

  /** A resolver answering A queries with 192.0.2.53, keeping the id and question. */
  private void serveResolver() {
    byte[] buf = new byte[4096];
    DatagramPacket p = new DatagramPacket(buf, buf.length);
    while (!resolver.isClosed()) {
      try {
        p.setLength(buf.length);
        resolver.receive(p);
        int questionEnd = 12;
        while (buf[questionEnd] != 0) questionEnd += 1 + buf[questionEnd];
        questionEnd += 5;
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        out.write(buf, 0, questionEnd);
        out.writeBytes(new byte[] {(byte) 0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 0x0e, 0x10, 0, 4, (byte) 192, 0, 2, 53});
        byte[] a = out.toByteArray();
        a[2] = (byte) (0x80 | (a[2] & 1));
        a[3] = (byte) 0x80;
        a[7] = 1; // one answer
        a[10] = 0;
        a[11] = 0;
        answered.add(a);
        resolver.send(new DatagramPacket(a, a.length, p.getSocketAddress()));
      } catch (IOException e) {
        return;
      }
    }
  }

  /** The phone's side of the resolvers' socket: what comes back is handed to the relay. */
  private void readOutside() {
    byte[] buf = new byte[65535];
    DatagramPacket p = new DatagramPacket(buf, buf.length);
    while (!outside.isClosed()) {
      try {
        p.setLength(buf.length);
        outside.receive(p);
        relay.fromResolver(NETWORK_RESOLVER, 53, buf, p.getLength());
      } catch (IOException e) {
        return;
      }
    }
  }

  static byte[] query(int id, String name, boolean edns) {
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    out.writeBytes(new byte[] {(byte) (id >>> 8), (byte) id, 1, 0, 0, 1, 0, 0, 0, 0, 0, (byte) (edns ? 1 : 0)});
    for (String label : name.split("\\.")) {
      out.write(label.length());
      out.writeBytes(label.getBytes(java.nio.charset.StandardCharsets.US_ASCII));
    }
    out.writeBytes(new byte[] {0, 0, 1, 0, 1});
    if (edns) out.writeBytes(new byte[] {0, 0, 41, 0x04, (byte) 0xd0, 0, 0, 0, 0, 0, 0});
    return out.toByteArray();
  }

  /** A packet from the client to the tunnel's DNS address, port 53. */
  static byte[] fromApp(boolean v6, int port, byte[] payload) {
    // A reply from the resolver's end is the query packet from the client's.
    Endpoints reversed = v6 ? new Endpoints(DNS_V6, 53, CLIENT_V6, port) : new Endpoints(DNS_V4, 53, CLIENT_V4, port);
    return TunnelPacket.reply(reversed, payload);
  }

  private byte[] nextFromTunnel() throws InterruptedException {
    byte[] p = tunnel.poll(20, TimeUnit.SECONDS);
    assertNotNull("a packet into the tunnel", p);
    return p;
  }

  /** Reads a reply packet and checks it goes from the tunnel's DNS address back to the app, checksums right. */
  private static byte[] replyPayload(byte[] packet, boolean v6, int port) {
    TunnelPacketTest.Parsed p = TunnelPacketTest.Parsed.of(packet);
    assertEquals(v6 ? 6 : 4, p.version);
    assertArrayEquals(v6 ? DNS_V6 : DNS_V4, p.source);
    assertArrayEquals(v6 ? CLIENT_V6 : CLIENT_V4, p.destination);
    assertEquals(53, p.sourcePort);
    assertEquals(port, p.destinationPort);
    assertEquals(0xffff, TunnelPacketTest.independentSum(p.pseudoHeaderAndDatagram()));
    if (!v6) assertEquals(0xffff, TunnelPacketTest.independentSum(Arrays.copyOf(packet, 20)));
    return p.payload;
  }

  @Test
  public void aBlockedNameIsAnsweredInTheTunnelAndNeverLeaves() throws Exception {
    for (boolean v6 : new boolean[] {false, true}) {
      for (String name : new String[] {"nesine.com", "www.NESINE.com"}) {
        byte[] packet = fromApp(v6, 41000, query(0x1234, name, v6));
        relay.fromTunnel(packet, packet.length);
        byte[] dns = replyPayload(nextFromTunnel(), v6, 41000);
        assertEquals(0x1234, TunnelPacketTest.u16(dns, 0));
        assertEquals("NXDOMAIN", 3, dns[3] & 0x0f);
        assertEquals(0x80, dns[2] & 0x80);
      }
    }
    assertEquals(List.of("nesine.com", "www.nesine.com", "nesine.com", "www.nesine.com"), blockedNames);
    assertNull("nothing reached a resolver", answered.poll());
    assertEquals(0, relay.pending());
  }

  @Test
  public void anAllowedNameGoesToTheResolverAndItsAnswerComesBackToTheApp() throws Exception {
    int port = 40000;
    for (boolean v6 : new boolean[] {false, true}) {
      for (boolean edns : new boolean[] {false, true}) {
        port++;
        byte[] packet = fromApp(v6, port, query(0x4242, "example.org", edns));
        relay.fromTunnel(packet, packet.length);
        byte[] dns = replyPayload(nextFromTunnel(), v6, port);
        byte[] upstream = answered.poll(20, TimeUnit.SECONDS);
        // The app's own id; everything else is the resolver's answer as it sent it.
        assertEquals(0x4242, TunnelPacketTest.u16(dns, 0));
        assertArrayEquals(Arrays.copyOfRange(upstream, 2, upstream.length), Arrays.copyOfRange(dns, 2, dns.length));
      }
    }
    assertEquals(0, relay.pending());
    assertEquals(List.of(), trouble);
  }

  @Test
  public void aResolverThatCannotBeReachedIsSkipped() throws Exception {
    upstreams.set(List.of(UNREACHABLE, NETWORK_RESOLVER));
    byte[] packet = fromApp(false, 40100, query(7, "example.org", false));
    relay.fromTunnel(packet, packet.length);
    byte[] dns = replyPayload(nextFromTunnel(), false, 40100);
    assertEquals(0, dns[3] & 0x0f);
    assertEquals(1, trouble.size());
  }

  @Test
  public void aSilentResolverGivesServfailAndTheNextQueryGoesToTheNextResolver() throws Exception {
    upstreams.set(List.of(SILENT, NETWORK_RESOLVER));
    byte[] packet = fromApp(true, 40200, query(0x0bad, "example.org", false));
    relay.fromTunnel(packet, packet.length);
    assertNotNull(silentGot.poll());
    clock.addAndGet(TIMEOUT - 1);
    relay.expire();
    assertNull("not yet late", tunnel.poll());
    clock.addAndGet(1);
    relay.expire();
    byte[] dns = replyPayload(nextFromTunnel(), true, 40200);
    assertEquals(0x0bad, TunnelPacketTest.u16(dns, 0));
    assertEquals("SERVFAIL", 2, dns[3] & 0x0f);
    // The silent one stays in the list; the next query starts past it.
    relay.fromTunnel(packet, packet.length);
    assertEquals(0, replyPayload(nextFromTunnel(), true, 40200)[3] & 0x0f);
    assertNull(silentGot.poll());
  }

  @Test
  public void onlyTheAskedResolversPort53IsHeard() throws Exception {
    upstreams.set(List.of(SILENT));
    byte[] packet = fromApp(false, 40300, query(0x0101, "example.org", false));
    relay.fromTunnel(packet, packet.length);
    byte[] sent = silentGot.poll();
    byte[] answer = sent.clone();
    answer[2] = (byte) 0x81;
    answer[3] = (byte) 0x80;
    relay.fromResolver(address("203.0.113.9"), 53, answer, answer.length);
    relay.fromResolver(SILENT, 5353, answer, answer.length);
    relay.fromResolver(null, 53, answer, answer.length);
    assertNull("a forged answer is not relayed", tunnel.poll());
    assertEquals(1, relay.pending());
    // The resolver's address as an IPv4-mapped IPv6 address, as a dual-stack socket reports it.
    byte[] mapped = new byte[16];
    mapped[10] = (byte) 0xff;
    mapped[11] = (byte) 0xff;
    System.arraycopy(SILENT.getAddress(), 0, mapped, 12, 4);
    relay.fromResolver(Inet6Address.getByAddress(null, mapped, -1), 53, answer, answer.length);
    byte[] dns = replyPayload(nextFromTunnel(), false, 40300);
    assertEquals(0x0101, TunnelPacketTest.u16(dns, 0));
    assertEquals(0, relay.pending());
  }

  @Test
  public void badPacketsAndAFailingTunnelNeverStopTheRelay() throws Exception {
    // One query waits at the silent resolver, so that its answers are heard: junk from it too.
    upstreams.set(List.of(SILENT));
    byte[] waiting = fromApp(false, 40400, query(9, "example.org", false));
    relay.fromTunnel(waiting, waiting.length);
    java.util.Random random = new java.util.Random(25);
    byte[] junk = new byte[300];
    for (int i = 0; i < 2000; i++) {
      random.nextBytes(junk);
      relay.fromTunnel(junk, random.nextInt(junk.length + 1));
      relay.fromResolver(SILENT, 53, junk, random.nextInt(junk.length + 1));
    }
    assertEquals(1, relay.pending());
    // Not UDP to port 53, a DNS answer sent as a query, a query cut short: nothing or FORMERR.
    byte[] toOtherPort = TunnelPacket.reply(new Endpoints(DNS_V4, 853, CLIENT_V4, 40400), query(1, "example.org", false));
    relay.fromTunnel(toOtherPort, toOtherPort.length);
    byte[] response = query(2, "example.org", false);
    response[2] |= (byte) 0x80;
    byte[] asQuery = fromApp(false, 40400, response);
    relay.fromTunnel(asQuery, asQuery.length);
    assertNull(tunnel.poll());
    byte[] cut = fromApp(false, 40400, Arrays.copyOf(query(3, "example.org", false), 17));
    relay.fromTunnel(cut, cut.length);
    assertEquals("FORMERR", 1, replyPayload(nextFromTunnel(), false, 40400)[3] & 0x0f);

    TunnelRelay broken = new TunnelRelay(new DnsFilter(name -> true, null), List::of,
        p -> { throw new IOException("the tunnel is gone"); }, (to, p) -> {}, (what, e) -> trouble.add(what), clock::get, TIMEOUT, 4);
    byte[] blocked = fromApp(false, 40400, query(4, "nesine.com", false));
    broken.fromTunnel(blocked, blocked.length);
    assertEquals(List.of("writing to the tunnel failed"), trouble);
  }
}
