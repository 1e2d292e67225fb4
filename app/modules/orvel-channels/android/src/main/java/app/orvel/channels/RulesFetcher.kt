package app.orvel.channels

import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.util.Log
import app.orvel.channels.blocker.RulesUpdate
import app.orvel.channels.blocker.SiteRules
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL

/**
 * The blocker's rules that keep up: at most once a day the account service's
 * `GET /v1/rules` is asked for the current rule file, which [RulesUpdate]
 * checks (Ed25519 signature under the key shipped with the app, readable,
 * newer than the shipped and the kept rules). A file taken is kept in
 * `files/blocker/` as it came, signature included, and checked again at the
 * next start.
 *
 * The request carries nothing about the phone: no account, no token, no
 * counts, no query, and a fixed User-Agent in place of the platform's (which
 * names the phone's model and build); the service sets no cookies. The
 * service's address and the key come from the manifest's meta-data, written
 * by the channels config plugin at prebuild.
 *
 * Only DNS enters the blocker's tunnel, so this HTTPS connection never passes
 * it. It goes over the underlying network (bound to it, with that network's
 * own resolvers), which the VPN's owner may use; this way the look-up of the
 * service's name does not wait on the blocker's own tunnel either.
 */
object RulesFetcher {
  private const val TAG = "OrvelRules"
  private const val URL_KEY = "app.orvel.rules.URL"
  private const val PUBLIC_KEY = "app.orvel.rules.KEY"
  private const val KEPT_DIR = "blocker"
  private const val KEPT_FILE = "site_rules.signed.json"
  private const val PREFS = "orvel_blocker_rules"
  private const val NEXT_AT = "next_check_at"
  private const val CONNECT_TIMEOUT_MS = 15_000
  private const val READ_TIMEOUT_MS = 20_000

  private val lock = Any()

  /**
   * The rules to block with at start: the kept file's when it checks out again
   * and is newer than the shipped ones, else the shipped ones. Throws
   * [app.orvel.channels.blocker.RulesFormatException] only when neither can be read.
   */
  @JvmStatic
  fun activeRules(context: Context, shippedText: String): SiteRules {
    synchronized(lock) {
      val update = rulesUpdate(context) ?: return SiteRules.parse(shippedText)
      val active = update.active(shippedText, readKept(context))
      Log.i(TAG, "rules at start: ${active.reason}")
      return active.rules
    }
  }

  /**
   * Asks the service when a check is due (once a day; a few hours after a
   * failed try) and answers the newer rules it took, else null. Blocks for up
   * to the time-outs: call it on a thread of its own, never on the tunnel's
   * packet loop. [network] is the underlying network when the caller tracks it;
   * else the first validated network that is not a VPN is used.
   */
  @JvmStatic
  @JvmOverloads
  fun maybeUpdate(context: Context, shippedText: String, network: Network? = null): SiteRules? {
    synchronized(lock) {
      val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
      val schedule = RulesUpdate.Schedule({ System.currentTimeMillis() }, prefs.getLong(NEXT_AT, 0L))
      if (!schedule.due()) return null
      val update = rulesUpdate(context)
      val url = meta(context)?.getString(URL_KEY)
      if (update == null || url == null || !allowed(context, url)) {
        // Not built for updates (no key or address): the shipped rules stay; asked again in a day.
        Log.w(TAG, "rules updates off: no usable rules key or service address in this build")
        prefs.edit().putLong(NEXT_AT, schedule.checked()).apply()
        return null
      }
      val body = try {
        fetch(url, network ?: underlyingNetwork(context))
      } catch (e: Exception) {
        // No network, a time-out, an error reply, TLS refused: the rules in use stay.
        Log.i(TAG, "rules not fetched: ${e.javaClass.simpleName} ${e.message ?: ""}")
        prefs.edit().putLong(NEXT_AT, schedule.failed()).apply()
        return null
      }
      val outcome = update.check(body, shippedText, readKept(context))
      var taken: SiteRules? = null
      if (outcome.kind == RulesUpdate.Outcome.Kind.NEWER) {
        try {
          writeKept(context, outcome.keep)
          taken = outcome.rules
        } catch (e: IOException) {
          Log.w(TAG, "rules not kept: ${e.message ?: ""}")
          prefs.edit().putLong(NEXT_AT, schedule.failed()).apply()
          return null
        }
      }
      Log.i(TAG, "rules fetched: $outcome")
      prefs.edit().putLong(NEXT_AT, schedule.record(outcome)).apply()
      return taken
    }
  }

  @Suppress("DEPRECATION") // getApplicationInfo(String, ApplicationInfoFlags) is API 33; this form works on all.
  private fun meta(context: Context) = try {
    context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
  } catch (e: PackageManager.NameNotFoundException) {
    null
  }

  private fun rulesUpdate(context: Context): RulesUpdate? {
    val key = meta(context)?.getString(PUBLIC_KEY) ?: return null
    return try {
      RulesUpdate.withKey(key)
    } catch (e: IllegalArgumentException) {
      Log.w(TAG, "rules key in the manifest is not a key: ${e.message}")
      null
    }
  }

  /** HTTPS only; plain HTTP only in a debuggable build, for a service on the developer's network. */
  private fun allowed(context: Context, url: String): Boolean {
    if (url.startsWith("https://")) return true
    val debuggable = (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    return debuggable && url.startsWith("http://")
  }

  /** A validated network with internet access that is not a VPN (this blocker's or another). */
  @Suppress("DEPRECATION") // allNetworks (API 21): deprecated from API 31 in favour of network callbacks; it still answers.
  private fun underlyingNetwork(context: Context): Network? {
    val connectivity = context.getSystemService(ConnectivityManager::class.java) ?: return null
    return connectivity.allNetworks.firstOrNull { network ->
      val caps = connectivity.getNetworkCapabilities(network) ?: return@firstOrNull false
      caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
        caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN) &&
        caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED)
    }
  }

  /** The reply's body when the service answers 200; IOException for anything else. */
  private fun fetch(url: String, network: Network?): ByteArray {
    val connection = (network?.openConnection(URL(url)) ?: URL(url).openConnection()) as HttpURLConnection
    try {
      connection.connectTimeout = CONNECT_TIMEOUT_MS
      connection.readTimeout = READ_TIMEOUT_MS
      connection.instanceFollowRedirects = false
      connection.useCaches = false
      connection.requestMethod = "GET"
      connection.setRequestProperty("Accept", "application/json")
      connection.setRequestProperty("User-Agent", "Orvel")
      val status = connection.responseCode
      if (status != HttpURLConnection.HTTP_OK) throw IOException("HTTP $status")
      return connection.inputStream.use { input -> readAtMost(input, RulesUpdate.MAX_BODY_BYTES) }
    } finally {
      connection.disconnect()
    }
  }

  private fun readAtMost(input: InputStream, limit: Int): ByteArray {
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(16 * 1024)
    var n = input.read(buffer)
    while (n >= 0) {
      out.write(buffer, 0, n)
      if (out.size() > limit) throw IOException("reply larger than $limit bytes")
      n = input.read(buffer)
    }
    return out.toByteArray()
  }

  private fun keptFile(context: Context) = File(File(context.filesDir, KEPT_DIR), KEPT_FILE)

  private fun readKept(context: Context): ByteArray? {
    val file = keptFile(context)
    if (!file.isFile || file.length() > RulesUpdate.MAX_BODY_BYTES) return null
    return try {
      file.readBytes()
    } catch (e: IOException) {
      null
    }
  }

  /** Written beside, synced, then renamed over the old one: a crash leaves the old file or the new, never half. */
  private fun writeKept(context: Context, bytes: ByteArray) {
    val file = keptFile(context)
    val dir = file.parentFile ?: throw IOException("no folder for the kept rules")
    if (!dir.isDirectory && !dir.mkdirs()) throw IOException("cannot make $dir")
    val partial = File(dir, "$KEPT_FILE.part")
    FileOutputStream(partial).use { out ->
      out.write(bytes)
      out.flush()
      out.fd.sync()
    }
    if (!partial.renameTo(file)) {
      partial.delete()
      throw IOException("cannot rename the kept rules into place")
    }
  }
}
