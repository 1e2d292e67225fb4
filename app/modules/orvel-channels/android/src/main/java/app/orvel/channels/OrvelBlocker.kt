package app.orvel.channels

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import app.orvel.channels.blocker.BlockNotice
import app.orvel.channels.blocker.BlockRecorder
import app.orvel.channels.blocker.BlockerStatus
import app.orvel.channels.blocker.SiteRules
import java.util.function.LongSupplier

/**
 * The blocker's process-wide parts: its status (kept in SharedPreferences),
 * the recorder the filter tells of every refused name, the notifications, and
 * starting and stopping the VPN service. The service, the channel and the
 * boot receiver all run in the app's one process and share these.
 */
internal object OrvelBlocker {
  private const val TAG = "OrvelBlocker"
  private const val PREFERENCES = "orvel_blocker"
  /** The shipped rule file, packed into the APK's assets by the module's build.gradle. */
  private const val RULES_ASSET = "site_rules.txt"

  const val ACTION_START = "app.orvel.channels.blocker.START"
  const val ACTION_STOP = "app.orvel.channels.blocker.STOP"

  private const val CHANNEL_ONGOING = "orvel_engel"
  private const val CHANNEL_ALERT = "orvel_engel_uyari"
  const val ONGOING_ID = 0x4f52
  private const val ALERT_ID = 0x4f53
  private const val REQUEST_OPEN_APP = 0x43

  private val mainThread = Handler(Looper.getMainLooper())
  private val monotonic = LongSupplier { SystemClock.elapsedRealtime() }

  @Volatile
  private var parts: Parts? = null

  class Parts(val status: BlockerStatus, val recorder: BlockRecorder)

  fun get(context: Context): Parts {
    parts?.let { return it }
    synchronized(this) {
      parts?.let { return it }
      val app = context.applicationContext
      val status = BlockerStatus(PreferencesStore(app.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)), LongSupplier { System.currentTimeMillis() }, monotonic)
      val flush = Runnable { status.flush() }
      val recorder = BlockRecorder(
        status,
        BlockNotice(monotonic),
        monotonic,
        { mainThread.post { notifyBlocked(app) } },
        {
          // One pending flush at a time, after the pacing window.
          mainThread.removeCallbacks(flush)
          mainThread.postDelayed(flush, BlockerStatus.SAVE_EVERY_MS)
        }
      )
      return Parts(status, recorder).also { parts = it }
    }
  }

  private class PreferencesStore(private val preferences: SharedPreferences) : BlockerStatus.Store {
    override fun get(key: String, fallback: Long): Long = preferences.getLong(key, fallback)

    // apply(): the in-memory copy at once, the disk later, never blocking the caller.
    override fun put(key: String, value: Long) = preferences.edit().putLong(key, value).apply()
  }

  /** The shipped rule file's text. */
  fun shippedRules(context: Context): String =
    context.assets.open(RULES_ASSET).bufferedReader(Charsets.UTF_8).use { it.readText() }

  /** The rules the tunnel starts with: the shipped file, or a newer kept one (RulesFetcher). */
  fun rules(context: Context): SiteRules = RulesFetcher.activeRules(context, shippedRules(context))

  /** Starts the VPN service as a foreground service; false when the system refused. */
  fun startService(context: Context): Boolean {
    val intent = Intent(context, BlockerVpnService::class.java).setAction(ACTION_START)
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent) else context.startService(intent)
      true
    } catch (e: IllegalStateException) {
      // Android 12 and later: no foreground service start from the background.
      Log.w(TAG, "the blocker's service could not start", e)
      false
    } catch (e: SecurityException) {
      Log.w(TAG, "the blocker's service could not start", e)
      false
    }
  }

  /** Asks the VPN service to close its tunnel and end. */
  fun stopService(context: Context) {
    val intent = Intent(context, BlockerVpnService::class.java).setAction(ACTION_STOP)
    try {
      context.startService(intent)
    } catch (e: IllegalStateException) {
      // In the background with no service running: nothing to stop but the record.
      context.stopService(intent)
    }
  }

  /** The app, opened as the launcher opens it. */
  fun openAppIntent(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(context, REQUEST_OPEN_APP, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  /** The quiet ongoing notification of the running blocker (its own low-importance channel). */
  fun ongoingNotification(context: Context): Notification {
    val builder = notificationBuilder(context, CHANNEL_ONGOING, "Bahis engeli", NotificationManager.IMPORTANCE_LOW)
      .setContentTitle("Engel açık")
      .setContentText("Bahis ve kumar siteleri bu telefonda açılmaz.")
      .setOngoing(true)
      .setShowWhen(false)
      .setCategory(Notification.CATEGORY_SERVICE)
    openAppIntent(context)?.let { builder.setContentIntent(it) }
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      @Suppress("DEPRECATION")
      builder.setPriority(Notification.PRIORITY_LOW)
    }
    return builder.build()
  }

  /** "Dalga mı geldi? ATAK.": its tap opens crisis mode, over the keyguard too. */
  private fun notifyBlocked(context: Context) {
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val builder = notificationBuilder(context, CHANNEL_ALERT, "Engel uyarıları", NotificationManager.IMPORTANCE_HIGH)
      .setContentTitle("Dalga mı geldi? ATAK.")
      .setContentText("Bir bahis sitesi açılmak istendi, engellendi.")
      .setAutoCancel(true)
      .setContentIntent(OrvelNative.notificationTapIntent(context))
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      @Suppress("DEPRECATION")
      builder.setPriority(Notification.PRIORITY_HIGH)
    }
    // Without the notification permission (Android 13) the system drops it quietly.
    try {
      manager.notify(ALERT_ID, builder.build())
    } catch (e: SecurityException) {
      Log.w(TAG, "the blocked notification was refused", e)
    }
  }

  private fun notificationBuilder(context: Context, channel: String, name: String, importance: Int): Notification.Builder {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val manager = context.getSystemService(NotificationManager::class.java)
      manager?.createNotificationChannel(NotificationChannel(channel, name, importance).apply { setShowBadge(false) })
      Notification.Builder(context, channel)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    return builder.setSmallIcon(smallIcon(context))
  }

  /** The app's notification icon (the notifications plugin's ic_stat_orvel), else the app's icon. */
  private fun smallIcon(context: Context): Int {
    val id = context.resources.getIdentifier("ic_stat_orvel", "drawable", context.packageName)
    return if (id != 0) id else context.applicationInfo.icon
  }
}
