package app.orvel.channels.blocker;

/**
 * A DNS message that cannot be read: cut short, a bad name, a record running
 * past the end. The message says what was wrong. It carries no stack trace:
 * it is thrown for every damaged packet and says nothing about the code.
 */
public final class DnsFormatException extends Exception {
  private static final long serialVersionUID = 1L;

  public DnsFormatException(String message) {
    super(message, null, false, false);
  }
}
