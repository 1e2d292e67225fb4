package app.orvel.channels.core;

/** A method call the native side refuses; its message reaches the app. */
public final class ChannelException extends Exception {
  private static final long serialVersionUID = 1L;

  public ChannelException(String message) {
    super(message);
  }
}
