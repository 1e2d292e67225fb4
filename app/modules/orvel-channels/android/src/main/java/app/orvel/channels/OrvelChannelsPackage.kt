package app.orvel.channels

import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hooks the main activity's life cycle, for the ATAK intents it receives. */
class OrvelChannelsPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(AtakActivityListener())
}
