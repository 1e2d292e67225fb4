package app.orvel.channels.core;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.orvel.channels.blocker.BlockNotice;
import app.orvel.channels.blocker.BlockRecorder;
import app.orvel.channels.blocker.BlockerStatus;
import app.orvel.channels.blocker.MemoryStore;
import app.orvel.channels.blocker.NameLookup;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The blocker's channel through the router, as the module calls it, over a phone that records what it was asked. */
public class BlockerChannelTest {
  /** The phone: consent, the dialog, the service. */
  private final class Phone implements BlockerChannel.Platform {
    boolean consent;
    boolean canAsk = true;
    int asked;
    int started;
    int stopped;
    boolean serviceStarts = true;

    @Override
    public String privateDnsMode() {
      return PrivateDnsMode.OPPORTUNISTIC;
    }

    @Override
    public boolean openVpnSettings() {
      return true;
    }

    @Override
    public boolean hasConsent() {
      return consent;
    }

    @Override
    public boolean askConsent() {
      asked++;
      return canAsk;
    }

    @Override
    public boolean startService() {
      started++;
      if (serviceStarts) status.setRunning(true);
      return serviceStarts;
    }

    @Override
    public void stopService() {
      stopped++;
      status.setRunning(false);
    }
  }

  /** One call's answer as the module's promise gets it. */
  private static final class Answer implements PendingCalls.Reply {
    final List<Object> values = new ArrayList<>();
    final List<String> errors = new ArrayList<>();

    @Override
    public void success(Object result) {
      values.add(result);
    }

    @Override
    public void error(String message) {
      errors.add(message);
    }

    boolean pending() {
      return values.isEmpty() && errors.isEmpty();
    }
  }

  private final Phone phone = new Phone();
  private BlockerStatus status;
  private BlockerChannel channel;
  private ChannelRouter router;
  private NameLookup.Resolver resolver;
  private final List<Runnable> lookUps = new ArrayList<>();
  private final ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1);
  private long mono = 0;
  private BlockRecorder recorder;

  @Before
  public void setUp() {
    status = new BlockerStatus(new MemoryStore(), () -> 1_000L, () -> mono);
    recorder = new BlockRecorder(status, new BlockNotice(() -> mono), () -> mono, () -> {}, () -> {});
    // Look-ups run when the test says so, on its own thread.
    Executor later = lookUps::add;
    NameLookup lookup = new NameLookup(host -> resolver.resolve(host), later, timer);
    channel = new BlockerChannel(phone, status, lookup, recorder);
    router = new ChannelRouter().register(BlockerChannel.NAME, channel);
  }

  @After
  public void tearDown() {
    timer.shutdownNow();
  }

  private Answer call(String method, Object args) {
    Answer a = new Answer();
    router.invoke(BlockerChannel.NAME, method, args, a);
    return a;
  }

  private static Map<String, Object> force(Object value) {
    Map<String, Object> args = new HashMap<>();
    args.put("force", value);
    return args;
  }

  @Test
  public void startWithConsentStandingRunsAtOnce() {
    phone.consent = true;
    Answer a = call("start", null);
    assertEquals(List.of(true), a.values);
    assertEquals(0, phone.asked);
    assertTrue(status.wanted());
    assertEquals(true, ((Map<?, ?>) call("status", null).values.get(0)).get("running"));
  }

  @Test
  public void startAnswersOnlyAfterTheUserChose() {
    // {granted by the dialog, consent recorded afterwards, answer, service started}
    Object[][] cases = {
      {true, true, true, 1},
      {false, false, false, 0},
      // A dialog that reports a cancel although the system holds the consent.
      {false, true, true, 1},
    };
    for (Object[] c : cases) {
      setUp();
      Answer first = call("start", null);
      Answer second = call("start", null);
      assertTrue("no answer before the choice", first.pending() && second.pending());
      assertEquals("one dialog for both calls", 1, phone.asked);
      phone.consent = (boolean) c[1];
      channel.consentChosen((boolean) c[0]);
      assertEquals(List.of(c[2]), first.values);
      assertEquals(List.of(c[2]), second.values);
      assertEquals(c[3], phone.started);
      assertEquals(c[2], status.wanted());
      channel.consentChosen(true);
      assertEquals("a stray result answers nothing twice", 1, first.values.size());
      phone.started = 0;
      phone.asked = 0;
      phone.consent = false;
    }
  }

  @Test
  public void startFailsWhenNoDialogCanBeShownOrTheActivityWentAway() {
    phone.canAsk = false;
    Answer a = call("start", null);
    assertEquals(1, a.errors.size());
    assertFalse(status.wanted());

    phone.canAsk = true;
    Answer b = call("start", null);
    channel.consentAbandoned("the activity was destroyed");
    assertTrue(b.errors.get(0), b.errors.get(0).contains("the activity was destroyed"));
    // The next start asks again.
    call("start", null);
    assertEquals(3, phone.asked);
  }

  @Test
  public void ensureRunningNeverAsksAndKeepsTheForce() {
    Answer none = call("ensureRunning", force(true));
    assertEquals(List.of(false), none.values);
    assertEquals(0, phone.asked);
    assertEquals(0, phone.started);

    phone.consent = true;
    assertEquals(List.of(true), call("ensureRunning", force(true)).values);
    assertTrue(status.forced());
    assertTrue(status.wanted());
    assertEquals(List.of(true), call("ensureRunning", force(false)).values);
    assertFalse("the payday lock is over", status.forced());
    assertEquals("an absent force is false", List.of(true), call("ensureRunning", new HashMap<>()).values);

    for (Object bad : new Object[] {force("yes"), "force", List.of(true)}) {
      Answer a = call("ensureRunning", bad);
      assertEquals(String.valueOf(bad), 1, a.errors.size());
    }
  }

  @Test
  public void stopDropsTheWishAndTheForce() {
    phone.consent = true;
    call("ensureRunning", force(true));
    assertEquals(List.of(true), call("stop", null).values);
    assertFalse(status.wanted());
    assertFalse(status.forced());
    assertEquals(1, phone.stopped);
    Map<?, ?> reply = (Map<?, ?>) call("status", null).values.get(0);
    assertEquals(false, reply.get("running"));
    assertEquals("opportunistic", reply.get("privateDns"));
  }

  @Test
  public void lookUpAnswersWhenTheResolverDoesAndIsNotCounted() throws Exception {
    resolver = host -> new InetAddress[] {InetAddress.getByName("203.0.113.7")};
    Map<String, Object> args = new HashMap<>();
    args.put("host", "example.org");
    args.put("timeoutMs", 5000.0);
    Answer found = call("lookUp", args);
    assertTrue(found.pending());
    lookUps.remove(0).run();
    assertEquals(List.of(List.of("203.0.113.7")), found.values);

    // The self-test's name, refused by the filter while the look-up runs, is no attempt of the user's.
    resolver = host -> {
      recorder.blocked(host);
      throw new UnknownHostException(host);
    };
    args.put("host", "Bet365.com");
    Answer none = call("lookUp", args);
    lookUps.remove(0).run();
    assertEquals(List.of(List.of()), none.values);
    assertEquals(0, status.blocked());
    recorder.blocked("casino.example");
    assertEquals(1, status.blocked());

    for (Object bad : new Object[] {null, Map.of("host", "x"), Map.of("host", "", "timeoutMs", 10), Map.of("host", 5, "timeoutMs", 10)}) {
      Answer a = call("lookUp", bad);
      assertEquals(String.valueOf(bad), 1, a.errors.size());
    }
  }
}
