package app.orvel.channels.blocker;

/** A decision on one host name: lower case, no trailing dot. */
public interface NameFilter {
  boolean blocks(String name);
}
