package app.orvel.channels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import app.orvel.channels.blocker.BlockNotice;
import app.orvel.channels.blocker.BlockRecorder;
import app.orvel.channels.blocker.BlockerStatus;
import app.orvel.channels.blocker.MemoryStore;
import app.orvel.channels.blocker.NameLookup;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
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

      @Override
      public boolean hasConsent() {
        return false;
      }

      @Override
      public boolean askConsent() {
        return true;
      }

      @Override
      public boolean startService() {
        return true;
      }

      @Override
      public void stopService() {}
    };
    BlockerStatus status = new BlockerStatus(new MemoryStore(), () -> now, () -> now);
    BlockRecorder recorder = new BlockRecorder(status, new BlockNotice(() -> now), () -> now, () -> {}, () -> {});
    NameLookup lookup = new NameLookup(InetAddress::getAllByName, Runnable::run, Executors.newSingleThreadScheduledExecutor());
    router = new ChannelRouter()
        .register(LaunchChannel.NAME, new LaunchChannel(keeper))
        .register(BlockerChannel.NAME, new BlockerChannel(platform, status, lookup, recorder));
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
  public void theBlockerAnswersItsSynchronousMethodsAndRefusesToAnswerStartThatWay() throws ChannelException {
    for (String dns : new String[] {PrivateDnsMode.OFF, PrivateDnsMode.HOSTNAME}) {
      privateDns = dns;
      Map<String, Object> expected = new HashMap<>();
      expected.put("running", false);
      expected.put("enabled", false);
      expected.put("blocked", 0L);
      expected.put("lastBlocked", 0L);
      expected.put("revokedAt", 0L);
      expected.put("privateDns", dns);
      assertEquals(expected, router.invoke(BlockerChannel.NAME, "status", null));
    }
    // start waits for the user: only the reply form answers it.
    for (String method : new String[] {"start", "lookUp"}) {
      String message = refusal(BlockerChannel.NAME, method);
      assertTrue(message, message.contains("through a reply"));
    }
    Map<String, Object> force = new HashMap<>();
    force.put("force", true);
    assertEquals("no consent, no dialog: false", Boolean.FALSE, router.invoke(BlockerChannel.NAME, "ensureRunning", force));
    assertEquals(Boolean.TRUE, router.invoke(BlockerChannel.NAME, "stop", null));
    assertEquals(Boolean.TRUE, router.invoke(BlockerChannel.NAME, "openVpnSettings", null));
    assertEquals(1, settingsOpened);
  }

  @Test
  public void theReplyFormAnswersOnceWithCodecValuesOnly() {
    List<String> log = new ArrayList<>();
    PendingCalls.Reply reply = new PendingCalls.Reply() {
      @Override
      public void success(Object result) {
        log.add("ok " + result);
      }

      @Override
      public void error(String message) {
        log.add("error " + message);
      }
    };
    PendingCalls.Reply[] later = new PendingCalls.Reply[1];
    ChannelRouter r = new ChannelRouter().register("x", new ChannelHandler() {
      @Override
      public Object handle(String method, Object args) throws ChannelException {
        if (method.equals("sync")) return 7;
        throw new ChannelException("x has no method " + method);
      }

      @Override
      public void handle(String method, Object args, PendingCalls.Reply reply) throws ChannelException {
        if (method.equals("later")) later[0] = reply;
        else if (method.equals("broken")) throw new IllegalStateException("no network");
        else reply.success(handle(method, args));
      }
    });
    r.invoke("x", "sync", null, reply);
    r.invoke("x", "nothing", null, reply);
    r.invoke("x", "broken", null, reply);
    r.invoke("y", "sync", null, reply);
    r.invoke("x", "later", null, reply);
    assertEquals(4, log.size());
    later[0].success(new Object());
    later[0].success(true);
    assertEquals(
        List.of("ok 7", "error x has no method nothing", "error x.broken failed: no network",
            "error No native handler for the channel y", "error x.later gave a value of type java.lang.Object"),
        log);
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
