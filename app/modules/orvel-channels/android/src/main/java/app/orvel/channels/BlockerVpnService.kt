package app.orvel.channels

import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.net.VpnService
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.os.SystemClock
import android.util.Log
import app.orvel.channels.blocker.BlockerLife
import app.orvel.channels.blocker.CurrentRules
import app.orvel.channels.blocker.DnsFilter
import app.orvel.channels.blocker.PublicResolvers
import app.orvel.channels.blocker.TunnelAddresses
import app.orvel.channels.blocker.Upstreams
import java.net.InetAddress

/**
 * The blocker: a local VPN that carries only name look-ups. The tunnel gets a
 * virtual DNS server (IPv4 and IPv6) and routes for it and for the well-known
 * public resolvers, nothing else, so no other traffic enters it and no page is
 * ever seen. The DnsTunnel answers refused names itself and forwards the rest
 * to the network's own resolvers over protected sockets.
 *
 * The decisions (run or stop on a command, stickiness, coming back after an
 * unasked end) are [BlockerLife]'s; this class carries them out.
 */
class BlockerVpnService : VpnService() {
  private val mainThread = Handler(Looper.getMainLooper())
  private var tun: ParcelFileDescriptor? = null
  private var tunnel: DnsTunnel? = null
  /** Set when this service ends by its own decision, so onDestroy does not bring it back. */
  private var endAsked = false

  @Volatile
  private var upstreamCache: Pair<Long, List<InetAddress>>? = null

  /**
   * Asks for newer rules while the tunnel runs (RulesFetcher asks the service
   * at most once a day; sooner calls answer nothing at once), on a thread of
   * its own, and hands what it takes to the running filter.
   */
  private val rulesCheck = object : Runnable {
    override fun run() {
      val rules = currentRules ?: return
      val app = applicationContext
      Thread({
        try {
          RulesFetcher.maybeUpdate(app, OrvelBlocker.shippedRules(app))?.let {
            rules.replace(it)
            Log.i(TAG, "newer rules in use, version ${it.version()}")
          }
        } catch (e: Exception) {
          Log.w(TAG, "the rules check failed", e)
        }
      }, "orvel-rules").start()
      mainThread.postDelayed(this, RULES_CHECK_EVERY_MS)
    }
  }
  private var currentRules: CurrentRules? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val parts = OrvelBlocker.get(this)
    val command = when (intent?.action) {
      null -> BlockerLife.Command.RESTART
      OrvelBlocker.ACTION_STOP -> BlockerLife.Command.STOP
      VpnService.SERVICE_INTERFACE -> BlockerLife.Command.ALWAYS_ON
      else -> BlockerLife.Command.START
    }
    // Every start but the stop may have come through startForegroundService,
    // which must reach startForeground even when the service then ends at once.
    val foreground = command != BlockerLife.Command.STOP && goForeground()
    val consent = VpnService.prepare(this) == null
    val action = BlockerLife.onCommand(command, parts.status, consent)
    if (action == BlockerLife.Action.RUN && foreground && (tunnel != null || connect())) {
      endAsked = false
    } else {
      end()
    }
    return if (BlockerLife.sticky(parts.status)) START_STICKY else START_NOT_STICKY
  }

  /**
   * The system took the VPN away: another VPN app started, or the user
   * disconnected it. Under a payday lock, with the consent still standing, the
   * tunnel is made again after a moment while the service stays in the
   * foreground (a start from the background would be refused on Android 12
   * and later).
   */
  override fun onRevoke() {
    val parts = OrvelBlocker.get(this)
    parts.status.revoked()
    disconnect()
    if (!BlockerLife.restartAfterEnd(parts.status, VpnService.prepare(this) == null)) {
      end()
      return
    }
    Log.i(TAG, "the payday lock keeps the blocker on: making the tunnel again")
    mainThread.postDelayed({
      // Unless a stop or a new start came meanwhile.
      if (!endAsked && tunnel == null) {
        val consent = VpnService.prepare(this) == null
        if (!(BlockerLife.restartAfterEnd(parts.status, consent) && connect())) end()
      }
    }, RESTART_DELAY_MS)
  }

  override fun onDestroy() {
    val parts = OrvelBlocker.get(this)
    // Nothing posted by this service may run on it once it is gone.
    mainThread.removeCallbacksAndMessages(null)
    disconnect()
    parts.status.flush()
    if (!endAsked && BlockerLife.restartAfterEnd(parts.status, VpnService.prepare(this) == null)) scheduleRestart()
    super.onDestroy()
  }

  private fun goForeground(): Boolean {
    val notification = OrvelBlocker.ongoingNotification(this)
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        startForeground(OrvelBlocker.ONGOING_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
      } else {
        startForeground(OrvelBlocker.ONGOING_ID, notification)
      }
      true
    } catch (e: IllegalStateException) {
      // ForegroundServiceStartNotAllowedException (Android 12): started from the background.
      Log.w(TAG, "the blocker could not become a foreground service", e)
      false
    } catch (e: SecurityException) {
      Log.w(TAG, "the blocker could not become a foreground service", e)
      false
    }
  }

  /** Makes the tunnel and starts answering it; false when it cannot be made. */
  private fun connect(): Boolean {
    val parts = OrvelBlocker.get(this)
    val rules = try {
      CurrentRules(OrvelBlocker.rules(this))
    } catch (e: Exception) {
      Log.e(TAG, "the site rules could not be read", e)
      return false
    }
    val builder = Builder()
      .setSession(SESSION)
      .addAddress(TunnelAddresses.INTERFACE_V4, 32)
      .addAddress(TunnelAddresses.INTERFACE_V6, 128)
      .addDnsServer(TunnelAddresses.DNS_V4)
      .addDnsServer(TunnelAddresses.DNS_V6)
      .addRoute(TunnelAddresses.DNS_V4, 32)
      .addRoute(TunnelAddresses.DNS_V6, 128)
      .setBlocking(false)
    for (address in PublicResolvers.IPV4) builder.addRoute(address, 32)
    for (address in PublicResolvers.IPV6) builder.addRoute(address, 128)
    OrvelBlocker.openAppIntent(this)?.let { builder.setConfigureIntent(it) }
    // Only look-ups pass the tunnel: the phone's network stays as metered as it is.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) builder.setMetered(false)
    val established: ParcelFileDescriptor? = try {
      builder.establish()
    } catch (e: Exception) {
      // IllegalStateException / SecurityException: the system refused the configuration.
      Log.e(TAG, "the tunnel could not be made", e)
      null
    }
    // establish() gives null without the VPN consent.
    val fd = established ?: return false
    val running = try {
      DnsTunnel(fd, DnsFilter(rules, parts.recorder), { upstreams() }, { socket -> protect(socket) }).also { it.start() }
    } catch (e: Exception) {
      Log.e(TAG, "the tunnel could not start", e)
      closeQuietly(fd)
      return false
    }
    tun = fd
    tunnel = running
    currentRules = rules
    parts.status.setRunning(true)
    mainThread.post(rulesCheck)
    Log.i(TAG, "blocker running")
    return true
  }

  private fun disconnect() {
    OrvelBlocker.get(this).status.setRunning(false)
    mainThread.removeCallbacks(rulesCheck)
    currentRules = null
    val running = tunnel
    if (running != null) {
      // It closes the descriptor itself, once its reader has let go of it.
      try {
        running.close()
      } catch (e: Exception) {
        Log.w(TAG, "closing the tunnel failed", e)
      }
    } else {
      tun?.let { closeQuietly(it) }
    }
    tunnel = null
    tun = null
  }

  /** Closes the tunnel (the system then drops the VPN), leaves the foreground and ends. */
  private fun end() {
    endAsked = true
    disconnect()
    stopForeground(STOP_FOREGROUND_REMOVE)
    stopSelf()
  }

  private fun scheduleRestart() {
    val app = applicationContext
    Log.i(TAG, "the payday lock keeps the blocker on: starting it again")
    mainThread.postDelayed({ OrvelBlocker.startService(app) }, RESTART_DELAY_MS)
  }

  /**
   * The network's own resolvers: of the phone's networks that are not a VPN
   * (while the blocker runs, the phone's default network is its own tunnel),
   * as [Upstreams] chooses them; public ones when none names any. Asked for
   * every forwarded query, so kept for a few seconds.
   */
  private fun upstreams(): List<InetAddress> {
    val now = SystemClock.elapsedRealtime()
    upstreamCache?.let { (at, list) -> if (now - at < UPSTREAM_CACHE_MS) return list }
    val connectivity = getSystemService(ConnectivityManager::class.java) ?: return Upstreams.fallback()
    val views = try {
      @Suppress("DEPRECATION")
      connectivity.allNetworks.mapNotNull { network ->
        val caps = connectivity.getNetworkCapabilities(network) ?: return@mapNotNull null
        val link = connectivity.getLinkProperties(network)
        val transport = when {
          caps.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET) -> Upstreams.Transport.ETHERNET
          caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) -> Upstreams.Transport.WIFI
          else -> Upstreams.Transport.OTHER
        }
        Upstreams.Network(
          caps.hasTransport(NetworkCapabilities.TRANSPORT_VPN),
          caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET),
          caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED),
          transport,
          link?.dnsServers ?: emptyList()
        )
      }
    } catch (e: SecurityException) {
      Log.w(TAG, "the networks could not be read", e)
      emptyList()
    }
    return Upstreams.choose(views).also { upstreamCache = now to it }
  }

  private fun closeQuietly(fd: ParcelFileDescriptor) {
    try {
      fd.close()
    } catch (e: Exception) {
      Log.w(TAG, "closing the tunnel's descriptor failed", e)
    }
  }

  private companion object {
    const val TAG = "OrvelBlocker"
    const val SESSION = "Orvel bahis engeli"
    const val RESTART_DELAY_MS = 2_000L
    const val UPSTREAM_CACHE_MS = 5_000L
    const val RULES_CHECK_EVERY_MS = 6 * 60 * 60 * 1000L
  }
}
