package app.orvel.channels

import android.os.ParcelFileDescriptor
import android.os.SystemClock
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.system.StructPollfd
import android.util.Log
import app.orvel.channels.blocker.Decision
import app.orvel.channels.blocker.DnsFilter
import app.orvel.channels.blocker.Endpoints
import app.orvel.channels.blocker.Forwarder
import app.orvel.channels.blocker.TunnelPacket
import java.io.IOException
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.Inet6Address
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.concurrent.ConcurrentHashMap
import java.util.function.LongSupplier

/**
 * The blocker's packet loop: reads the DNS queries that the VPN routes into
 * [tun], lets the core decide each one, and writes the answers back.
 *
 * - ANSWER (a blocked name, a bad query): the core's reply, written back at once.
 * - FORWARD: sent on to the network's resolvers ([upstreams], read for every
 *   query) through a [protect]ed socket per address family, so it leaves
 *   outside the tunnel; the answer is relayed to the app that asked, and a
 *   query left unanswered for [TIMEOUT_MS] gets SERVFAIL.
 * - DROP, and every packet that is not a UDP query to port 53: nothing.
 *
 * One thread reads the tunnel (polling, so that [close] ends it without a
 * signal) and expires late queries; one thread per socket reads answers.
 * [close] ends them and closes the tunnel's descriptor. Nothing a packet holds
 * ends the loop: each one's failure is logged and the next is read.
 */
class DnsTunnel(
  private val tun: ParcelFileDescriptor,
  private val filter: DnsFilter,
  private val upstreams: () -> List<InetAddress>,
  private val protect: (DatagramSocket) -> Boolean
) {
  private val forwarder = Forwarder<Endpoints>(LongSupplier { SystemClock.elapsedRealtime() }, TIMEOUT_MS, MAX_PENDING)
  private val writeLock = Any()
  private val socketLock = Any()
  private var v4: DatagramSocket? = null
  private var v6: DatagramSocket? = null
  private val threads = mutableListOf<Thread>()

  /** The resolvers queries went to: answers from anyone else are not answers. */
  private val askedResolvers: MutableSet<InetAddress> = ConcurrentHashMap.newKeySet()

  /** Where in the upstream list sending starts; moved on when a query times out. */
  @Volatile private var preferred = 0

  @Volatile private var running = false

  fun start() {
    synchronized(threads) {
      check(!running && threads.isEmpty()) { "a tunnel is started once" }
      running = true
      threads += Thread({ readTunnel() }, "orvel-dns-tunnel").also { it.start() }
    }
  }

  /** Stops the threads, closes the sockets and the tunnel. Safe to call more than once. */
  fun close() {
    running = false
    synchronized(socketLock) {
      v4?.close()
      v6?.close()
    }
    val started = synchronized(threads) { threads.toList() }
    // The tunnel's reader notices within one poll; only then is its descriptor closed.
    for (t in started) if (t !== Thread.currentThread()) t.join(JOIN_MS)
    try {
      tun.close()
    } catch (e: IOException) {
      Log.w(TAG, "closing the tunnel: $e")
    }
  }

  private fun readTunnel() {
    val fd = tun.fileDescriptor
    val buf = ByteArray(MAX_PACKET)
    val poll = StructPollfd().apply {
      this.fd = fd
      events = OsConstants.POLLIN.toShort()
    }
    val polled = arrayOf(poll)
    var lastExpiry = SystemClock.elapsedRealtime()
    while (running) {
      try {
        poll.revents = 0
        val ready = Os.poll(polled, POLL_MS)
        val now = SystemClock.elapsedRealtime()
        if (now - lastExpiry >= EXPIRE_EVERY_MS) {
          lastExpiry = now
          expire()
        }
        if (ready == 0) continue
        val revents = poll.revents.toInt()
        if (revents and (OsConstants.POLLERR or OsConstants.POLLHUP or OsConstants.POLLNVAL) != 0) {
          Log.w(TAG, "the tunnel closed (poll events $revents)")
          break
        }
        if (revents and OsConstants.POLLIN == 0) continue
        val n = Os.read(fd, buf, 0, buf.size)
        if (n <= 0) continue
        handleQuery(buf, n)
      } catch (e: ErrnoException) {
        if (e.errno == OsConstants.EAGAIN || e.errno == OsConstants.EINTR) continue
        if (running) Log.w(TAG, "reading the tunnel failed, the loop ends: $e")
        break
      } catch (e: IOException) {
        // An interrupted read: the next poll tells whether the tunnel is still there.
        if (running) Log.w(TAG, "reading the tunnel: $e")
      } catch (e: RuntimeException) {
        Log.w(TAG, "a packet was not handled: $e")
      }
    }
    // Ended by close(), or by the tunnel going away: the answer readers end with their sockets.
    running = false
    synchronized(socketLock) {
      v4?.close()
      v6?.close()
    }
  }

  private fun handleQuery(buf: ByteArray, length: Int) {
    val packet = TunnelPacket.parse(buf, length) ?: return
    val query = packet.payload()
    val decision = filter.decide(query, 0, query.size)
    when (decision.kind) {
      Decision.Kind.ANSWER -> writeTunnel(TunnelPacket.reply(packet.endpoints(), decision.answer))
      Decision.Kind.FORWARD -> forward(packet.endpoints(), query)
      else -> {}
    }
  }

  private fun forward(client: Endpoints, query: ByteArray) {
    // Null when too many queries wait: this one is dropped, the app asks again.
    val sent = forwarder.register(client, query, 0, query.size) ?: return
    val resolvers = upstreams()
    if (resolvers.isEmpty()) return // the time-out answers SERVFAIL
    val start = preferred
    for (i in resolvers.indices) {
      val resolver = resolvers[Math.floorMod(start + i, resolvers.size)]
      val socket = socketFor(resolver) ?: continue
      try {
        askedResolvers += resolver
        socket.send(DatagramPacket(sent.payload, sent.payload.size, InetSocketAddress(resolver, DNS_PORT)))
        return
      } catch (e: IOException) {
        // No route of this family on this network, for instance: the next resolver.
        Log.w(TAG, "sending to a resolver failed: $e")
      }
    }
  }

  /** The protected socket for the resolver's address family, opened on first use; null when it cannot be. */
  private fun socketFor(resolver: InetAddress): DatagramSocket? {
    val v6Family = resolver is Inet6Address
    synchronized(socketLock) {
      if (!running) return null
      val existing = if (v6Family) v6 else v4
      if (existing != null && !existing.isClosed) return existing
      val socket = try {
        DatagramSocket(InetSocketAddress(if (v6Family) "::" else "0.0.0.0", 0))
      } catch (e: IOException) {
        Log.w(TAG, "no socket for ${if (v6Family) "IPv6" else "IPv4"} resolvers: $e")
        return null
      }
      // Unprotected, the query would come back into the tunnel.
      if (!protect(socket)) {
        Log.w(TAG, "the resolvers' socket could not be protected")
        socket.close()
        return null
      }
      if (v6Family) v6 = socket else v4 = socket
      val reader = Thread({ readAnswers(socket) }, "orvel-dns-answers-${if (v6Family) 6 else 4}")
      synchronized(threads) { threads += reader }
      reader.start()
      return socket
    }
  }

  private fun readAnswers(socket: DatagramSocket) {
    val buf = ByteArray(MAX_PACKET)
    val packet = DatagramPacket(buf, buf.size)
    while (running && !socket.isClosed) {
      try {
        packet.length = buf.size
        socket.receive(packet)
        // getByAddress reads an IPv4-mapped address as the IPv4 address it maps, as it was asked.
        val from = InetAddress.getByAddress(packet.address.address)
        if (packet.port != DNS_PORT || from !in askedResolvers) continue
        val relayed = forwarder.answer(buf, 0, packet.length) ?: continue
        writeTunnel(TunnelPacket.reply(relayed.client, relayed.payload))
      } catch (e: IOException) {
        if (running && !socket.isClosed) Log.w(TAG, "reading an answer failed: $e")
      } catch (e: RuntimeException) {
        Log.w(TAG, "an answer was not relayed: $e")
      }
    }
  }

  /** SERVFAIL for the queries past the time-out; the next query starts at the next resolver. */
  private fun expire() {
    val late = forwarder.expire()
    if (late.isEmpty()) return
    preferred += 1
    for (r in late) writeTunnel(TunnelPacket.reply(r.client, r.payload))
  }

  private fun writeTunnel(packet: ByteArray) {
    try {
      synchronized(writeLock) { Os.write(tun.fileDescriptor, packet, 0, packet.size) }
    } catch (e: ErrnoException) {
      if (running) Log.w(TAG, "writing to the tunnel failed: $e")
    } catch (e: IOException) {
      if (running) Log.w(TAG, "writing to the tunnel failed: $e")
    }
  }

  companion object {
    private const val TAG = "OrvelDnsTunnel"
    private const val DNS_PORT = 53
    /** How long a resolver's answer is awaited before SERVFAIL. */
    const val TIMEOUT_MS = 3000L
    private const val MAX_PENDING = 1024
    private const val MAX_PACKET = 65535
    private const val POLL_MS = 250
    private const val EXPIRE_EVERY_MS = 250L
    private const val JOIN_MS = 1000L
  }
}
