package app.orvel.channels.core;

import app.orvel.channels.blocker.BlockRecorder;
import app.orvel.channels.blocker.BlockerStatus;
import app.orvel.channels.blocker.NameLookup;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The native side of {@code orvel/blocker}: the blocker's status, turning it
 * on (after the system's VPN consent) and off, keeping it on at start-up, the
 * VPN settings page, and a look-up through the phone's resolver for the
 * self-test.
 *
 * <ul>
 *   <li>{@code start}: with consent standing, starts the service and answers
 *       true. Otherwise shows the consent dialog and answers once the user
 *       chose ({@link #consentChosen}): true after starting the service, false
 *       when refused. Calls made while the dialog is up get the same answer.
 *   <li>{@code ensureRunning {force}}: never shows a dialog. With consent,
 *       starts the service (a no-op when it runs) and answers true; without,
 *       false. {@code force} is kept: while it holds (a payday lock), the
 *       service comes back by itself when the system or a crash ends it.
 *   <li>{@code stop}: the user's wish and any force are dropped, the service
 *       stops.
 *   <li>{@code lookUp {host, timeoutMs}}: the addresses the phone's resolver
 *       finds, none when the name does not resolve; an error on a time-out.
 *       The look-up is not counted as a blocked attempt.
 * </ul>
 */
public final class BlockerChannel implements ChannelHandler {
  public static final String NAME = "orvel/blocker";
  /** Extra time the self-test's name stays exempt after its time-out, for late retries of the resolver. */
  static final long EXEMPT_MARGIN_MS = 2_000;

  /** What the phone itself does for the channel. */
  public interface Platform {
    /** The private DNS mode ({@link PrivateDnsMode}). */
    String privateDnsMode();

    /** Opens the system's VPN settings; false when the phone has no such page. */
    boolean openVpnSettings();

    /** Whether the system's VPN consent stands (nothing to ask). */
    boolean hasConsent();

    /**
     * Shows the system's VPN consent dialog; the user's choice comes to
     * {@link BlockerChannel#consentChosen}. False when it cannot be shown
     * (no activity in the foreground): then no choice comes.
     */
    boolean askConsent();

    /** Starts the VPN service; false when the system refused to start it. */
    boolean startService();

    /** Asks the VPN service to end. */
    void stopService();
  }

  private final Platform platform;
  private final BlockerStatus status;
  private final NameLookup lookup;
  private final BlockRecorder recorder;
  private final List<PendingCalls.Reply> waitingForConsent = new ArrayList<>();

  public BlockerChannel(Platform platform, BlockerStatus status, NameLookup lookup, BlockRecorder recorder) {
    this.platform = platform;
    this.status = status;
    this.lookup = lookup;
    this.recorder = recorder;
  }

  @Override
  public Object handle(String method, Object args) throws ChannelException {
    switch (method) {
      case "status":
        return status.reply(platform.privateDnsMode());
      case "ensureRunning":
        return ensureRunning(force(args));
      case "stop":
        status.setForced(false);
        status.setWanted(false);
        platform.stopService();
        return Boolean.TRUE;
      case "openVpnSettings":
        return platform.openVpnSettings();
      case "start":
      case "lookUp":
        throw new ChannelException(NAME + "." + method + " answers later, through a reply");
      default:
        throw new ChannelException(NAME + " has no method " + method);
    }
  }

  @Override
  public void handle(String method, Object args, PendingCalls.Reply reply) throws ChannelException {
    switch (method) {
      case "start":
        start(reply);
        return;
      case "lookUp":
        lookUp(args, reply);
        return;
      default:
        reply.success(handle(method, args));
    }
  }

  private void start(PendingCalls.Reply reply) {
    if (platform.hasConsent()) {
      reply.success(run());
      return;
    }
    boolean ask;
    synchronized (waitingForConsent) {
      ask = waitingForConsent.isEmpty();
      waitingForConsent.add(reply);
    }
    if (ask && !platform.askConsent()) consentAbandoned("the VPN consent cannot be asked: the app is not in the foreground");
  }

  /** The user chose in the consent dialog; answers every waiting start. */
  public void consentChosen(boolean granted) {
    List<PendingCalls.Reply> waiting = takeWaiting();
    if (waiting.isEmpty()) return;
    // The system's record decides: a dialog that reports a cancel after consent still counts as consent.
    boolean running = (granted || platform.hasConsent()) && run();
    for (PendingCalls.Reply reply : waiting) reply.success(running);
  }

  /** No choice will come (the activity went away): every waiting start fails. */
  public void consentAbandoned(String why) {
    for (PendingCalls.Reply reply : takeWaiting()) reply.error(NAME + ".start: " + why);
  }

  private List<PendingCalls.Reply> takeWaiting() {
    synchronized (waitingForConsent) {
      List<PendingCalls.Reply> waiting = new ArrayList<>(waitingForConsent);
      waitingForConsent.clear();
      return waiting;
    }
  }

  private boolean run() {
    status.setWanted(true);
    return platform.startService();
  }

  private boolean ensureRunning(boolean force) {
    status.setForced(force);
    if (!platform.hasConsent()) return false;
    return run();
  }

  private static boolean force(Object args) throws ChannelException {
    if (args == null) return false;
    if (!(args instanceof Map)) throw new ChannelException(NAME + ".ensureRunning takes a map {force: bool}");
    Object force = ((Map<?, ?>) args).get("force");
    if (force == null) return false;
    if (!(force instanceof Boolean)) throw new ChannelException(NAME + ".ensureRunning: force must be a bool");
    return (Boolean) force;
  }

  private void lookUp(Object args, PendingCalls.Reply reply) throws ChannelException {
    Map<?, ?> map = args instanceof Map ? (Map<?, ?>) args : null;
    Object host = map == null ? null : map.get("host");
    Object timeout = map == null ? null : map.get("timeoutMs");
    if (!(host instanceof String) || ((String) host).trim().isEmpty()) {
      throw new ChannelException(NAME + ".lookUp takes {host: string, timeoutMs: number}");
    }
    // Numbers from JavaScript arrive as doubles.
    long timeoutMs = timeout instanceof Number ? ((Number) timeout).longValue() : 0;
    if (timeoutMs <= 0) throw new ChannelException(NAME + ".lookUp: timeoutMs must be a positive number");
    String name = ((String) host).trim();
    recorder.exempt(name, timeoutMs + EXEMPT_MARGIN_MS);
    lookup.lookUp(name, timeoutMs, new NameLookup.Answer() {
      @Override
      public void found(List<String> addresses) {
        reply.success(addresses);
      }

      @Override
      public void failed(String why) {
        reply.error(why);
      }
    });
  }
}
