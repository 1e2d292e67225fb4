package app.orvel.channels.blocker;

/**
 * When the blocker's VPN service runs, stops and comes back. The Android
 * service and the boot receiver only carry these answers out.
 *
 * <p>Consent is the system's VPN consent ({@code VpnService.prepare} gives
 * nothing to ask): without it no tunnel can be made and no dialog may be shown
 * from the background, so nothing here starts the service without it.
 */
public final class BlockerLife {
  private BlockerLife() {}

  /** Why the service was started. */
  public enum Command {
    /** The app asked (start after consent, or ensureRunning), or the boot receiver. */
    START,
    /** The app asked it to stop. */
    STOP,
    /** The system brought a sticky service back after its process ended (no intent). */
    RESTART,
    /** The system started it as the always-on VPN the user chose in the settings. */
    ALWAYS_ON,
  }

  /** What the service does with one start command. */
  public enum Action { RUN, STOP }

  public static Action onCommand(Command command, BlockerStatus status, boolean consent) {
    switch (command) {
      case START:
      case ALWAYS_ON:
        return consent ? Action.RUN : Action.STOP;
      case RESTART:
        // Only a payday lock brings the blocker back by itself; otherwise an
        // ended blocker stays ended and the blocker screen offers to reopen it.
        return consent && status.forced() ? Action.RUN : Action.STOP;
      case STOP:
      default:
        return Action.STOP;
    }
  }

  /** Whether the system is to bring the service back if its process ends (START_STICKY). */
  public static boolean sticky(BlockerStatus status) {
    return status.forced();
  }

  /**
   * Whether the service starts itself again after it ended without being
   * asked to (the system revoked the VPN, the tunnel failed): only while a
   * payday lock forces it, and only with consent still standing (another VPN
   * app that took the VPN over also took the consent).
   */
  public static boolean restartAfterEnd(BlockerStatus status, boolean consent) {
    return status.forced() && status.wanted() && consent;
  }

  /** Whether the boot receiver (or an update of the app) starts the blocker. */
  public static boolean startAtBoot(BlockerStatus status, boolean consent) {
    return status.wanted() && consent;
  }
}
