package app.orvel.channels.core;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Routes the app's calls to the native handler of their channel and checks
 * that every answer is a standard-codec value before it crosses to the app.
 */
public final class ChannelRouter {
  private final Map<String, ChannelHandler> handlers = new LinkedHashMap<>();

  public ChannelRouter register(String channel, ChannelHandler handler) {
    if (handlers.containsKey(channel)) throw new IllegalArgumentException(channel + " has a handler already");
    handlers.put(channel, handler);
    return this;
  }

  /** The answer to {@code channel.method(args)}; throws when it is refused. */
  public Object invoke(String channel, String method, Object args) throws ChannelException {
    ChannelHandler handler = channel == null ? null : handlers.get(channel);
    if (handler == null) throw new ChannelException("No native handler for the channel " + channel);
    if (method == null || method.isEmpty()) throw new ChannelException(channel + ": no method named");
    Object result;
    try {
      result = handler.handle(method, args);
    } catch (ChannelException e) {
      throw e;
    } catch (RuntimeException e) {
      String why = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
      throw new ChannelException(channel + "." + method + " failed: " + why);
    }
    String bad = StandardValues.problem(result);
    if (bad != null) throw new ChannelException(channel + "." + method + " gave " + bad);
    return result;
  }

  /**
   * The answer to {@code channel.method(args)} through {@code reply}, now or
   * later: exactly once, a standard-codec value or an error message.
   */
  public void invoke(String channel, String method, Object args, PendingCalls.Reply reply) {
    PendingCalls.Reply once = new Once(channel + "." + method, reply);
    ChannelHandler handler = channel == null ? null : handlers.get(channel);
    if (handler == null) {
      once.error("No native handler for the channel " + channel);
      return;
    }
    if (method == null || method.isEmpty()) {
      once.error(channel + ": no method named");
      return;
    }
    try {
      handler.handle(method, args, once);
    } catch (ChannelException e) {
      once.error(e.getMessage());
    } catch (RuntimeException e) {
      String why = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
      once.error(channel + "." + method + " failed: " + why);
    }
  }

  /** Passes on the first answer only, and only a value the codec can carry. */
  private static final class Once implements PendingCalls.Reply {
    private final String call;
    private final PendingCalls.Reply reply;
    private final AtomicBoolean answered = new AtomicBoolean();

    Once(String call, PendingCalls.Reply reply) {
      this.call = call;
      this.reply = reply;
    }

    @Override
    public void success(Object result) {
      String bad = StandardValues.problem(result);
      if (bad != null) {
        error(call + " gave " + bad);
        return;
      }
      if (answered.compareAndSet(false, true)) reply.success(result);
    }

    @Override
    public void error(String message) {
      if (answered.compareAndSet(false, true)) reply.error(message);
    }
  }
}
