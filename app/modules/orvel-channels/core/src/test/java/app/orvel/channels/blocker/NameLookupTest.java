package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.After;
import org.junit.Test;

public class NameLookupTest {
  private final ExecutorService pool = Executors.newCachedThreadPool();
  private final ScheduledExecutorService timer = Executors.newSingleThreadScheduledExecutor();

  @After
  public void tearDown() {
    pool.shutdownNow();
    timer.shutdownNow();
  }

  /** One answer, waited for; counts every answer given. */
  private static final class Result implements NameLookup.Answer {
    final CountDownLatch done = new CountDownLatch(1);
    final AtomicInteger answers = new AtomicInteger();
    volatile List<String> found;
    volatile String failed;

    @Override
    public void found(List<String> addresses) {
      found = addresses;
      answers.incrementAndGet();
      done.countDown();
    }

    @Override
    public void failed(String why) {
      failed = why;
      answers.incrementAndGet();
      done.countDown();
    }

    Result await() throws InterruptedException {
      assertTrue("no answer", done.await(10, TimeUnit.SECONDS));
      return this;
    }
  }

  private Result run(NameLookup.Resolver resolver, String host, long timeoutMs) throws InterruptedException {
    Result r = new Result();
    new NameLookup(resolver, pool, timer).lookUp(host, timeoutMs, r);
    return r.await();
  }

  @Test
  public void theMachinesOwnResolverFindsLocalhost() throws InterruptedException {
    Result r = run(InetAddress::getAllByName, "localhost", 5_000);
    assertNull(r.failed);
    assertTrue(r.found.toString(), r.found.contains("127.0.0.1") || r.found.contains("0:0:0:0:0:0:0:1"));
  }

  @Test
  public void aNameThatDoesNotResolveFindsNothingAndOtherFailuresFail() throws InterruptedException {
    Result none = run(host -> {
      throw new UnknownHostException(host + ": NXDOMAIN");
    }, "bet365.com", 5_000);
    assertEquals(List.of(), none.found);

    Result broken = run(host -> {
      throw new SecurityException("no INTERNET permission");
    }, "bet365.com", 5_000);
    assertTrue(broken.failed, broken.failed.contains("no INTERNET permission"));
  }

  @Test
  public void aLookUpThatHangsFailsOnItsTimeOutAndItsLateAnswerIsDropped() throws Exception {
    CountDownLatch release = new CountDownLatch(1);
    CountDownLatch returned = new CountDownLatch(1);
    Result r = run(host -> {
      try {
        release.await();
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
      }
      returned.countDown();
      return new InetAddress[] {InetAddress.getByName("203.0.113.7")};
    }, "slow.example", 100);
    assertTrue(r.failed, r.failed.contains("timed out"));
    release.countDown();
    assertTrue(returned.await(5, TimeUnit.SECONDS));
    Thread.sleep(50);
    assertEquals("exactly one answer", 1, r.answers.get());
    assertNull(r.found);
  }
}
