package app.orvel.channels

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.os.Build
import android.provider.Settings
import app.orvel.channels.core.BlockerChannel
import app.orvel.channels.core.PrivateDnsMode

/** What the phone answers for the blocker's channel. */
internal class AndroidBlockerPlatform(private val context: Context) : BlockerChannel.Platform {
  /** From the active network's link properties (API 28); "off" before them. */
  override fun privateDnsMode(): String {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return PrivateDnsMode.OFF
    val connectivity = context.getSystemService(ConnectivityManager::class.java)
      ?: return PrivateDnsMode.OFF
    val network = connectivity.activeNetwork ?: return PrivateDnsMode.of(null, null)
    val link = connectivity.getLinkProperties(network) ?: return PrivateDnsMode.of(null, null)
    return PrivateDnsMode.of(link.isPrivateDnsActive, link.privateDnsServerName)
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
}
