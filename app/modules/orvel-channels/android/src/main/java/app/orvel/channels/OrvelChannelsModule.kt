package app.orvel.channels

import android.app.Activity
import android.content.Context
import app.orvel.channels.blocker.NameLookup
import app.orvel.channels.core.BlockerChannel
import app.orvel.channels.core.ChannelRouter
import app.orvel.channels.core.LaunchChannel
import app.orvel.channels.core.PendingCalls
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.util.concurrent.Executors

/**
 * `OrvelChannels`: the two method channels of the app, `orvel/blocker` and
 * `orvel/launch`. The app calls `invokeMethod(channel, method, args)`; the
 * native side calls the app with the `methodCall` event, carrying a `callId`
 * when it waits for `replyToMethodCall(callId, result, error)`.
 */
class OrvelChannelsModule : Module() {
  private var router: ChannelRouter? = null
  private var blocker: BlockerChannel? = null

  override fun definition() = ModuleDefinition {
    Name("OrvelChannels")

    Events(EVENT)

    OnCreate {
      val context: Context = appContext.reactContext?.applicationContext
        ?: throw IllegalStateException("OrvelChannels has no context")
      val parts = OrvelBlocker.get(context)
      val platform = AndroidBlockerPlatform(context, { appContext.currentActivity }, { granted -> blocker?.consentChosen(granted) })
      val channel = BlockerChannel(platform, parts.status, NameLookup(InetAddress::getAllByName, lookUps, lookUpTimer), parts.recorder)
      blocker = channel
      router = ChannelRouter()
        .register(LaunchChannel.NAME, LaunchChannel(OrvelNative.keeper))
        .register(BlockerChannel.NAME, channel)
      OrvelNative.attach(this@OrvelChannelsModule)
    }

    OnDestroy {
      OrvelNative.detach(this@OrvelChannelsModule)
      blocker?.consentAbandoned("the app's runtime is gone")
    }

    // The VPN consent dialog of the blocker's start, shown by AndroidBlockerPlatform.
    OnActivityResult { _, payload ->
      if (payload.requestCode == AndroidBlockerPlatform.REQUEST_VPN_CONSENT) {
        blocker?.consentChosen(payload.resultCode == Activity.RESULT_OK)
      }
    }

    AsyncFunction("invokeMethod") { channel: String, method: String, args: Any?, promise: Promise ->
      val routes = router
      if (routes == null) {
        promise.reject(ERROR_CODE, "OrvelChannels is not ready", null)
        return@AsyncFunction
      }
      // Some answers come later: start after the consent dialog, lookUp after the resolver.
      routes.invoke(channel, method, args, object : PendingCalls.Reply {
        override fun success(result: Any?) = promise.resolve(result)

        override fun error(message: String?) = promise.reject(ERROR_CODE, message, null)
      })
    }

    Function("replyToMethodCall") { callId: Int, result: Any?, error: String? ->
      OrvelNative.calls.reply(callId, result, error)
    }
  }

  /** Sends one call to the app; false when the runtime is gone. */
  internal fun emitCall(channel: String, method: String, args: Any?, callId: Int?): Boolean {
    val body = mutableMapOf<String, Any?>("channel" to channel, "method" to method)
    if (args != null) body["args"] = args
    if (callId != null) body["callId"] = callId
    return try {
      sendEvent(EVENT, body)
      true
    } catch (e: RuntimeException) {
      false
    }
  }

  private companion object {
    const val EVENT = "methodCall"
    const val ERROR_CODE = "ERR_ORVEL_CHANNEL"

    /** The self-test's look-ups block on the resolver: their own threads, which may die with the process. */
    val lookUps = Executors.newCachedThreadPool { r -> Thread(r, "orvel-lookup").apply { isDaemon = true } }
    val lookUpTimer = Executors.newSingleThreadScheduledExecutor { r -> Thread(r, "orvel-lookup-timer").apply { isDaemon = true } }
  }
}
