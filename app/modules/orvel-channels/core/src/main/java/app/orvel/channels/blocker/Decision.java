package app.orvel.channels.blocker;

/** What {@link DnsFilter} decided for one query payload. */
public final class Decision {
  public enum Kind {
    /** Send {@link #answer} back to the asker; nothing goes upstream. */
    ANSWER,
    /** Send the query upstream unchanged. */
    FORWARD,
    /** Neither answer nor forward: there is nothing to answer to. */
    DROP
  }

  /** The one DROP decision: it carries nothing. */
  public static final Decision DROP = new Decision(Kind.DROP, null, null);

  public final Kind kind;
  /** ANSWER: the reply payload (NXDOMAIN for a blocked name, FORMERR for a bad query); else null. */
  public final byte[] answer;
  /** The question's name when one was read (lower case, no trailing dot), else null. */
  public final String name;

  private Decision(Kind kind, byte[] answer, String name) {
    this.kind = kind;
    this.answer = answer;
    this.name = name;
  }

  /** Answer with this payload; name as read from the query, or null. */
  public static Decision answer(byte[] reply, String name) {
    if (reply == null) throw new IllegalArgumentException("an answer needs its payload");
    return new Decision(Kind.ANSWER, reply, name);
  }

  public static Decision forward(String name) {
    return new Decision(Kind.FORWARD, null, name);
  }

  @Override
  public String toString() {
    return kind + (name != null ? " " + name : "") + (answer != null ? " (" + answer.length + " bytes)" : "");
  }
}
