package app.orvel.channels.core;

/**
 * The native side of {@code orvel/launch}: the app takes the ATAK request
 * kept for it. The other direction, {@code atak}, is sent by the module when
 * the keeper says {@link AtakKeeper.Outcome#DELIVER}.
 */
public final class LaunchChannel implements ChannelHandler {
  public static final String NAME = "orvel/launch";
  /** The call to the app: the user asked for ATAK now. */
  public static final String ATAK = "atak";

  private final AtakKeeper keeper;

  public LaunchChannel(AtakKeeper keeper) {
    this.keeper = keeper;
  }

  @Override
  public Object handle(String method, Object args) throws ChannelException {
    if ("takePendingAtak".equals(method)) return keeper.take();
    throw new ChannelException(NAME + " has no method " + method);
  }
}
