package app.orvel.channels

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.net.VpnService
import app.orvel.channels.blocker.BlockerLife

/**
 * Starts the blocker after the phone booted, and after an update of the app
 * (which ends the running service), when the user wants it on and the VPN
 * consent stands. Both broadcasts let an app start a foreground service from
 * the background.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    val parts = OrvelBlocker.get(context)
    if (BlockerLife.startAtBoot(parts.status, VpnService.prepare(context) == null)) OrvelBlocker.startService(context)
  }
}
