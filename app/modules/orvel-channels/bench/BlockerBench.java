import java.lang.management.ManagementFactory;
import java.lang.management.MemoryMXBean;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

import app.orvel.channels.blocker.Decision;
import app.orvel.channels.blocker.DnsFilter;
import app.orvel.channels.blocker.SiteRules;

/**
 * Times the blocker's core on one thread, against the app's own rule file:
 * blocked look-ups a second through DnsFilter (query payload in, NXDOMAIN
 * reply out), the matcher's time per name for blocked and for ordinary names,
 * and the heap the parsed rules keep. Prints one line "name value" each; the
 * times are the best of a few runs after a warm-up.
 */
public final class BlockerBench {
  private static volatile Object sink;

  public static void main(String[] args) throws Exception {
    String text = new String(Files.readAllBytes(Paths.get(args[0])), StandardCharsets.UTF_8);
    SiteRules rules = SiteRules.parse(text);

    List<String> blocked = blockedNames(text);
    List<String> ordinary = ordinaryNames();
    for (String n : blocked) if (!rules.blocks(n)) throw new IllegalStateException("not blocked: " + n);
    for (String n : ordinary) if (rules.blocks(n)) throw new IllegalStateException("blocked: " + n);

    System.out.println("names " + blocked.size() + " " + ordinary.size());
    System.out.println("blocked_lookups_per_s " + lookupsPerSecond(rules, blocked));
    System.out.println("matcher_blocked_us " + matcherMicros(rules, blocked));
    System.out.println("matcher_ordinary_us " + matcherMicros(rules, ordinary));
    System.out.println("rules_heap_mb " + retainedMegabytes(text));
  }

  /** Every listed name, with "www." and "m." below it, and numbered mirrors of a few pattern brands. */
  static List<String> blockedNames(String text) {
    List<String> out = new ArrayList<>();
    boolean inNames = false;
    List<String> brands = new ArrayList<>();
    for (String raw : text.split("\n")) {
      String line = raw.replaceAll("#.*", "").trim();
      if (line.isEmpty()) continue;
      if (line.startsWith("[")) {
        inNames = line.equals("[names]");
        continue;
      }
      if (inNames) {
        out.add(line);
        out.add("www." + line);
        out.add("m." + line);
      } else if (line.endsWith("{n}") && !line.contains("}{")) {
        brands.add(line.substring(0, line.length() - 3));
      }
    }
    String[] tlds = {"com", "net", "xyz", "org", "co"};
    for (int i = 0; i < brands.size(); i++) {
      out.add(brands.get(i) + (1000 + 37 * i) + "." + tlds[i % tlds.length]);
      out.add("www." + brands.get(i) + "-" + (i + 2) + ".com");
    }
    return out;
  }

  /** Everyday names, with their subdomains, as a phone looks them up. */
  static List<String> ordinaryNames() {
    String[] sites = {
      "google.com", "www.google.com", "youtube.com", "i.ytimg.com", "instagram.com", "graph.instagram.com",
      "whatsapp.net", "mmg.whatsapp.net", "facebook.com", "connect.facebook.net", "twitter.com", "x.com",
      "tiktok.com", "api.tiktokv.com", "apple.com", "icloud.com", "play.googleapis.com", "android.clients.google.com",
      "hurriyet.com.tr", "www.sozcu.com.tr", "www.ntv.com.tr", "trendyol.com", "cdn.dsmcdn.com", "hepsiburada.com",
      "www.ziraatbank.com.tr", "www.garanti.com.tr", "www.isbank.com.tr", "akbank.com", "turkiye.gov.tr",
      "www.tbmm.gov.tr", "e-devlet.gov.tr", "mhrs.gov.tr", "diabetes.org", "www.alphabet.com", "betterhelp.com",
      "wikipedia.org", "tr.wikipedia.org", "netflix.com", "spotify.com", "open.spotify.com", "yemeksepeti.com",
      "getir.com", "sahibinden.com", "n11.com", "amazon.com.tr", "microsoft.com", "login.live.com", "outlook.com",
      "github.com", "stackoverflow.com", "bbc.co.uk", "cnn.com", "nytimes.com", "weather.com", "mgm.gov.tr",
      "ocsp.digicert.com", "time.android.com", "connectivitycheck.gstatic.com", "fonts.gstatic.com",
      "dns.google", "app-measurement.com", "firebaseinstallations.googleapis.com", "mtalk.google.com",
    };
    List<String> out = new ArrayList<>();
    for (String s : sites) out.add(s);
    return out;
  }

  /** Query payloads for the names, decided over and over for a second: look-ups a second. */
  static double lookupsPerSecond(SiteRules rules, List<String> names) {
    DnsFilter filter = new DnsFilter(rules, name -> {});
    byte[][] queries = new byte[names.size()][];
    for (int i = 0; i < queries.length; i++) queries[i] = query(i, names.get(i));
    double best = 0;
    for (int run = 0; run < 6; run++) {
      long n = 0;
      long t0 = System.nanoTime();
      long end = t0 + 500_000_000L;
      long now;
      do {
        for (byte[] q : queries) {
          Decision d = filter.decide(q, 0, q.length);
          if (d.kind != Decision.Kind.ANSWER) throw new IllegalStateException("not answered: " + d);
          sink = d;
        }
        n += queries.length;
        now = System.nanoTime();
      } while (now < end);
      // The first runs warm the JIT up.
      if (run >= 2) best = Math.max(best, n / ((now - t0) / 1e9));
    }
    return best;
  }

  /** Microseconds per name through SiteRules.blocks, best of a few runs. */
  static double matcherMicros(SiteRules rules, List<String> names) {
    String[] a = names.toArray(new String[0]);
    double best = Double.MAX_VALUE;
    for (int run = 0; run < 8; run++) {
      int hits = 0;
      long n = 0;
      long t0 = System.nanoTime();
      long end = t0 + 300_000_000L;
      long now;
      do {
        for (String s : a) if (rules.blocks(s)) hits++;
        n += a.length;
        now = System.nanoTime();
      } while (now < end);
      sink = hits;
      if (run >= 2) best = Math.min(best, (now - t0) / 1e3 / n);
    }
    return best;
  }

  /** The heap the parsed rules keep: used heap after GC with 8 copies held, less without, over 8. */
  static double retainedMegabytes(String text) throws Exception {
    MemoryMXBean memory = ManagementFactory.getMemoryMXBean();
    SiteRules.parse(text);
    long before = settledHeap(memory);
    SiteRules[] held = new SiteRules[8];
    for (int i = 0; i < held.length; i++) held[i] = SiteRules.parse(text);
    long after = settledHeap(memory);
    sink = held;
    return (after - before) / (double) held.length / (1 << 20);
  }

  private static long settledHeap(MemoryMXBean memory) throws InterruptedException {
    long used = Long.MAX_VALUE;
    for (int i = 0; i < 5; i++) {
      System.gc();
      Thread.sleep(50);
      used = Math.min(used, memory.getHeapMemoryUsage().getUsed());
    }
    return used;
  }

  /** A query for an A record, with recursion desired. */
  static byte[] query(int id, String name) {
    byte[] ascii = name.getBytes(StandardCharsets.US_ASCII);
    byte[] q = new byte[12 + ascii.length + 2 + 4];
    q[0] = (byte) (id >>> 8);
    q[1] = (byte) id;
    q[2] = 0x01;
    q[5] = 1;
    int at = 12;
    int start = 0;
    for (int i = 0; i <= ascii.length; i++) {
      if (i == ascii.length || ascii[i] == '.') {
        q[at++] = (byte) (i - start);
        System.arraycopy(ascii, start, q, at, i - start);
        at += i - start;
        start = i + 1;
      }
    }
    q[at++] = 0;
    q[at + 1] = 1; // type A
    q[at + 3] = 1; // class IN
    return q;
  }
}
