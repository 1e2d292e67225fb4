package app.orvel.channels.blocker;

/** Told of every look-up the blocker refused, with the name asked for (lower case, no trailing dot). */
public interface BlockListener {
  void blocked(String name);
}
