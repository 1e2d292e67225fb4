package app.orvel.channels.blocker;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The well-known public resolvers, primary and secondary of each, over IPv4
 * and IPv6. The VPN routes these addresses into the tunnel beside its own DNS
 * server addresses, so an app that asks one of them by address is filtered
 * too. Only their port 53 is answered; anything else sent to them there
 * (DNS over TLS or HTTPS) goes nowhere, and such apps fall back to ordinary
 * look-ups.
 */
public final class PublicResolvers {
  private PublicResolvers() {}

  public static final List<String> IPV4 = Collections.unmodifiableList(Arrays.asList(
      // Google Public DNS
      "8.8.8.8", "8.8.4.4",
      // Cloudflare
      "1.1.1.1", "1.0.0.1",
      // Quad9
      "9.9.9.9", "149.112.112.112",
      // OpenDNS
      "208.67.222.222", "208.67.220.220",
      // AdGuard DNS
      "94.140.14.14", "94.140.15.15",
      // Yandex DNS
      "77.88.8.8", "77.88.8.1"));

  public static final List<String> IPV6 = Collections.unmodifiableList(Arrays.asList(
      // Google Public DNS
      "2001:4860:4860::8888", "2001:4860:4860::8844",
      // Cloudflare
      "2606:4700:4700::1111", "2606:4700:4700::1001",
      // Quad9
      "2620:fe::fe", "2620:fe::9",
      // OpenDNS
      "2620:119:35::35", "2620:119:53::53",
      // AdGuard DNS
      "2a10:50c0::ad1:ff", "2a10:50c0::ad2:ff",
      // Yandex DNS
      "2a02:6b8::feed:0ff", "2a02:6b8:0:1::feed:0ff"));
}
