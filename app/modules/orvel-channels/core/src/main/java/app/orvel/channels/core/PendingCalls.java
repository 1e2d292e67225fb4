package app.orvel.channels.core;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Calls from the native side to the app that wait for an answer. Each gets a
 * call id, sent with the {@code methodCall} event; the app's
 * {@code replyToMethodCall(callId, result, error)} completes it exactly once.
 * When the app's runtime goes away, every waiting call fails.
 */
public final class PendingCalls {
  /** Receives the answer of one call. */
  public interface Reply {
    void success(Object result);

    void error(String message);
  }

  private final Map<Integer, Reply> waiting = new LinkedHashMap<>();
  private int nextId = 1;

  /** Registers a call; gives the id to send with it. */
  public synchronized int register(Reply reply) {
    int id = nextId;
    nextId = nextId == Integer.MAX_VALUE ? 1 : nextId + 1;
    waiting.put(id, reply);
    return id;
  }

  /**
   * The app's answer. False when no call waits under that id (answered
   * already, failed, or never made): the answer is dropped.
   */
  public boolean reply(int id, Object result, String error) {
    Reply reply;
    synchronized (this) {
      reply = waiting.remove(id);
    }
    if (reply == null) return false;
    if (error != null) reply.error(error);
    else reply.success(result);
    return true;
  }

  /** Fails every waiting call, e.g. when the app's runtime is gone. */
  public void failAll(String message) {
    List<Reply> all;
    synchronized (this) {
      all = new ArrayList<>(waiting.values());
      waiting.clear();
    }
    for (Reply reply : all) reply.error(message);
  }

  public synchronized int size() {
    return waiting.size();
  }
}
