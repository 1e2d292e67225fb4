package app.orvel.channels.blocker;

/** A rule file that cannot be read; {@link #line()} names the first bad line, counting from 1. */
public final class RulesFormatException extends Exception {
  private static final long serialVersionUID = 1L;

  private final int line;

  public RulesFormatException(int line, String message) {
    super("site rules, line " + line + ": " + message);
    this.line = line;
  }

  public int line() {
    return line;
  }
}
