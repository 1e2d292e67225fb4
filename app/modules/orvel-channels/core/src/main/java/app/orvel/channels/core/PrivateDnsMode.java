package app.orvel.channels.core;

/**
 * The phone's private DNS mode as the blocker reports it: "off",
 * "opportunistic" (automatic: encrypted when the network's resolver offers it)
 * or "hostname" (a named server, whose look-ups pass around the blocker).
 */
public final class PrivateDnsMode {
  public static final String OFF = "off";
  public static final String OPPORTUNISTIC = "opportunistic";
  public static final String HOSTNAME = "hostname";

  private PrivateDnsMode() {}

  /**
   * From what the active network's link properties say: whether private DNS is
   * active, and the server's name when one is set. Without a network (null
   * active) there is nothing to bypass: "off".
   */
  public static String of(Boolean active, String serverName) {
    if (serverName != null && !serverName.trim().isEmpty()) return HOSTNAME;
    if (Boolean.TRUE.equals(active)) return OPPORTUNISTIC;
    return OFF;
  }
}
