package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;

import app.orvel.channels.blocker.Upstreams.Network;
import app.orvel.channels.blocker.Upstreams.Transport;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class UpstreamsTest {
  private static List<InetAddress> ips(String... literals) {
    List<InetAddress> out = new ArrayList<>();
    for (String l : literals) out.add(Upstreams.literal(l));
    return out;
  }

  private static Network vpn() {
    // The blocker's own tunnel, which is the phone's default network while it runs.
    return new Network(true, true, true, Transport.OTHER, ips(TunnelAddresses.DNS_V4, TunnelAddresses.DNS_V6));
  }

  @Test
  public void theUnderlyingNetworksResolversNeverTheTunnels() {
    Network cellular = new Network(false, true, true, Transport.OTHER, ips("10.0.0.53"));
    Network wifi = new Network(false, true, true, Transport.WIFI, ips("192.168.1.1", "fe80::1"));
    Network unvalidatedWifi = new Network(false, true, false, Transport.WIFI, ips("192.168.9.1"));
    Network noInternet = new Network(false, false, true, Transport.ETHERNET, ips("172.16.0.1"));
    Network silentEthernet = new Network(false, true, true, Transport.ETHERNET, List.of());
    Network ownAddressOnly = new Network(false, true, true, Transport.ETHERNET, ips(TunnelAddresses.DNS_V4));
    Object[][] cases = {
      {List.of(vpn(), cellular), ips("10.0.0.53")},
      {List.of(vpn(), cellular, wifi), ips("192.168.1.1", "fe80::1")},
      {List.of(unvalidatedWifi, cellular), ips("10.0.0.53")},
      {List.of(noInternet, unvalidatedWifi), ips("192.168.9.1")},
      {List.of(silentEthernet, ownAddressOnly, cellular), ips("10.0.0.53")},
      {List.of(vpn()), Upstreams.fallback()},
      {List.of(), Upstreams.fallback()},
    };
    for (int i = 0; i < cases.length; i++) {
      @SuppressWarnings("unchecked")
      List<Network> networks = (List<Network>) cases[i][0];
      assertEquals("case " + i, cases[i][1], Upstreams.choose(networks));
    }
  }
}
