package app.orvel.channels

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.NetworkCapabilities
import android.net.VpnService
import android.os.Build
import android.provider.Settings
import android.util.Log
import app.orvel.channels.core.BlockerChannel
import app.orvel.channels.core.PrivateDnsMode

/**
 * What the phone does for the blocker's channel. The consent dialog is
 * started for a result from the app's current activity; the module's
 * OnActivityResult hands the user's choice to [consentChosen].
 */
internal class AndroidBlockerPlatform(
  private val context: Context,
  private val currentActivity: () -> Activity?,
  private val consentChosen: (Boolean) -> Unit,
) : BlockerChannel.Platform {
  /**
   * From the link properties (API 28) of the phone's own network, not of the
   * blocker's tunnel, which is the default network while it runs; "off"
   * before Android 9.
   */
  override fun privateDnsMode(): String {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return PrivateDnsMode.OFF
    val link = underlyingLink() ?: return PrivateDnsMode.of(null, null)
    return PrivateDnsMode.of(link.isPrivateDnsActive, link.privateDnsServerName)
  }

  private fun underlyingLink(): LinkProperties? {
    val connectivity = context.getSystemService(ConnectivityManager::class.java) ?: return null
    @Suppress("DEPRECATION")
    val networks = connectivity.allNetworks.filter { network ->
      val caps = connectivity.getNetworkCapabilities(network)
      caps != null && !caps.hasTransport(NetworkCapabilities.TRANSPORT_VPN) && caps.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
    }
    val best = networks.firstOrNull { connectivity.getNetworkCapabilities(it)?.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED) == true }
      ?: networks.firstOrNull()
      ?: connectivity.activeNetwork
      ?: return null
    return connectivity.getLinkProperties(best)
  }

  override fun openVpnSettings(): Boolean {
    val intent = Intent(Settings.ACTION_VPN_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }

  override fun hasConsent(): Boolean = VpnService.prepare(context) == null

  override fun askConsent(): Boolean {
    val activity = currentActivity() ?: return false
    activity.runOnUiThread {
      val intent = try {
        VpnService.prepare(activity)
      } catch (e: Exception) {
        Log.w(TAG, "the VPN consent could not be prepared", e)
        consentChosen(false)
        return@runOnUiThread
      }
      if (intent == null) {
        // The consent came meanwhile (another start): nothing to ask.
        consentChosen(true)
        return@runOnUiThread
      }
      try {
        activity.startActivityForResult(intent, REQUEST_VPN_CONSENT)
      } catch (e: ActivityNotFoundException) {
        // Some builds have no VPN dialog at all.
        Log.w(TAG, "no VPN consent dialog on this phone", e)
        consentChosen(false)
      }
    }
    return true
  }

  override fun startService(): Boolean = OrvelBlocker.startService(context)

  override fun stopService() = OrvelBlocker.stopService(context)

  companion object {
    private const val TAG = "OrvelBlocker"
    const val REQUEST_VPN_CONSENT = 0x4f56
  }
}
