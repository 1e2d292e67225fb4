package app.orvel.channels

import android.app.Activity
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import app.orvel.channels.core.AtakIntents
import app.orvel.channels.core.OverKeyguard
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.lang.ref.WeakReference

/**
 * Turns the ATAK intents that reach the main activity (it is `singleTask`:
 * a cold start brings the intent to onCreate, a running task to onNewIntent)
 * into requests, and tells the keeper when the activity is in the foreground.
 *
 * onCreate and onNewIntent come at once; onResume, onPause and onDestroy come
 * once the app has loaded, in order (ReactActivityDelegateWrapper).
 *
 * An ATAK request lets the activity show over the keyguard, so the Quick
 * Settings tile and the notification open the crisis on a locked phone; that
 * ends when the activity next leaves the foreground.
 */
internal class AtakActivityListener : ReactActivityLifecycleListener {
  private var activity = WeakReference<Activity>(null)
  private val overKeyguard = OverKeyguard()

  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    this.activity = WeakReference(activity)
    OrvelNative.keeper.hostPaused()
    val intent = activity.intent ?: return
    if (!AtakIntents.isNewRequest(intent.action, intent.flags, savedInstanceState != null)) return
    // A later recreation must not read the same intent as a new request.
    activity.intent = Intent(intent).setAction(Intent.ACTION_MAIN).apply { removeExtra(AtakIntents.EXTRA_SOURCE) }
    showOverKeyguard(activity)
    OrvelNative.requestAtak()
  }

  override fun onNewIntent(intent: Intent): Boolean {
    if (!AtakIntents.isNewRequest(intent.action, intent.flags, false)) return false
    activity.get()?.let { showOverKeyguard(it) }
    OrvelNative.requestAtak()
    // Others (the app's own links) still see the intent.
    return false
  }

  override fun onResume(activity: Activity) {
    this.activity = WeakReference(activity)
    overKeyguard.resumed()
    if (OrvelNative.keeper.hostResumed()) OrvelNative.sendAtak()
  }

  override fun onPause(activity: Activity) {
    OrvelNative.keeper.hostPaused()
    if (overKeyguard.paused()) setShowWhenLocked(activity, false)
  }

  override fun onDestroy(activity: Activity) {
    OrvelNative.keeper.hostPaused()
  }

  private fun showOverKeyguard(activity: Activity) {
    overKeyguard.request()
    setShowWhenLocked(activity, true)
  }

  private fun setShowWhenLocked(activity: Activity, show: Boolean) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      activity.setShowWhenLocked(show)
    } else {
      @Suppress("DEPRECATION")
      val flag = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED
      if (show) activity.window.addFlags(flag) else activity.window.clearFlags(flag)
    }
  }
}
