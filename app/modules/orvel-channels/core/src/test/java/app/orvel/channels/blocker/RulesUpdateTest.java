package app.orvel.channels.blocker;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import app.orvel.channels.blocker.RulesUpdate.Outcome.Kind;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import org.bouncycastle.math.ec.rfc8032.Ed25519;
import org.bouncycastle.util.encoders.Base64;
import org.bouncycastle.util.encoders.Hex;
import org.junit.Test;

public class RulesUpdateTest {
  private static final byte[] SECRET = new byte[32];
  private static final byte[] PUBLIC = new byte[32];
  private static final byte[] OTHER_SECRET = new byte[32];

  static {
    for (int i = 0; i < 32; i++) {
      SECRET[i] = (byte) (i * 7 + 1);
      OTHER_SECRET[i] = (byte) (255 - i);
    }
    Ed25519.generatePublicKey(SECRET, 0, PUBLIC, 0);
  }

  private static final String SHIPPED = "version 3\n[names]\nnesine.com\n[patterns]\nbetboo{n}\n";
  private final RulesUpdate update = new RulesUpdate(PUBLIC);

  private static String rules(int version) {
    return "version " + version + "\n# Güncel ayna adları\n[names]\nnesine.com\nyenibahis.com\n[patterns]\nbetboo{n}\n";
  }

  private static String json(String text) {
    StringBuilder out = new StringBuilder("\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\') out.append('\\').append(c);
      else if (c == '\n') out.append("\\n");
      else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
      else out.append(c);
    }
    return out.append('"').toString();
  }

  private static String signature(byte[] secret, String text) {
    byte[] m = text.getBytes(StandardCharsets.UTF_8);
    byte[] sig = new byte[64];
    Ed25519.sign(secret, 0, m, 0, m.length, sig, 0);
    return Base64.toBase64String(sig);
  }

  /** A body as the service sends it, signed with the test key. */
  private static byte[] body(int version, String text) {
    return body(version, text, signature(SECRET, text));
  }

  private static byte[] body(int version, String text, String signature) {
    return ("{\"version\":" + version + ",\"rules\":" + json(text) + ",\"signature\":\"" + signature + "\"}")
        .getBytes(StandardCharsets.UTF_8);
  }

  private static byte[] bytes(String s) {
    return s.getBytes(StandardCharsets.UTF_8);
  }

  @Test
  public void theServicesOwnBodyVerifiesWithItsKey() throws Exception {
    // What server/test/rules.test.ts has the service answer for RFC 8032's first
    // test key: JSON.stringify's escapes and Node's signature, read here.
    String served = "{\"version\":7,\"rules\":\"version 7\\n# Güncel ayna adları: \\\"giriş\\\" sayfaları\\t(örnek)\\n[names]\\nyenibahis.com\\n[patterns]\\nyenibahis{n}\\n\","
        + "\"signature\":\"Dom1myyAvv7xyqSRsv8uAxB/fl3Z77LKkbhwvdIcp2unqiN8kIndMegN9AydtthlN1h+Ei+uxy0DO00WLg7WAQ==\"}";
    RulesUpdate rfc = new RulesUpdate(Hex.decode("d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a"));
    RulesUpdate.Outcome outcome = rfc.check(bytes(served), SHIPPED, null);
    assertEquals(outcome.reason, Kind.NEWER, outcome.kind);
    assertEquals(7, outcome.rules.version());
    assertTrue(outcome.rules.blocks("www.yenibahis.com"));
    assertArrayEquals(bytes(served), outcome.keep);
    // The same body under another key is refused.
    assertEquals(Kind.REFUSED, update.check(bytes(served), SHIPPED, null).kind);
  }

  @Test
  public void unsignedDamagedOrWronglySignedBodiesAreRefusedWithAReason() {
    String text = rules(9);
    String good = new String(body(9, text), StandardCharsets.UTF_8);
    byte[] notUtf8 = Arrays.copyOf(body(9, text), body(9, text).length);
    notUtf8[notUtf8.length - 3] = (byte) 0xff;
    String unreadable = "version 9\n[names]\nbu bir ad değil!\n";
    Object[][] cases = {
      {"no signature", bytes("{\"version\":9,\"rules\":" + json(text) + "}"), "unsigned"},
      {"signed by another key", body(9, text, signature(OTHER_SECRET, text)), "does not match"},
      {"one name changed after signing", body(9, text.replace("yenibahis.com", "yenibahis.net"), signature(SECRET, text)), "does not match"},
      {"a name added after signing", body(9, text + "google.com\n", signature(SECRET, text)), "does not match"},
      {"signature cut short", body(9, text, signature(SECRET, text).substring(0, 80)), "64 bytes"},
      {"signature not base64", body(9, text, "%%%"), "base64"},
      {"version field differs from the file's", body(10, text), "differs"},
      {"signed, but not rules", body(9, unreadable), "unreadable"},
      {"version 0", bytes(good.replace("\"version\":9", "\"version\":0")), "version"},
      {"version as a string", bytes(good.replace("\"version\":9", "\"version\":\"9\"")), "version"},
      {"version not whole", bytes(good.replace("\"version\":9", "\"version\":9.5")), "version"},
      {"rules missing", bytes("{\"version\":9,\"signature\":\"" + signature(SECRET, text) + "\"}"), "rules"},
      {"rules given twice", bytes("{\"rules\":\"version 9\\n\"," + good.substring(1)), "twice"},
      {"cut off", Arrays.copyOf(body(9, text), 60), "damaged"},
      {"text after the object", bytes(good + "x"), "damaged"},
      {"an array", bytes("[" + good + "]"), "damaged"},
      {"an HTML error page", bytes("<html>503</html>"), "damaged"},
      {"a raw control character", bytes(good.replace("\\n# G", "\n# G")), "damaged"},
      {"not UTF-8", notUtf8, "UTF-8"},
      {"empty", new byte[0], "empty"},
      {"too large", new byte[RulesUpdate.MAX_BODY_BYTES + 1], "larger"},
    };
    for (Object[] c : cases) {
      RulesUpdate.Outcome outcome = update.check((byte[]) c[1], SHIPPED, null);
      assertEquals(c[0] + ": " + outcome.reason, Kind.REFUSED, outcome.kind);
      assertTrue(c[0] + ": " + outcome.reason, outcome.reason.contains((String) c[2]));
      assertNull(c[0].toString(), outcome.rules);
      assertNull(c[0].toString(), outcome.keep);
    }
    // The same good body, for contrast, and with white space and members the reader skips.
    assertEquals(Kind.NEWER, update.check(body(9, text), SHIPPED, null).kind);
    String spaced = "{ \"note\" : [1, {\"a\": null}, true, -2.5e3] ,\n " + good.substring(1);
    assertEquals(Kind.NEWER, update.check(bytes(spaced), SHIPPED, null).kind);
  }

  @Test
  public void onlyAVersionNewerThanBothTheShippedAndTheKeptOneIsTaken() {
    byte[] tamperedKept = body(9, rules(9), signature(OTHER_SECRET, rules(9)));
    Object[][] cases = {
      // fetched, kept (null: none), kind
      {5, null, Kind.NEWER},
      {4, null, Kind.NEWER},
      {3, null, Kind.NOT_NEWER},
      {2, null, Kind.NOT_NEWER},
      {5, body(4, rules(4)), Kind.NEWER},
      {5, body(5, rules(5)), Kind.NOT_NEWER},
      {5, body(6, rules(6)), Kind.NOT_NEWER},
      // A kept file that no longer checks out counts for nothing.
      {5, tamperedKept, Kind.NEWER},
      {5, Arrays.copyOf(body(9, rules(9)), 40), Kind.NEWER},
    };
    for (Object[] c : cases) {
      int fetched = (Integer) c[0];
      RulesUpdate.Outcome outcome = update.check(body(fetched, rules(fetched)), SHIPPED, (byte[]) c[1]);
      assertEquals(Arrays.toString(c) + " " + outcome.reason, c[2], outcome.kind);
      if (outcome.kind == Kind.NEWER) {
        assertEquals(fetched, outcome.rules.version());
        assertArrayEquals(body(fetched, rules(fetched)), outcome.keep);
      }
    }
    assertTrue(update.check(body(2, rules(2)), SHIPPED, null).reason.contains("not newer"));
  }

  @Test
  public void atStartTheKeptFileIsUsedOnlyWhenItChecksOutAgainAndIsNewer() throws Exception {
    Object[][] cases = {
      // kept, expected version, from kept
      {null, 3, false},
      {body(5, rules(5)), 5, true},
      // An app update shipped newer rules than those kept.
      {body(2, rules(2)), 3, false},
      {body(3, rules(3)), 3, false},
      {body(9, rules(9), signature(OTHER_SECRET, rules(9))), 3, false},
      {body(9, rules(9).replace("nesine.com\n", ""), signature(SECRET, rules(9))), 3, false},
      // A write cut short by a crash.
      {Arrays.copyOf(body(9, rules(9)), 50), 3, false},
      {new byte[0], 3, false},
    };
    for (Object[] c : cases) {
      RulesUpdate.Active active = update.active(SHIPPED, (byte[]) c[0]);
      assertEquals(active.reason, c[1], active.rules.version());
      assertEquals(active.reason, c[2], active.fromKept);
    }
    // The shipped text unreadable: a good kept file still blocks; nothing readable throws.
    assertTrue(update.active("garbage", body(5, rules(5))).fromKept);
    assertThrows(RulesFormatException.class, () -> update.active("garbage", null));
    assertThrows(RulesFormatException.class, () -> update.active("garbage", bytes("{}")));
  }

  @Test
  public void checksComeOnceADayAndAFailedTryIsRetriedAfterSomeHours() {
    long hour = 60L * 60 * 1000;
    long[] now = {1_000 * hour};
    RulesUpdate.Schedule schedule = new RulesUpdate.Schedule(() -> now[0], 0);
    assertTrue("never checked", schedule.due());

    long stored = schedule.checked();
    assertEquals(now[0] + 24 * hour, stored);
    now[0] += 24 * hour - 1;
    assertFalse(schedule.due());
    // A restart reads the stored time back.
    assertFalse(new RulesUpdate.Schedule(() -> now[0], stored).due());
    now[0] += 1;
    assertTrue(schedule.due());

    schedule.failed();
    now[0] += 6 * hour - 1;
    assertFalse("a failure waits some hours", schedule.due());
    now[0] += 1;
    assertTrue("but not a whole day", schedule.due());

    RulesUpdate.Outcome refused = update.check(bytes("{}"), SHIPPED, null);
    assertEquals(now[0] + 6 * hour, schedule.record(refused));
    RulesUpdate.Outcome older = update.check(body(2, rules(2)), SHIPPED, null);
    assertEquals("an answer that is not newer still counts as the day's check", now[0] + 24 * hour, schedule.record(older));

    // The clock set back by the user: due at once, not in a year.
    now[0] -= 365 * 24 * hour;
    assertTrue(schedule.due());
  }

  @Test
  public void theKeyIsTheBase64OfItsRaw32Bytes() {
    String base64 = Base64.toBase64String(PUBLIC);
    RulesUpdate fromText = RulesUpdate.withKey("  " + base64 + "\n");
    assertEquals(Kind.NEWER, fromText.check(body(4, rules(4)), SHIPPED, null).kind);
    assertThrows(IllegalArgumentException.class, () -> RulesUpdate.withKey(base64.substring(4)));
    assertThrows(IllegalArgumentException.class, () -> RulesUpdate.withKey("kein schlüssel"));
    assertThrows(IllegalArgumentException.class, () -> new RulesUpdate(new byte[31]));
  }
}
