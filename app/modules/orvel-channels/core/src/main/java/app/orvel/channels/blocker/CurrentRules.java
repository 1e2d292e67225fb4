package app.orvel.channels.blocker;

/**
 * The rules a running tunnel asks, replaceable while it runs: a newer rule
 * file fetched in the background takes over from the next query on, without
 * closing the tunnel. Safe to ask from the packet thread while another
 * thread replaces them.
 */
public final class CurrentRules implements NameFilter {
  private volatile NameFilter rules;

  public CurrentRules(NameFilter initial) {
    rules = initial;
  }

  public void replace(NameFilter newer) {
    rules = newer;
  }

  @Override
  public boolean blocks(String name) {
    return rules.blocks(name);
  }
}
