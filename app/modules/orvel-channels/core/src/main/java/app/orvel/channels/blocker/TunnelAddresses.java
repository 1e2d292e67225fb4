package app.orvel.channels.blocker;

import java.util.List;

/**
 * The blocker's own addresses inside its tunnel: the interface's, and the
 * virtual DNS server's that the phone is told to ask. Private ranges (an
 * RFC 1918 block, and a unique local IPv6 prefix made of "orvel"), chosen so
 * that no network a phone joins is likely to use them.
 */
public final class TunnelAddresses {
  private TunnelAddresses() {}

  public static final String INTERFACE_V4 = "10.111.222.1";
  public static final String DNS_V4 = "10.111.222.2";
  public static final String INTERFACE_V6 = "fd6f:7276:656c::1";
  public static final String DNS_V6 = "fd6f:7276:656c::2";

  /** Resolvers asked when the network names none of its own (protected sockets, outside the tunnel). */
  public static final List<String> FALLBACK_RESOLVERS = List.of("1.1.1.1", "8.8.8.8", "2606:4700:4700::1111", "2001:4860:4860::8888");
}
