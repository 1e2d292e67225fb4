package app.orvel.channels

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.SystemClock
import android.util.Log
import app.orvel.channels.core.AtakIntents
import app.orvel.channels.core.AtakKeeper
import app.orvel.channels.core.LaunchChannel
import app.orvel.channels.core.PendingCalls
import java.util.function.LongSupplier

/**
 * The process-wide state behind the OrvelChannels module: the ATAK keeper,
 * the calls waiting for the app's answer, and the module instance of the
 * running JavaScript runtime, if any. The activity listener, the tile and the
 * blocker's service (its notification) reach the app through here.
 */
object OrvelNative {
  /** Monotonic, so a clock change never revives or expires a kept request. */
  val keeper = AtakKeeper(LongSupplier { SystemClock.elapsedRealtime() })
  internal val calls = PendingCalls()

  @Volatile
  private var module: OrvelChannelsModule? = null

  internal fun attach(module: OrvelChannelsModule) {
    this.module = module
  }

  internal fun detach(module: OrvelChannelsModule) {
    if (this.module !== module) return
    this.module = null
    keeper.appStopped()
    calls.failAll("the app's runtime is gone")
  }

  /** An ATAK request from outside the app: sent now, kept, or merged. */
  fun requestAtak() {
    val outcome = keeper.request()
    Log.i(TAG, "ATAK request: $outcome")
    if (outcome == AtakKeeper.Outcome.DELIVER) sendAtak()
  }

  /** Sends `atak` to the app; keeps the request again when no runtime takes it. */
  internal fun sendAtak() {
    val sent = module?.emitCall(LaunchChannel.NAME, LaunchChannel.ATAK, null, null) ?: false
    Log.i(TAG, if (sent) "ATAK sent to the app" else "ATAK kept: no runtime to send it to")
    if (!sent) keeper.undelivered()
  }

  /**
   * Calls the app's handler of [channel] and waits for its answer. False when
   * no runtime listens; then [reply] is never called.
   */
  fun callApp(channel: String, method: String, args: Any?, reply: PendingCalls.Reply): Boolean {
    val target = module ?: return false
    val id = calls.register(reply)
    if (target.emitCall(channel, method, args, id)) return true
    calls.reply(id, null, "the app's runtime is gone")
    return false
  }

  /**
   * The intent of every ATAK entry: the app's launcher activity with the ATAK
   * action, so the module needs no name of the app's classes.
   */
  fun atakIntent(context: Context, source: String): Intent {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
    return Intent(AtakIntents.ACTION)
      .setPackage(context.packageName)
      .setComponent(launch?.component)
      .putExtra(AtakIntents.EXTRA_SOURCE, source)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  }

  /**
   * The intent of the entries that may be used on a locked phone (the tile,
   * the notification): through [AtakLaunchActivity], which the system lets
   * show over the keyguard.
   */
  fun lockScreenAtakIntent(context: Context, source: String): Intent =
    Intent(context, AtakLaunchActivity::class.java)
      .putExtra(AtakIntents.EXTRA_SOURCE, source)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)

  /**
   * The tap action of the blocker's "Dalga mı geldi? ATAK." notification: an
   * immutable PendingIntent that raises an ATAK request, over the keyguard too.
   */
  fun notificationTapIntent(context: Context): PendingIntent =
    PendingIntent.getActivity(
      context,
      REQUEST_NOTIFICATION,
      lockScreenAtakIntent(context, AtakIntents.SOURCE_NOTIFICATION),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )

  private const val TAG = "OrvelChannels"
  internal const val REQUEST_TILE = 0x41
  internal const val REQUEST_NOTIFICATION = 0x42
}
