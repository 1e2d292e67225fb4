package app.orvel.channels.blocker;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * The blocker's site rules (app/assets/blocker/site_rules.txt), read once and
 * then asked for every name the phone looks up.
 *
 * <p>The text: a first line {@code version N}; one rule a line, "#" to the end
 * of a line a comment; {@code [names]} and {@code [patterns]} start their
 * sections (names first when no section is named).
 *
 * <ul>
 *   <li>A name blocks itself and every name below it, on label boundaries:
 *       "nesine.com" blocks "m.nesine.com", never "notnesine.com".
 *   <li>A pattern is a brand followed by one of four mirror forms, and blocks
 *       every name with a label of that form, under any top-level domain:
 *       {@code brand{n}} (brand, a number: "jojobet1045", "jojobet-1045"),
 *       {@code brand{giris}} (brand, an entry word: "jojobetgiris",
 *       "jojobet-girisi"), {@code brand{giris}{n}} ("jojobet-giris45") and
 *       {@code brand{n}{giris}} ("jojobet45giris"). A number is one or more
 *       digits, an entry word "giris", "girisi", "girisadresi" or
 *       "giris-adresi"; each may follow a "-".
 * </ul>
 *
 * <p>Names are matched without regard to ASCII case and with one trailing dot
 * dropped. A label written in Punycode ("xn--…") is also matched in its
 * decoded form with the Turkish letters folded to ASCII, so "bets10-giriş.com"
 * is refused like "bets10-giris.com".
 *
 * <p>Deciding a name costs one hash look-up per label for the names and one
 * walk through a trie of brands per label for the patterns; no regular
 * expression runs per name. Immutable once read, so safe to share between
 * threads.
 */
public final class SiteRules implements NameFilter {
  /** The mirror forms a pattern can name, as bits of a trie node's mask. */
  private static final int NUMBER = 1;
  private static final int GIRIS = 2;
  private static final int NUMBER_GIRIS = 4;
  private static final int GIRIS_NUMBER = 8;

  /** The entry words of {@code {giris}}, folded to ASCII. */
  private static final String[] ENTRY_WORDS = {"giris", "girisi", "girisadresi", "giris-adresi"};

  /** The letters of a brand: a to z, 0 to 9 and "-". */
  private static final int ALPHABET = 37;

  private static final int MIN_BRAND = 4;
  private static final int MAX_BRAND = 50;
  private static final int MAX_NAME = 253;

  private final int version;
  private final Set<String> names;
  private final int patternCount;
  /** The brands' trie: node i's child for letter c is {@code children[i * ALPHABET + c]}, 0 for none. */
  private final int[] children;
  /** The mirror forms of the brand that ends at each node; 0 where none ends. */
  private final byte[] forms;

  private SiteRules(int version, Set<String> names, int patternCount, int[] children, byte[] forms) {
    this.version = version;
    this.names = names;
    this.patternCount = patternCount;
    this.children = children;
    this.forms = forms;
  }

  /** The number on the file's first line. */
  public int version() {
    return version;
  }

  /** How many names the rules list. */
  public int nameCount() {
    return names.size();
  }

  /** How many pattern rules the rules hold. */
  public int patternCount() {
    return patternCount;
  }

  /**
   * Reads a rule file. Fails at the first line it cannot read: a missing or
   * bad version line, a name that is not a host name, a pattern not of a
   * known form, an unknown section, or a rule given twice in its section.
   */
  public static SiteRules parse(String text) throws RulesFormatException {
    if (text == null) throw new RulesFormatException(1, "the first line must be \"version N\"");
    if (text.startsWith("\uFEFF")) text = text.substring(1);
    String[] lines = text.split("\n", -1);
    int version = readVersion(stripCr(lines[0]));
    Set<String> names = new HashSet<>();
    Set<String> patterns = new HashSet<>();
    TrieBuilder trie = new TrieBuilder();
    boolean inPatterns = false;
    for (int i = 1; i < lines.length; i++) {
      int at = i + 1;
      String line = lowerAscii(withoutComment(stripCr(lines[i])).trim());
      if (line.isEmpty()) continue;
      if (line.startsWith("[")) {
        if (line.equals("[names]")) inPatterns = false;
        else if (line.equals("[patterns]")) inPatterns = true;
        else throw new RulesFormatException(at, "\"" + line + "\" is not a section: [names] or [patterns]");
        continue;
      }
      if (!(inPatterns ? patterns : names).add(line)) {
        throw new RulesFormatException(at, "\"" + line + "\" is given twice");
      }
      if (!inPatterns) {
        if (!isHostName(line)) throw new RulesFormatException(at, "\"" + line + "\" is not a host name");
        continue;
      }
      int open = line.indexOf('{');
      String brand = open < 0 ? line : line.substring(0, open);
      int form = open < 0 ? 0 : formOf(line.substring(open));
      if (form == 0 || !isBrand(brand)) {
        throw new RulesFormatException(
            at,
            "\"" + line + "\" is not a pattern: a brand of " + MIN_BRAND + " to " + MAX_BRAND
                + " letters, digits or \"-\", then {n}, {giris}, {giris}{n} or {n}{giris}");
      }
      trie.add(brand, form);
    }
    return new SiteRules(version, names, patterns.size(), trie.children(), trie.forms());
  }

  private static int readVersion(String line) throws RulesFormatException {
    String bad = "the first line must be \"version N\"";
    if (!line.startsWith("version")) throw new RulesFormatException(1, bad);
    int i = "version".length();
    int spaces = i;
    while (i < line.length() && (line.charAt(i) == ' ' || line.charAt(i) == '\t')) i++;
    int digits = i;
    long value = 0;
    while (i < line.length() && line.charAt(i) >= '0' && line.charAt(i) <= '9') {
      value = value * 10 + (line.charAt(i) - '0');
      if (value > Integer.MAX_VALUE) throw new RulesFormatException(1, "the version is too large");
      i++;
    }
    if (digits == spaces || i == digits || !line.substring(i).trim().isEmpty()) {
      throw new RulesFormatException(1, bad);
    }
    return (int) value;
  }

  private static String stripCr(String line) {
    return line.endsWith("\r") ? line.substring(0, line.length() - 1) : line;
  }

  private static String withoutComment(String line) {
    int hash = line.indexOf('#');
    return hash < 0 ? line : line.substring(0, hash);
  }

  /** The mirror form that the text after a brand names, or 0. */
  private static int formOf(String tokens) {
    switch (tokens) {
      case "{n}":
        return NUMBER;
      case "{giris}":
        return GIRIS;
      case "{n}{giris}":
        return NUMBER_GIRIS;
      case "{giris}{n}":
        return GIRIS_NUMBER;
      default:
        return 0;
    }
  }

  private static boolean isBrand(String brand) {
    return brand.length() >= MIN_BRAND && brand.length() <= MAX_BRAND && isLabel(brand, 0, brand.length());
  }

  private static boolean isHostName(String name) {
    if (name.length() > MAX_NAME) return false;
    int start = 0;
    int labels = 0;
    while (true) {
      int dot = name.indexOf('.', start);
      int end = dot < 0 ? name.length() : dot;
      if (!isLabel(name, start, end)) return false;
      labels++;
      if (dot < 0) return labels >= 2;
      start = dot + 1;
    }
  }

  /** 1 to 63 letters, digits or "-", neither first nor last a "-". */
  private static boolean isLabel(String s, int from, int to) {
    int length = to - from;
    if (length < 1 || length > 63 || s.charAt(from) == '-' || s.charAt(to - 1) == '-') return false;
    for (int i = from; i < to; i++) {
      if (letterIndex(s.charAt(i)) < 0) return false;
    }
    return true;
  }

  private static int letterIndex(char c) {
    if (c >= 'a' && c <= 'z') return c - 'a';
    if (c >= '0' && c <= '9') return 26 + (c - '0');
    if (c == '-') return 36;
    return -1;
  }

  /** ASCII lower case: a Turkish default locale would turn "I" into a dotless "ı". */
  private static String lowerAscii(String s) {
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c >= 'A' && c <= 'Z') {
        char[] out = s.toCharArray();
        for (int j = i; j < out.length; j++) {
          if (out[j] >= 'A' && out[j] <= 'Z') out[j] = (char) (out[j] + ('a' - 'A'));
        }
        return new String(out);
      }
    }
    return s;
  }

  @Override
  public boolean blocks(String name) {
    if (name == null) return false;
    String n = name.endsWith(".") ? name.substring(0, name.length() - 1) : name;
    if (n.isEmpty()) return false;
    n = lowerAscii(n);
    if (matches(n)) return true;
    if (!n.contains("xn--")) return false;
    String folded = foldPunycode(n);
    return !folded.equals(n) && matches(folded);
  }

  private boolean matches(String n) {
    // Each name from a label boundary on; the last label alone is never listed.
    for (int start = 0; ; ) {
      int dot = n.indexOf('.', start);
      if (dot < 0) break;
      if (names.contains(start == 0 ? n : n.substring(start))) return true;
      start = dot + 1;
    }
    if (patternCount == 0) return false;
    for (int start = 0; ; ) {
      int dot = n.indexOf('.', start);
      int end = dot < 0 ? n.length() : dot;
      if (labelMatches(n, start, end)) return true;
      if (dot < 0) return false;
      start = dot + 1;
    }
  }

  /** Whether the label s[from, to) is a brand followed by one of its mirror forms. */
  private boolean labelMatches(String s, int from, int to) {
    int node = 0;
    for (int p = from; p < to; p++) {
      int c = letterIndex(s.charAt(p));
      if (c < 0) return false;
      node = children[node * ALPHABET + c];
      if (node == 0) return false;
      int mask = forms[node];
      if (mask != 0 && formMatches(s, p + 1, to, mask)) return true;
    }
    return false;
  }

  private static boolean formMatches(String s, int from, int to, int mask) {
    if ((mask & NUMBER) != 0 && numberEnd(s, from, to) == to) return true;
    if ((mask & NUMBER_GIRIS) != 0) {
      int end = numberEnd(s, from, to);
      if (end > 0 && entryWordEndsAt(s, end, to, to)) return true;
    }
    if ((mask & (GIRIS | GIRIS_NUMBER)) != 0) {
      int at = from < to && s.charAt(from) == '-' ? from + 1 : from;
      for (String word : ENTRY_WORDS) {
        int end = at + word.length();
        if (end > to || !s.startsWith(word, at)) continue;
        if ((mask & GIRIS) != 0 && end == to) return true;
        if ((mask & GIRIS_NUMBER) != 0 && numberEnd(s, end, to) == to) return true;
      }
    }
    return false;
  }

  /** Where an optional "-" and one or more digits from {@code from} end, or -1. */
  private static int numberEnd(String s, int from, int to) {
    int p = from < to && s.charAt(from) == '-' ? from + 1 : from;
    int digits = p;
    while (p < to && s.charAt(p) >= '0' && s.charAt(p) <= '9') p++;
    return p > digits ? p : -1;
  }

  /** Whether an optional "-" and an entry word from {@code from} end exactly at {@code end}. */
  private static boolean entryWordEndsAt(String s, int from, int to, int end) {
    int at = from < to && s.charAt(from) == '-' ? from + 1 : from;
    for (String word : ENTRY_WORDS) {
      if (at + word.length() == end && s.startsWith(word, at)) return true;
    }
    return false;
  }

  /**
   * The name with each Punycode label decoded and its Turkish letters folded
   * to ASCII ("xn--bets10-giri-1gc" → "bets10-giris"). A label that does not
   * decode stays as it is.
   */
  static String foldPunycode(String name) {
    StringBuilder out = new StringBuilder(name.length());
    int start = 0;
    while (true) {
      int dot = name.indexOf('.', start);
      int end = dot < 0 ? name.length() : dot;
      String label = name.substring(start, end);
      String decoded = label.startsWith("xn--") ? Punycode.decode(label.substring(4)) : null;
      if (decoded == null) {
        out.append(label);
      } else {
        for (int i = 0; i < decoded.length(); i++) out.append(foldTurkish(decoded.charAt(i)));
      }
      if (dot < 0) return out.toString();
      out.append('.');
      start = dot + 1;
    }
  }

  private static char foldTurkish(char c) {
    switch (c) {
      case 'ş':
      case 'Ş':
        return 's';
      case 'ı':
      case 'İ':
        return 'i';
      case 'ğ':
      case 'Ğ':
        return 'g';
      case 'ü':
      case 'Ü':
        return 'u';
      case 'ö':
      case 'Ö':
        return 'o';
      case 'ç':
      case 'Ç':
        return 'c';
      default:
        return c >= 'A' && c <= 'Z' ? (char) (c + ('a' - 'A')) : c;
    }
  }

  /** Punycode (RFC 3492) decoding of one label's part after "xn--". */
  static final class Punycode {
    private static final int BASE = 36;
    private static final int T_MIN = 1;
    private static final int T_MAX = 26;
    private static final int SKEW = 38;
    private static final int DAMP = 700;

    private Punycode() {}

    /** The decoded text, or null when the input is not valid Punycode. */
    static String decode(String input) {
      int basicEnd = Math.max(input.lastIndexOf('-'), 0);
      int[] out = new int[input.length()];
      int length = 0;
      for (int j = 0; j < basicEnd; j++) {
        char c = input.charAt(j);
        if (c >= 0x80) return null;
        out[length++] = c;
      }
      long n = 128;
      long i = 0;
      int bias = 72;
      int in = basicEnd > 0 ? basicEnd + 1 : 0;
      if (in >= input.length()) return null; // nothing encoded: not a Punycode label
      while (in < input.length()) {
        long oldI = i;
        long w = 1;
        for (int k = BASE; ; k += BASE) {
          if (in >= input.length()) return null;
          int digit = digit(input.charAt(in++));
          if (digit < 0) return null;
          i += digit * w;
          if (i > Integer.MAX_VALUE) return null;
          int t = k <= bias ? T_MIN : Math.min(k - bias, T_MAX);
          if (digit < t) break;
          w *= BASE - t;
          if (w > Integer.MAX_VALUE) return null;
        }
        int count = length + 1;
        bias = adapt(i - oldI, count, oldI == 0);
        n += i / count;
        i %= count;
        if (n > 0x10FFFF || (n >= 0xD800 && n <= 0xDFFF)) return null;
        if (length == out.length) out = Arrays.copyOf(out, out.length * 2 + 1);
        System.arraycopy(out, (int) i, out, (int) i + 1, length - (int) i);
        out[(int) i] = (int) n;
        length++;
        i++;
      }
      return new String(out, 0, length);
    }

    private static int digit(char c) {
      if (c >= 'a' && c <= 'z') return c - 'a';
      if (c >= 'A' && c <= 'Z') return c - 'A';
      if (c >= '0' && c <= '9') return 26 + (c - '0');
      return -1;
    }

    private static int adapt(long delta, int count, boolean first) {
      delta = first ? delta / DAMP : delta / 2;
      delta += delta / count;
      int k = 0;
      while (delta > ((BASE - T_MIN) * T_MAX) / 2) {
        delta /= BASE - T_MIN;
        k += BASE;
      }
      return (int) (k + (BASE - T_MIN + 1) * delta / (delta + SKEW));
    }
  }

  /** Builds the brands' trie in growing arrays. */
  private static final class TrieBuilder {
    private int[] children = new int[ALPHABET * 64];
    private byte[] forms = new byte[64];
    private int nodes = 1;

    void add(String brand, int form) {
      int node = 0;
      for (int i = 0; i < brand.length(); i++) {
        int slot = node * ALPHABET + letterIndex(brand.charAt(i));
        if (children[slot] == 0) {
          if (nodes == forms.length) {
            forms = Arrays.copyOf(forms, nodes * 2);
            children = Arrays.copyOf(children, nodes * 2 * ALPHABET);
          }
          children[slot] = nodes++;
        }
        node = children[slot];
      }
      forms[node] |= (byte) form;
    }

    int[] children() {
      return Arrays.copyOf(children, nodes * ALPHABET);
    }

    byte[] forms() {
      return Arrays.copyOf(forms, nodes);
    }
  }
}
