package app.orvel.channels.core;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The native side of {@code orvel/blocker} in a build without the blocker's
 * VPN service. It answers every method of the channel, never claims that the
 * blocker runs, and refuses, with a message saying so, what needs the VPN.
 */
public final class BlockerChannel implements ChannelHandler {
  public static final String NAME = "orvel/blocker";
  static final String NO_VPN = "the blocker's VPN service is not in this build yet";

  /** What the phone itself answers. */
  public interface Platform {
    /** The private DNS mode ({@link PrivateDnsMode}). */
    String privateDnsMode();

    /** Opens the system's VPN settings; false when the phone has no such page. */
    boolean openVpnSettings();
  }

  private final Platform platform;

  public BlockerChannel(Platform platform) {
    this.platform = platform;
  }

  @Override
  public Object handle(String method, Object args) throws ChannelException {
    switch (method) {
      case "status":
        return status();
      case "start":
      case "ensureRunning":
        throw new ChannelException(NAME + "." + method + ": " + NO_VPN);
      case "stop":
        // Nothing runs, so nothing is left running: the state the caller wants.
        return Boolean.FALSE;
      case "openVpnSettings":
        return platform.openVpnSettings();
      default:
        throw new ChannelException(NAME + " has no method " + method);
    }
  }

  private Map<String, Object> status() {
    Map<String, Object> status = new LinkedHashMap<>();
    status.put("running", Boolean.FALSE);
    status.put("enabled", Boolean.FALSE);
    status.put("blocked", 0);
    status.put("privateDns", platform.privateDnsMode());
    return status;
  }
}
