package app.orvel.channels.core;

/** The native side of one method channel. */
public interface ChannelHandler {
  /**
   * Answers one call from the app. The result is a standard-codec value
   * ({@link StandardValues}); a refusal throws with a message.
   */
  Object handle(String method, Object args) throws ChannelException;
}
