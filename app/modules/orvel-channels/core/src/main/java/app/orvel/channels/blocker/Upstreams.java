package app.orvel.channels.blocker;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * Which resolvers the blocker forwards allowed names to: the phone's own
 * network's, never the blocker's tunnel (the phone's default network is the
 * VPN itself while it runs, so its resolvers are the blocker's own address).
 * Among the networks the phone has, one with internet that is not a VPN,
 * validated first, then by transport (ethernet, Wi-Fi, the rest) as Android
 * prefers them; the first that names resolvers gives them. With none, public
 * fallbacks ({@link TunnelAddresses#FALLBACK_RESOLVERS}).
 */
public final class Upstreams {
  private Upstreams() {}

  public enum Transport { ETHERNET, WIFI, OTHER }

  /** One network as ConnectivityManager describes it. */
  public static final class Network {
    final boolean vpn;
    final boolean internet;
    final boolean validated;
    final Transport transport;
    final List<InetAddress> resolvers;

    public Network(boolean vpn, boolean internet, boolean validated, Transport transport, List<InetAddress> resolvers) {
      this.vpn = vpn;
      this.internet = internet;
      this.validated = validated;
      this.transport = transport;
      this.resolvers = resolvers == null ? List.of() : resolvers;
    }
  }

  public static List<InetAddress> choose(List<Network> networks) {
    List<Network> candidates = new ArrayList<>();
    for (Network n : networks) if (!n.vpn && n.internet) candidates.add(n);
    candidates.sort(Comparator.comparing((Network n) -> !n.validated).thenComparing(n -> n.transport));
    for (Network n : candidates) {
      List<InetAddress> usable = new ArrayList<>();
      for (InetAddress a : n.resolvers) if (!isOwn(a)) usable.add(a);
      if (!usable.isEmpty()) return usable;
    }
    return fallback();
  }

  public static List<InetAddress> fallback() {
    List<InetAddress> out = new ArrayList<>();
    for (String literal : TunnelAddresses.FALLBACK_RESOLVERS) out.add(literal(literal));
    return out;
  }

  private static boolean isOwn(InetAddress a) {
    return a.equals(literal(TunnelAddresses.DNS_V4)) || a.equals(literal(TunnelAddresses.DNS_V6));
  }

  /** An address literal, never a look-up. */
  static InetAddress literal(String literal) {
    try {
      return InetAddress.getByName(literal);
    } catch (UnknownHostException e) {
      throw new IllegalArgumentException(literal, e);
    }
  }
}
