package app.orvel.channels.blocker;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.Random;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.BeforeClass;
import org.junit.Test;

public class SiteRulesTest {
  private static SiteRules shipped;

  /** A file of the repository, found from the working folder (the repository's root when the tests run) upwards. */
  private static Path repoFile(String relative) {
    for (Path dir = Paths.get("").toAbsolutePath(); dir != null; dir = dir.getParent()) {
      Path candidate = dir.resolve(relative);
      if (Files.isRegularFile(candidate)) return candidate;
    }
    throw new AssertionError(relative + " not found from " + Paths.get("").toAbsolutePath());
  }

  private static String read(String relative) throws IOException {
    return new String(Files.readAllBytes(repoFile(relative)), StandardCharsets.UTF_8);
  }

  @BeforeClass
  public static void readShippedRules() throws Exception {
    shipped = SiteRules.parse(read("app/assets/blocker/site_rules.txt"));
  }

  /** Checks every name and reports all the wrong decisions at once. */
  private static void assertDecisions(NameFilter rules, boolean blocked, String... names) {
    List<String> wrong = new ArrayList<>();
    for (String name : names) {
      if (rules.blocks(name) != blocked) wrong.add(name);
    }
    assertEquals((blocked ? "not blocked: " : "blocked: ") + wrong, 0, wrong.size());
  }

  @Test
  public void theShippedRulesBlockGamblingNamesAndTheirMirrors() {
    assertDecisions(
        shipped,
        true,
        // Licensed Turkish betting and lottery sites, with the names below them.
        "nesine.com", "m.nesine.com", "giris.nesine.com", "www.iddaa.com", "bilyoner.com", "misli.com",
        "a.b.tuttur.com", "millipiyangoonline.com", "tjk.org",
        // Upper case and a trailing dot, as a resolver may pass them.
        "WWW.BET365.COM.", "Nesine.Com", "iddaa.com.",
        // Illegal brands and their mirrors under any top-level domain.
        "casibom.com", "www.casibom812.com", "jojobet1045.com", "jojobet-1045.net", "grandpashabet7045.xyz",
        "meritking123.tv", "ONWIN12.NET", "a.b.tipobet365.com", "1xbet5.com", "mostbet-27.com",
        "bets10-giris123.xyz", "bets10giris12.com", "bets10-45-giris.net", "bets10giris.com",
        "holiganbet-girisi.org", "sahabetgirisadresi.com", "betboo-giris-adresi.xyz", "matbet45giris.com",
        "CASIBOM-GIRIS.COM.",
        // The same mirrors written with Turkish letters: jojobet-giriş.com, bets10-giriş45.xyz, casibom-girişi.org.
        "xn--jojobet-giri-gnc.com", "xn--bets10-giri45-stc.xyz", "www.xn--casibom-girii-ttc.org",
        // International betting, casino, poker, bingo, lottery and crypto casinos.
        "williamhill.com", "mobile.williamhill.com", "sportsbook.draftkings.com", "sportsbook.fanatics.com",
        "pokerstars.eu", "888casino.com", "foxybingo.com", "thelotter.com", "stake.com", "bc.game", "roobet.com",
        // Affiliates and "giriş adresi" sites.
        "casino.guru", "oddschecker.com", "bahissiteleri.com", "denemebonusu.com");
  }

  @Test
  public void theShippedRulesLeaveEverydayNamesAlone() {
    assertDecisions(
        shipped,
        false,
        // Banks.
        "garanti.com.tr", "garantibbva.com.tr", "isbank.com.tr", "www.isbank.com.tr", "ziraatbank.com.tr",
        "akbank.com", "yapikredi.com.tr", "ing.com.tr",
        // News and search.
        "hurriyet.com.tr", "sozcu.com.tr", "bbc.com", "bbc.co.uk", "ntv.com.tr", "google.com", "google.com.tr",
        "yandex.com.tr", "bing.com",
        // Shops.
        "trendyol.com", "hepsiburada.com", "amazon.com.tr", "n11.com", "sahibinden.com",
        // Health, including the words for diabetes that end in "bet".
        "diabetes.org", "diabetes.org.uk", "diabetesjournals.org", "diyabet.org.tr", "www.diyabet.com",
        "saglik.gov.tr", "e-nabiz.gov.tr", "mhrs.gov.tr",
        // "bet", "bingo", "stake", "giris" and numbers inside ordinary words and names.
        "alphabet.com", "abc.xyz", "alfabet.com.tr", "betterhelp.com", "better.com", "betul.net", "betul1990.com",
        "tablet.com", "tabletmarket.com", "tibet.net", "beton.com.tr", "mabet.org", "betaseries.com",
        "stakeholder.com", "mistake.com", "bingol.edu.tr", "bingol.gov.tr", "casio.com", "pokemon.com",
        "girisimcilik.org", "girisim.com.tr", "office365.com", "web2.com", "bc.edu",
        // State, e-devlet (with its log-in page), schools.
        "tbmm.gov.tr", "turkiye.gov.tr", "giris.turkiye.gov.tr", "meb.gov.tr", "osym.gov.tr", "metu.edu.tr",
        "itu.edu.tr", "harvard.edu", "gov.uk", "usa.gov",
        // Sport without betting, and help for gambling problems.
        "mackolik.com", "sahadan.com", "tff.org", "fanatik.com.tr", "uefa.com", "espn.com", "skysports.com",
        "fanatics.com", "www.fanatics.com", "yesilay.org.tr", "begambleaware.org", "gamcare.org.uk",
        "gamblersanonymous.org",
        // Everything else an everyday phone asks for.
        "youtube.com", "wikipedia.org", "whatsapp.com", "instagram.com", "x.com", "github.com", "com", "tr",
        "localhost", "");
  }

  @Test
  public void theSelfTestHostIsOnTheList() throws IOException {
    String source = read("app/src/services/blocker.ts");
    Matcher m = Pattern.compile("process\\.env\\.EXPO_PUBLIC_BLOCKER_TEST_HOST\\s*\\|\\|\\s*'([^']+)'").matcher(source);
    assertTrue("blocker.ts names the self-test host's default", m.find());
    List<String> hosts = new ArrayList<>();
    hosts.add(m.group(1));
    String fromEnv = System.getenv("EXPO_PUBLIC_BLOCKER_TEST_HOST");
    if (fromEnv != null && !fromEnv.isEmpty()) hosts.add(fromEnv);
    assertDecisions(shipped, true, hosts.toArray(new String[0]));
  }

  @Test
  public void readsTheVersionAndBothSectionsInAnyOrder() throws Exception {
    SiteRules rules =
        SiteRules.parse(
            "\uFEFFversion 7\r\n"
                + "# a comment\r\n"
                + "  Nesine.com  # a comment after a rule\n"
                + "\n"
                + "[patterns]\n"
                + "betboo{n}\n"
                + "[names]\n"
                + "bet365.com\n");
    assertEquals(7, rules.version());
    assertEquals(2, rules.nameCount());
    assertEquals(1, rules.patternCount());
    assertDecisions(rules, true, "nesine.com", "www.bet365.com", "betboo12.com");
    assertDecisions(rules, false, "notnesine.com", "nesine.com.tr", "bet365.org", "betboo.com");
  }

  @Test
  public void eachPatternFormBlocksOnlyItsOwnShape() throws Exception {
    SiteRules rules =
        SiteRules.parse(
            "version 1\n[patterns]\nalfa{n}\nbeta{giris}\ngama{giris}{n}\ndelta{n}{giris}\nkral{n}\nkralbet{giris}\n");
    assertDecisions(
        rules,
        true,
        "alfa12.com", "alfa-12.net", "www.alfa0.xyz", "alfa12",
        "betagiris.com", "beta-girisi.com", "betagirisadresi.com", "beta-giris-adresi.com",
        "gamagiris12.com", "gama-giris-12.com", "gama-giris7.xyz",
        "delta12giris.com", "delta-12-giris.com", "delta12girisi.org",
        // A brand that begins another brand: the walk goes on past the shorter one.
        "kral45.com", "kralbetgiris.com");
    assertDecisions(
        rules,
        false,
        "alfa.com", "alfa-.com", "alfa--12.com", "alfa12a.com", "xalfa12.com", "alfagiris.com", "alfa12giris.com",
        "alfa.12.com", "beta.com", "beta12.com", "betagiris12.com", "betagirisx.com", "beta-gir.com",
        "gama12.com", "gamagiris.com", "gama12giris.com", "delta12.com", "deltagiris.com", "deltagiris12.com",
        "kralbet12.com", "kralgiris.com");
  }

  @Test
  public void upperCaseIsReadTheSameUnderATurkishDefaultLocale() throws Exception {
    // In Turkish, "I".toLowerCase() is a dotless "ı": the file and the names must be folded as ASCII.
    Locale before = Locale.getDefault();
    Locale.setDefault(new Locale("tr", "TR"));
    try {
      SiteRules rules = SiteRules.parse("version 1\nBILYONER.COM\n[PATTERNS]\nMILOSBET{N}\n");
      assertDecisions(rules, true, "BILYONER.COM", "WWW.BILYONER.COM.", "MILOSBET12.COM", "milosbet-1.io");
      assertDecisions(shipped, true, "MISLI.COM", "WWW.TIPOBET365.COM");
    } finally {
      Locale.setDefault(before);
    }
  }

  @Test
  public void refusesABadFileNamingTheLine() {
    String longLabel = "a".repeat(64);
    String[][] cases = {
      {"an empty file", "", "1"},
      {"no version line", "nesine.com\n", "1"},
      {"the version not on the first line", "# rules\nversion 1\n", "1"},
      {"a version that is not a number", "version one\n", "1"},
      {"a version without a number", "version\n", "1"},
      {"a version too large", "version 99999999999\n", "1"},
      {"text after the version", "version 1 2\n", "1"},
      {"a name without a dot", "version 1\nnesine\n", "2"},
      {"a name with a space", "version 1\n\nbet 365.com\n", "3"},
      {"a name with a wildcard", "version 1\n*.nesine.com\n", "2"},
      {"a label that starts with a hyphen", "version 1\n-nesine.com\n", "2"},
      {"an empty label", "version 1\nnesine..com\n", "2"},
      {"a letter beyond ASCII", "version 1\nnesiné.com\n", "2"},
      {"a label over 63 letters", "version 1\n" + longLabel + ".com\n", "2"},
      {"an unknown section", "version 1\n[hosts]\nnesine.com\n", "2"},
      {"a pattern without a form", "version 1\n[patterns]\nbetboo\n", "3"},
      {"a pattern with text after its form", "version 1\n[patterns]\nbetboo{n}.com\n", "3"},
      {"a pattern with an unknown form", "version 1\n[patterns]\nbetboo{x}\n", "3"},
      {"a pattern with a form twice", "version 1\n[patterns]\nbetboo{n}{n}\n", "3"},
      {"a pattern without a brand", "version 1\n[patterns]\n{n}\n", "3"},
      {"a brand too short to be safe", "version 1\n[patterns]\nbet{n}\n", "3"},
      {"a brand with a space", "version 1\n[patterns]\nbet boo{n}\n", "3"},
      {"a name given twice", "version 1\nnesine.com\nmisli.com\nNESINE.com\n", "4"},
      {"a pattern given twice", "version 1\n[patterns]\nbetboo{n}\nbetboo{giris}\nbetboo{n}\n", "5"},
    };
    for (String[] c : cases) {
      try {
        SiteRules.parse(c[1]);
        fail(c[0] + ": read without an error");
      } catch (RulesFormatException e) {
        assertEquals(c[0] + ": " + e.getMessage(), Integer.parseInt(c[2]), e.line());
        assertTrue(c[0], e.getMessage().startsWith("site rules, line " + c[2] + ": "));
      }
    }
  }

  @Test
  public void anyStringIsDecidedWithoutAnError() {
    // The DNS side hands over whatever a query held: odd Punycode, empty labels, bytes beyond ASCII.
    String[] odd = {
      "xn--", "xn--.com", "xn---.com", "xn--zzzzzzzzzzzzzzzzzzzz.com", "xn--99999999999999.com", "xn--a-.com",
      "xn--jojobet-giri-gnc", ".", "..", "...nesine.com", "nesine.com..", "\u0000.com", "jojobet\u00001.com",
      "ğ.ş.ı", "-.-.-", "jojobet-", "jojobet" + "9".repeat(300) + ".com",
    };
    for (String name : odd) shipped.blocks(name);
    assertFalse(shipped.blocks(null));
    Random random = new Random(25);
    String letters = "abcjnotx019-..ığş\u00e9\u0000";
    for (int i = 0; i < 50_000; i++) {
      StringBuilder name = new StringBuilder(random.nextBoolean() ? "xn--" : "");
      int length = random.nextInt(40);
      for (int j = 0; j < length; j++) name.append(letters.charAt(random.nextInt(letters.length())));
      shipped.blocks(name.toString());
    }
  }

  @Test
  public void punycodeLabelsAreDecodedAndFolded() {
    String[][] cases = {
      {"xn--jojobet-giri-gnc.com", "jojobet-giris.com"},
      {"www.xn--k-ekaa7p.com.tr", "www.isik.com.tr"},
      {"xn--bahsegelgiriadresi-oqd.com", "bahsegelgirisadresi.com"},
      {"xn--zzzzzzzz", "xn--zzzzzzzz"},
      {"plain.com", "plain.com"},
    };
    for (String[] c : cases) assertEquals(c[0], c[1], SiteRules.foldPunycode(c[0]));
    assertNotNull(SiteRules.Punycode.decode("bcher-kva"));
    assertEquals("bücher", SiteRules.Punycode.decode("bcher-kva"));
  }
}
