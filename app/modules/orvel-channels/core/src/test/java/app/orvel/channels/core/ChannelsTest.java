package app.orvel.channels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.Before;
import org.junit.Test;

/** The router with the two channels as the module registers them. */
public class ChannelsTest {
  private long now;
  private AtakKeeper keeper;
  private ChannelRouter router;
  private String privateDns;
  private int settingsOpened;

  @Before
  public void setUp() {
    now = 1_000;
    privateDns = PrivateDnsMode.OFF;
    keeper = new AtakKeeper(() -> now);
    BlockerChannel.Platform platform = new BlockerChannel.Platform() {
      @Override
      public String privateDnsMode() {
        return privateDns;
      }

      @Override
      public boolean openVpnSettings() {
        settingsOpened++;
        return true;
      }
    };
    router = new ChannelRouter()
        .register(LaunchChannel.NAME, new LaunchChannel(keeper))
        .register(BlockerChannel.NAME, new BlockerChannel(platform));
  }

  private String refusal(String channel, String method) {
    try {
      router.invoke(channel, method, null);
    } catch (ChannelException e) {
      return e.getMessage();
    }
    fail(channel + "." + method + " was answered");
    return null;
  }

  @Test
  public void unknownChannelsAndMethodsAreRefusedWithAMessageNamingThem() {
    String[][] cases = {
      {"orvel/nothing", "status", "orvel/nothing"},
      {null, "status", "null"},
      {LaunchChannel.NAME, "atak", "atak"},
      {LaunchChannel.NAME, "TakePendingAtak", "TakePendingAtak"},
      {BlockerChannel.NAME, "selfTest", "selfTest"},
      {BlockerChannel.NAME, "", "no method"},
    };
    for (String[] c : cases) {
      String message = refusal(c[0], c[1]);
      assertTrue(message, message.contains(c[2]));
    }
  }

  @Test
  public void takePendingAtakAnswersABooleanOnceThroughTheRouter() throws ChannelException {
    keeper.request();
    assertEquals(Boolean.TRUE, router.invoke(LaunchChannel.NAME, "takePendingAtak", null));
    assertEquals(Boolean.FALSE, router.invoke(LaunchChannel.NAME, "takePendingAtak", null));
  }

  @Test
  public void theBlockerNeverSaysItRunsAndRefusesWhatNeedsTheVpn() throws ChannelException {
    for (String dns : new String[] {PrivateDnsMode.OFF, PrivateDnsMode.HOSTNAME}) {
      privateDns = dns;
      Map<String, Object> expected = new HashMap<>();
      expected.put("running", false);
      expected.put("enabled", false);
      expected.put("blocked", 0);
      expected.put("privateDns", dns);
      assertEquals(expected, router.invoke(BlockerChannel.NAME, "status", null));
    }
    for (String method : new String[] {"start", "ensureRunning"}) {
      String message = refusal(BlockerChannel.NAME, method);
      assertTrue(message, message.contains("not in this build yet"));
    }
    Map<String, Object> force = new HashMap<>();
    force.put("force", true);
    try {
      router.invoke(BlockerChannel.NAME, "ensureRunning", force);
      fail("ensureRunning with force was answered");
    } catch (ChannelException expected) {
      // The app turns this into its default; the blocker is not claimed.
    }
    assertEquals(Boolean.FALSE, router.invoke(BlockerChannel.NAME, "stop", null));
    assertEquals(Boolean.TRUE, router.invoke(BlockerChannel.NAME, "openVpnSettings", null));
    assertEquals(1, settingsOpened);
  }

  @Test
  public void aHandlerThatBreaksOrAnswersWhatTheCodecCannotCarryIsRefused() {
    Object[][] cases = {
      {new Object(), "java.lang.Object"},
      {Double.NaN, "not finite"},
      {Arrays.asList(1, Arrays.asList("a", new int[0])), "type [I"},
      {Map.of(1, "a"), "key"},
    };
    for (Object[] c : cases) {
      ChannelRouter r = new ChannelRouter().register("x", (method, args) -> c[0]);
      try {
        r.invoke("x", "m", null);
        fail("answered " + c[0]);
      } catch (ChannelException e) {
        assertTrue(e.getMessage(), e.getMessage().contains((String) c[1]));
      }
    }
    ChannelRouter broken = new ChannelRouter().register("x", (method, args) -> {
      throw new IllegalStateException("no network");
    });
    try {
      broken.invoke("x", "m", null);
      fail("a broken handler was answered");
    } catch (ChannelException e) {
      assertEquals("x.m failed: no network", e.getMessage());
    }
  }

  @Test
  public void standardValuesPassNestedAndSelfContainingOnesDoNot() {
    Map<String, Object> nested = new LinkedHashMap<>();
    nested.put("list", Arrays.asList(1, 2L, 0.5, "s", null, true));
    nested.put("map", Map.of("k", List.of()));
    assertNull(StandardValues.problem(nested));
    // The same list twice is fine; a list inside itself is not.
    List<Object> shared = List.of(1);
    assertNull(StandardValues.problem(Arrays.asList(shared, shared)));
    List<Object> loop = new ArrayList<>();
    loop.add(loop);
    assertEquals("a value that contains itself", StandardValues.problem(loop));
  }

  @Test
  public void privateDnsModeFromTheLinkProperties() {
    Object[][] cases = {
      {null, null, PrivateDnsMode.OFF},
      {false, null, PrivateDnsMode.OFF},
      {true, null, PrivateDnsMode.OPPORTUNISTIC},
      {true, "", PrivateDnsMode.OPPORTUNISTIC},
      {true, "dns.example.net", PrivateDnsMode.HOSTNAME},
      {false, "dns.example.net", PrivateDnsMode.HOSTNAME},
    };
    for (Object[] c : cases) {
      assertEquals(c[0] + " " + c[1], c[2], PrivateDnsMode.of((Boolean) c[0], (String) c[1]));
    }
  }
}
