package app.orvel.channels

import android.app.Activity
import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import app.orvel.channels.core.AtakIntents

/**
 * The target of the tile and of the notification: an invisible activity that
 * may show over the keyguard (its manifest entry says so, and the system
 * checks the entry before it decides whether to ask for the unlock), hands the
 * ATAK request to the main activity and closes. The main activity itself
 * shows over the keyguard only for that request (AtakActivityListener), never
 * by its manifest, so a locked phone never shows the app otherwise.
 */
class AtakLaunchActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O_MR1) {
      @Suppress("DEPRECATION")
      window.addFlags(WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED)
    }
    if (savedInstanceState == null) {
      val source = intent?.getStringExtra(AtakIntents.EXTRA_SOURCE) ?: AtakIntents.SOURCE_TILE
      startActivity(OrvelNative.atakIntent(this, source))
    }
    finish()
  }
}
