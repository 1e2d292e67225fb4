package app.orvel.channels.core;

import java.util.LinkedHashMap;
import java.util.Map;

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
}
