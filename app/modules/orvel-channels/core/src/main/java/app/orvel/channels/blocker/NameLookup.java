package app.orvel.channels.blocker;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * A name look-up through the phone's ordinary resolver, and so through the
 * blocker, for the blocker's self-test: the addresses found, none when the
 * name does not resolve (the blocker answers NXDOMAIN for a refused name), a
 * failure on a time-out or a network error. The look-up blocks, so it runs on
 * an executor; the answer comes exactly once.
 */
public final class NameLookup {
  /** Resolves one name; {@code InetAddress::getAllByName} on the phone. */
  public interface Resolver {
    InetAddress[] resolve(String host) throws UnknownHostException;
  }

  public interface Answer {
    void found(List<String> addresses);

    void failed(String why);
  }

  private final Resolver resolver;
  private final Executor executor;
  private final ScheduledExecutorService timer;

  public NameLookup(Resolver resolver, Executor executor, ScheduledExecutorService timer) {
    this.resolver = resolver;
    this.executor = executor;
    this.timer = timer;
  }

  public void lookUp(String host, long timeoutMillis, Answer answer) {
    AtomicBoolean answered = new AtomicBoolean();
    timer.schedule(() -> {
      if (answered.compareAndSet(false, true)) answer.failed("the look-up of " + host + " timed out");
    }, Math.max(1, timeoutMillis), TimeUnit.MILLISECONDS);
    executor.execute(() -> {
      List<String> found = new ArrayList<>();
      String failure = null;
      try {
        InetAddress[] addresses = resolver.resolve(host);
        if (addresses != null) for (InetAddress a : addresses) found.add(a.getHostAddress());
      } catch (UnknownHostException e) {
        // No such name: what the blocker makes of a refused one.
      } catch (RuntimeException e) {
        failure = e.getClass().getSimpleName() + ": " + e.getMessage();
      }
      if (!answered.compareAndSet(false, true)) return;
      if (failure != null) answer.failed("the look-up of " + host + " failed: " + failure);
      else answer.found(found);
    });
  }
}
