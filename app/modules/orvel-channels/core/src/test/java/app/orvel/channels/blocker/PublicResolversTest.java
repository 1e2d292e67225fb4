package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.net.Inet4Address;
import java.net.Inet6Address;
import java.net.InetAddress;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.junit.Test;

public class PublicResolversTest {
  /**
   * The address a literal names, read without any look-up: dotted quads are
   * checked here first, and an IPv6 literal in brackets is never looked up.
   */
  private static InetAddress literal(String text, boolean v6) throws Exception {
    if (v6) return InetAddress.getByName("[" + text + "]");
    assertTrue(text, text.matches("(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)(\\.(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)){3}"));
    return InetAddress.getByName(text);
  }

  @Test
  public void everyResolverParsesAsAnAddressOfItsFamily() throws Exception {
    Object[][] families = {{PublicResolvers.IPV4, false, Inet4Address.class}, {PublicResolvers.IPV6, true, Inet6Address.class}};
    for (Object[] f : families) {
      @SuppressWarnings("unchecked")
      List<String> list = (List<String>) f[0];
      // Primary and secondary of Google, Cloudflare, Quad9, OpenDNS, AdGuard and Yandex.
      assertEquals(12, list.size());
      Set<InetAddress> seen = new HashSet<>();
      for (String text : list) {
        InetAddress a = literal(text, (Boolean) f[1]);
        // Java reads "::ffff:1.2.3.4" as an IPv4 address: the class check catches a mapped one too.
        assertEquals(text, f[2], a.getClass());
        assertTrue("twice: " + text, seen.add(a));
        assertTrue("a public address: " + text, !a.isSiteLocalAddress() && !a.isLoopbackAddress() && !a.isLinkLocalAddress() && !a.isAnyLocalAddress());
      }
    }
  }
}
