package app.orvel.channels.core;

/** The native side of one method channel. */
public interface ChannelHandler {
  /**
   * Answers one call from the app. The result is a standard-codec value
   * ({@link StandardValues}); a refusal throws with a message.
   */
  Object handle(String method, Object args) throws ChannelException;

  /**
   * Answers one call through {@code reply}, now or later (a method that waits
   * for the user, or for the network). By default, {@link #handle(String, Object)}
   * at once. A refusal may throw or go to {@code reply.error}.
   */
  default void handle(String method, Object args, PendingCalls.Reply reply) throws ChannelException {
    reply.success(handle(method, args));
  }
}
