package app.orvel.channels.blocker;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.SocketException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;

/**
 * The blocker's core as a UDP DNS proxy on this machine, so that real DNS
 * clients can be pointed at it: each query is decided by {@link DnsFilter}
 * (a blocked name is answered NXDOMAIN, a bad query FORMERR), every other
 * query goes through {@link Forwarder} to one upstream resolver, its answer
 * is relayed to the asker, and a query the upstream leaves unanswered past
 * the time-out gets SERVFAIL. The phone's tunnel runs the same core.
 *
 * <pre>
 * DnsProxy --listen HOST:PORT --upstream HOST:PORT [--rules FILE] [--timeout MS]
 * </pre>
 *
 * The rules default to app/assets/blocker/site_rules.txt below the working
 * folder. Port 0 listens on a free port; once the socket is open, one line
 * "listening on HOST:PORT" gives the address it took. Blocked names are
 * logged on standard error.
 *
 * Not part of the app: it is compiled from its own source folder by
 * scripts/blocker_proxy.mjs (npm run blocker:proxy).
 */
public final class DnsProxy {
  static final String DEFAULT_RULES = "app/assets/blocker/site_rules.txt";
  static final long DEFAULT_TIMEOUT_MILLIS = 3000;
  private static final int MAX_PENDING = 4096;
  private static final int MAX_DATAGRAM = 65535;

  private final DatagramSocket clients;
  private final DatagramSocket upstreamSocket;
  private final InetSocketAddress upstream;
  private final DnsFilter filter;
  private final Forwarder<InetSocketAddress> forwarder;
  private volatile boolean running = true;

  DnsProxy(InetSocketAddress listen, InetSocketAddress upstream, NameFilter rules, long timeoutMillis) throws SocketException {
    this.upstream = upstream;
    this.filter = new DnsFilter(rules, name -> System.err.println("blocked " + name));
    this.forwarder = new Forwarder<>(() -> System.nanoTime() / 1_000_000, timeoutMillis, MAX_PENDING);
    this.clients = new DatagramSocket(listen);
    this.upstreamSocket = new DatagramSocket(new InetSocketAddress(upstream.getAddress() instanceof java.net.Inet6Address ? "::" : "0.0.0.0", 0));
  }

  InetSocketAddress address() {
    return (InetSocketAddress) clients.getLocalSocketAddress();
  }

  void start() {
    thread("dns-proxy-clients", this::serveClients).start();
    thread("dns-proxy-upstream", this::serveUpstream).start();
    thread("dns-proxy-expiry", this::expireLoop).start();
  }

  private static Thread thread(String name, Runnable body) {
    Thread t = new Thread(body, name);
    t.setDaemon(true);
    return t;
  }

  /** Queries from the clients: answered here, forwarded, or dropped. */
  private void serveClients() {
    byte[] buf = new byte[MAX_DATAGRAM];
    DatagramPacket packet = new DatagramPacket(buf, buf.length);
    while (running) {
      try {
        packet.setLength(buf.length);
        clients.receive(packet);
        InetSocketAddress client = (InetSocketAddress) packet.getSocketAddress();
        Decision d = filter.decide(buf, 0, packet.getLength());
        switch (d.kind) {
          case ANSWER:
            send(clients, d.answer, client);
            break;
          case FORWARD:
            Forwarder.Sent sent = forwarder.register(client, buf, 0, packet.getLength());
            // Null when too many queries wait: this one is dropped, the client asks again.
            if (sent != null) send(upstreamSocket, sent.payload, upstream);
            break;
          default:
            break;
        }
      } catch (IOException | RuntimeException e) {
        if (running) System.err.println("query not handled: " + e);
      }
    }
  }

  /** Answers from the upstream, relayed to whoever asked. */
  private void serveUpstream() {
    byte[] buf = new byte[MAX_DATAGRAM];
    DatagramPacket packet = new DatagramPacket(buf, buf.length);
    while (running) {
      try {
        packet.setLength(buf.length);
        upstreamSocket.receive(packet);
        // Only the upstream's own answers; anything else reaching this port is not one.
        if (!upstream.equals(packet.getSocketAddress())) continue;
        Forwarder.Relayed<InetSocketAddress> r = forwarder.answer(buf, 0, packet.getLength());
        if (r != null) send(clients, r.payload, r.client);
      } catch (IOException | RuntimeException e) {
        if (running) System.err.println("answer not relayed: " + e);
      }
    }
  }

  /** SERVFAIL for the queries the upstream left unanswered. */
  private void expireLoop() {
    while (running) {
      try {
        Thread.sleep(50);
        for (Forwarder.Relayed<InetSocketAddress> r : forwarder.expire()) send(clients, r.payload, r.client);
      } catch (InterruptedException e) {
        return;
      } catch (IOException | RuntimeException e) {
        if (running) System.err.println("time-out not answered: " + e);
      }
    }
  }

  private static void send(DatagramSocket socket, byte[] payload, InetSocketAddress to) throws IOException {
    socket.send(new DatagramPacket(payload, payload.length, to));
  }

  void close() {
    running = false;
    clients.close();
    upstreamSocket.close();
  }

  /** "HOST:PORT", "[V6]:PORT" or "V6…:PORT" (the last colon separates the port) as a socket address, no look-up for literals. */
  static InetSocketAddress socketAddress(String text) {
    int colon = text.lastIndexOf(':');
    if (colon <= 0 || colon == text.length() - 1) throw new IllegalArgumentException("HOST:PORT expected, not " + text);
    String host = text.substring(0, colon);
    if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
    int port;
    try {
      port = Integer.parseInt(text.substring(colon + 1));
    } catch (NumberFormatException e) {
      throw new IllegalArgumentException("not a port: " + text);
    }
    if (port < 0 || port > 65535) throw new IllegalArgumentException("not a port: " + text);
    try {
      return new InetSocketAddress(InetAddress.getByName(host), port);
    } catch (IOException e) {
      throw new IllegalArgumentException("unknown host: " + host);
    }
  }

  static String text(InetSocketAddress a) {
    String host = a.getAddress().getHostAddress();
    int zone = host.indexOf('%');
    if (zone >= 0) host = host.substring(0, zone);
    return (host.indexOf(':') >= 0 ? "[" + shortV6(host) + "]" : host) + ":" + a.getPort();
  }

  /** Java's "0:0:0:0:0:0:0:1" as it is usually written, "::1": the longest run of zero groups dropped. */
  static String shortV6(String full) {
    String[] groups = full.split(":");
    int bestStart = -1;
    int bestLength = 1;
    for (int i = 0; i < groups.length; ) {
      int j = i;
      while (j < groups.length && groups[j].equals("0")) j++;
      if (j - i > bestLength) {
        bestStart = i;
        bestLength = j - i;
      }
      i = j == i ? i + 1 : j;
    }
    if (bestStart < 0) return full;
    String head = String.join(":", java.util.Arrays.copyOfRange(groups, 0, bestStart));
    String tail = String.join(":", java.util.Arrays.copyOfRange(groups, bestStart + bestLength, groups.length));
    return head + "::" + tail;
  }

  private static final String USAGE = "usage: DnsProxy --listen HOST:PORT --upstream HOST:PORT [--rules FILE] [--timeout MS]";

  public static void main(String[] args) {
    String listen = null;
    String upstream = null;
    String rulesFile = DEFAULT_RULES;
    long timeout = DEFAULT_TIMEOUT_MILLIS;
    try {
      for (int i = 0; i < args.length; i++) {
        String option = args[i];
        if (i + 1 >= args.length) throw new IllegalArgumentException(option + " needs a value");
        String value = args[++i];
        switch (option) {
          case "--listen":
            listen = value;
            break;
          case "--upstream":
            upstream = value;
            break;
          case "--rules":
            rulesFile = value;
            break;
          case "--timeout":
            timeout = Long.parseLong(value);
            if (timeout <= 0) throw new IllegalArgumentException("--timeout must be positive");
            break;
          default:
            throw new IllegalArgumentException("unknown option " + option);
        }
      }
      if (listen == null || upstream == null) throw new IllegalArgumentException("--listen and --upstream are needed");
      InetSocketAddress listenAddress = socketAddress(listen);
      InetSocketAddress upstreamAddress = socketAddress(upstream);
      Path path = Paths.get(rulesFile);
      SiteRules rules;
      try {
        rules = SiteRules.parse(new String(Files.readAllBytes(path), StandardCharsets.UTF_8));
      } catch (IOException e) {
        throw new IllegalArgumentException("cannot read the rules " + path + ": " + e.getMessage());
      } catch (RulesFormatException e) {
        throw new IllegalArgumentException("the rules " + path + " are damaged: " + e.getMessage());
      }
      DnsProxy proxy;
      try {
        proxy = new DnsProxy(listenAddress, upstreamAddress, rules, timeout);
      } catch (SocketException e) {
        throw new IllegalArgumentException("cannot listen on " + listen + ": " + e.getMessage());
      }
      Runtime.getRuntime().addShutdownHook(new Thread(proxy::close));
      proxy.start();
      System.err.println("rules version " + rules.version() + " from " + path + "; upstream " + text(upstreamAddress));
      System.out.println("listening on " + text(proxy.address()));
      System.out.flush();
    } catch (IllegalArgumentException e) {
      System.err.println(e.getMessage());
      System.err.println(USAGE);
      System.exit(2);
    }
    // The worker threads are daemons: the main thread keeps the process alive until it is stopped.
    try {
      Thread.currentThread().join();
    } catch (InterruptedException ignored) {
      // stopped
    }
  }
}
