package app.orvel.channels

import android.os.ParcelFileDescriptor
import android.os.SystemClock
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.system.StructPollfd
import android.util.Log
import app.orvel.channels.blocker.DnsFilter
import app.orvel.channels.blocker.TunnelRelay
import java.io.IOException
import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.Inet6Address
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.function.LongSupplier
import java.util.function.Supplier

/**
 * The blocker's packet loop: reads the DNS queries that the VPN routes into
 * [tun] and hands each one to the core's [TunnelRelay], which decides it and
 * writes the answers back (a blocked name's NXDOMAIN at once, an allowed
 * name's answer from the network's resolvers, SERVFAIL after [TIMEOUT_MS]).
 * This class only holds what the core cannot: the threads, the tunnel's
 * descriptor, and the [protect]ed sockets, one per address family, that reach
 * the resolvers ([upstreams], read for every query) outside the tunnel.
 *
 * One thread reads the tunnel (polling, so that [close] ends it without a
 * signal) and expires late queries; one thread per socket reads answers.
 * [close] ends them and closes the tunnel's descriptor. Nothing a packet holds
 * ends the loop: the core drops what it cannot use, and logs through [TAG].
 */
class DnsTunnel(
  private val tun: ParcelFileDescriptor,
  filter: DnsFilter,
  upstreams: () -> List<InetAddress>,
  private val protect: (DatagramSocket) -> Boolean
) {
  private val writeLock = Any()
  private val socketLock = Any()
  private var v4: DatagramSocket? = null
  private var v6: DatagramSocket? = null
  private val threads = mutableListOf<Thread>()

  @Volatile private var running = false

  private val relay = TunnelRelay(
    filter,
    Supplier { upstreams() },
    TunnelRelay.Tunnel { packet -> writeTunnel(packet) },
    TunnelRelay.Resolvers { resolver, payload -> sendToResolver(resolver, payload) },
    TunnelRelay.Trouble { what, e -> if (running) Log.w(TAG, "$what: $e") },
    LongSupplier { SystemClock.elapsedRealtime() },
    TIMEOUT_MS,
    MAX_PENDING
  )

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
    closeSockets()
    val started = synchronized(threads) { threads.toList() }
    // The tunnel's reader notices within one poll; only then is its descriptor closed.
    for (t in started) if (t !== Thread.currentThread()) t.join(JOIN_MS)
    try {
      tun.close()
    } catch (e: IOException) {
      Log.w(TAG, "closing the tunnel: $e")
    }
  }

  private fun closeSockets() {
    synchronized(socketLock) {
      v4?.close()
      v6?.close()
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
          relay.expire()
        }
        if (ready == 0) continue
        val revents = poll.revents.toInt()
        if (revents and (OsConstants.POLLERR or OsConstants.POLLHUP or OsConstants.POLLNVAL) != 0) {
          Log.w(TAG, "the tunnel closed (poll events $revents)")
          break
        }
        if (revents and OsConstants.POLLIN == 0) continue
        val n = Os.read(fd, buf, 0, buf.size)
        if (n > 0) relay.fromTunnel(buf, n)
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
    closeSockets()
  }

  /** Through the protected socket of the resolver's family; throws when there is none or the send fails. */
  private fun sendToResolver(resolver: InetAddress, payload: ByteArray) {
    val socket = socketFor(resolver) ?: throw IOException("no protected socket for $resolver")
    socket.send(DatagramPacket(payload, payload.size, InetSocketAddress(resolver, TunnelRelay.DNS_PORT)))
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
        relay.fromResolver(packet.address, packet.port, buf, packet.length)
      } catch (e: IOException) {
        if (running && !socket.isClosed) Log.w(TAG, "reading an answer failed: $e")
      }
    }
  }

  private fun writeTunnel(packet: ByteArray) {
    try {
      synchronized(writeLock) { Os.write(tun.fileDescriptor, packet, 0, packet.size) }
    } catch (e: ErrnoException) {
      // The relay reports it; an IOException is what its interface carries.
      throw IOException("writing to the tunnel failed", e)
    }
  }

  companion object {
    private const val TAG = "OrvelDnsTunnel"
    /** How long a resolver's answer is awaited before SERVFAIL. */
    const val TIMEOUT_MS = 3000L
    private const val MAX_PENDING = 1024
    private const val MAX_PACKET = 65535
    private const val POLL_MS = 250
    private const val EXPIRE_EVERY_MS = 250L
    private const val JOIN_MS = 1000L
  }
}
