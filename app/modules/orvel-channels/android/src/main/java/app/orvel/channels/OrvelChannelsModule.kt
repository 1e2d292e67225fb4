package app.orvel.channels

import android.content.Context
import app.orvel.channels.core.BlockerChannel
import app.orvel.channels.core.ChannelException
import app.orvel.channels.core.ChannelRouter
import app.orvel.channels.core.LaunchChannel
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * `OrvelChannels`: the two method channels of the app, `orvel/blocker` and
 * `orvel/launch`. The app calls `invokeMethod(channel, method, args)`; the
 * native side calls the app with the `methodCall` event, carrying a `callId`
 * when it waits for `replyToMethodCall(callId, result, error)`.
 */
class OrvelChannelsModule : Module() {
  private var router: ChannelRouter? = null

  override fun definition() = ModuleDefinition {
    Name("OrvelChannels")

    Events(EVENT)

    OnCreate {
      val context: Context = appContext.reactContext?.applicationContext
        ?: throw IllegalStateException("OrvelChannels has no context")
      router = ChannelRouter()
        .register(LaunchChannel.NAME, LaunchChannel(OrvelNative.keeper))
        .register(BlockerChannel.NAME, BlockerChannel(AndroidBlockerPlatform(context)))
      OrvelNative.attach(this@OrvelChannelsModule)
    }

    OnDestroy {
      OrvelNative.detach(this@OrvelChannelsModule)
    }

    AsyncFunction("invokeMethod") { channel: String, method: String, args: Any?, promise: Promise ->
      val routes = router
      if (routes == null) {
        promise.reject(ERROR_CODE, "OrvelChannels is not ready", null)
        return@AsyncFunction
      }
      try {
        promise.resolve(routes.invoke(channel, method, args))
      } catch (e: ChannelException) {
        promise.reject(ERROR_CODE, e.message, null)
      }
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
  }
}
