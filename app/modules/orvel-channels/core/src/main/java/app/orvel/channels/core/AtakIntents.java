package app.orvel.channels.core;

/**
 * The intent that asks for ATAK from outside the app, and which deliveries of
 * it to the main activity are new requests.
 */
public final class AtakIntents {
  /** The action of every ATAK intent (shortcut, tile, notification). */
  public static final String ACTION = "app.orvel.action.ATAK";
  /** Which entry raised it: one of the sources below. */
  public static final String EXTRA_SOURCE = "app.orvel.extra.ATAK_SOURCE";

  public static final String SOURCE_SHORTCUT = "shortcut";
  public static final String SOURCE_TILE = "tile";
  public static final String SOURCE_NOTIFICATION = "notification";

  /** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, whose value Android fixes. */
  public static final int FLAG_LAUNCHED_FROM_HISTORY = 0x00100000;

  private AtakIntents() {}

  /**
   * Whether this delivery of an intent to the main activity is a new ATAK
   * request. Not when the activity is recreated with its old intent
   * ({@code restoring}: there is saved state), nor when Android replays the
   * intent that once started the task because the user reopened it from the
   * recent apps: both would open a crisis nobody asked for.
   */
  public static boolean isNewRequest(String action, int flags, boolean restoring) {
    if (!ACTION.equals(action)) return false;
    if (restoring) return false;
    return (flags & FLAG_LAUNCHED_FROM_HISTORY) == 0;
  }
}
