package app.orvel.channels.blocker;

import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.function.LongSupplier;

import org.bouncycastle.math.ec.rfc8032.Ed25519;
import org.bouncycastle.util.encoders.Base64;

/**
 * The rule file the account service hands out ({@code GET /v1/rules}), checked
 * before the blocker uses it. The body is JSON, {@code {"version": N, "rules":
 * "<file text>", "signature": "<base64>"}}, the signature Ed25519 over the UTF-8
 * bytes of the text, under the key whose public half ships with the app. A body
 * is taken only when the signature holds, the text reads as rules, its version
 * line says N, and N is newer than both the shipped rules and the kept ones.
 *
 * <p>The body is kept as it came (the signature with it), so that at the next
 * start the kept file is checked again exactly as when it arrived.
 */
public final class RulesUpdate {
  /** A body larger than this is refused unread; the service's file is at most 1 MiB of text. */
  public static final int MAX_BODY_BYTES = 4 * 1024 * 1024;

  private final byte[] publicKey;

  /** @param publicKey the raw 32-byte Ed25519 public key */
  public RulesUpdate(byte[] publicKey) {
    if (publicKey == null || publicKey.length != Ed25519.PUBLIC_KEY_SIZE) {
      throw new IllegalArgumentException("an Ed25519 public key is 32 bytes");
    }
    this.publicKey = publicKey.clone();
  }

  /** From the shipped key file's text: the base64 of the raw 32 bytes (surrounding white space ignored). */
  public static RulesUpdate withKey(String base64) {
    byte[] raw;
    try {
      raw = Base64.decode(base64.trim());
    } catch (RuntimeException e) {
      throw new IllegalArgumentException("the rules key is not base64", e);
    }
    return new RulesUpdate(raw);
  }

  /** What one fetched body comes to. */
  public static final class Outcome {
    public enum Kind {
      /** Signed, readable and newer: use {@link #rules} and keep {@link #keep}. */
      NEWER,
      /** Signed and readable, but not newer than the rules in use: nothing changes. */
      NOT_NEWER,
      /** Unsigned, wrongly signed, damaged or unreadable: nothing changes. */
      REFUSED
    }

    public final Kind kind;
    /** NEWER: the rules to block with from now on; else null. */
    public final SiteRules rules;
    /** NEWER: the bytes to write as the kept file (the body as received); else null. */
    public final byte[] keep;
    /** Why, for the log. Never holds anything about the phone. */
    public final String reason;

    private Outcome(Kind kind, SiteRules rules, byte[] keep, String reason) {
      this.kind = kind;
      this.rules = rules;
      this.keep = keep;
      this.reason = reason;
    }

    @Override
    public String toString() {
      return kind + ": " + reason;
    }
  }

  /**
   * Checks a fetched body against the rules in use: the shipped text and the
   * kept file (null when there is none). A kept file that no longer checks out
   * counts for nothing, so only the shipped version must then be beaten.
   */
  public Outcome check(byte[] body, String shippedText, byte[] kept) {
    int shippedVersion;
    try {
      shippedVersion = SiteRules.parse(shippedText).version();
    } catch (RulesFormatException e) {
      shippedVersion = 0;
    }
    int keptVersion = 0;
    if (kept != null) {
      try {
        keptVersion = verified(kept).version();
      } catch (Refused e) {
        keptVersion = 0;
      }
    }
    return check(body, Math.max(shippedVersion, keptVersion));
  }

  /** Checks a fetched body against the version of the rules in use. */
  public Outcome check(byte[] body, int versionInUse) {
    SiteRules rules;
    try {
      rules = verified(body);
    } catch (Refused e) {
      return new Outcome(Outcome.Kind.REFUSED, null, null, e.getMessage());
    }
    if (rules.version() <= versionInUse) {
      return new Outcome(
          Outcome.Kind.NOT_NEWER, null, null,
          "version " + rules.version() + " is not newer than version " + versionInUse + " in use");
    }
    return new Outcome(
        Outcome.Kind.NEWER, rules, body.clone(),
        "version " + rules.version() + " replaces version " + versionInUse);
  }

  /** The rules to block with at start, and where they came from. */
  public static final class Active {
    public final SiteRules rules;
    /** Whether they are the kept file's (else the shipped ones). */
    public final boolean fromKept;
    /** Why, for the log. */
    public final String reason;

    private Active(SiteRules rules, boolean fromKept, String reason) {
      this.rules = rules;
      this.fromKept = fromKept;
      this.reason = reason;
    }
  }

  /**
   * At start: the kept file's rules when it checks out again and is newer than
   * the shipped ones (an app update may ship newer rules than those kept), else
   * the shipped rules. Throws only when neither can be read.
   */
  public Active active(String shippedText, byte[] kept) throws RulesFormatException {
    SiteRules shipped = null;
    RulesFormatException shippedFault = null;
    try {
      shipped = SiteRules.parse(shippedText);
    } catch (RulesFormatException e) {
      shippedFault = e;
    }
    if (kept == null) {
      if (shipped == null) throw shippedFault;
      return new Active(shipped, false, "no kept rules; shipped version " + shipped.version());
    }
    SiteRules keptRules;
    try {
      keptRules = verified(kept);
    } catch (Refused e) {
      if (shipped == null) throw shippedFault;
      return new Active(shipped, false, "kept rules refused (" + e.getMessage() + "); shipped version " + shipped.version());
    }
    if (shipped != null && keptRules.version() <= shipped.version()) {
      return new Active(
          shipped, false,
          "kept version " + keptRules.version() + " is not newer than shipped version " + shipped.version());
    }
    return new Active(keptRules, true, "kept version " + keptRules.version());
  }

  /** The body's rules when it is signed, readable and consistent; else Refused with the reason. */
  private SiteRules verified(byte[] body) throws Refused {
    if (body == null || body.length == 0) throw new Refused("empty reply");
    if (body.length > MAX_BODY_BYTES) throw new Refused("reply larger than " + MAX_BODY_BYTES + " bytes");
    Map<String, Object> fields = new JsonObject(utf8(body)).read();
    Object version = fields.get("version");
    Object text = fields.get("rules");
    Object signature = fields.get("signature");
    if (signature == null) throw new Refused("unsigned: no \"signature\"");
    if (!(signature instanceof String)) throw new Refused("\"signature\" is not a string");
    if (!(text instanceof String)) throw new Refused("no \"rules\" text");
    if (!(version instanceof Long) || (Long) version < 1 || (Long) version > Integer.MAX_VALUE) {
      throw new Refused("no \"version\" from 1 on");
    }
    byte[] sig;
    try {
      sig = Base64.decode((String) signature);
    } catch (RuntimeException e) {
      throw new Refused("\"signature\" is not base64");
    }
    if (sig.length != Ed25519.SIGNATURE_SIZE) throw new Refused("\"signature\" is not 64 bytes");
    byte[] message = ((String) text).getBytes(StandardCharsets.UTF_8);
    if (!Ed25519.verify(sig, 0, publicKey, 0, message, 0, message.length)) {
      throw new Refused("the signature does not match the rules key");
    }
    SiteRules rules;
    try {
      rules = SiteRules.parse((String) text);
    } catch (RulesFormatException e) {
      throw new Refused("signed, but unreadable: " + e.getMessage());
    }
    if (rules.version() != (Long) version) {
      throw new Refused("\"version\" " + version + " differs from the file's version " + rules.version());
    }
    return rules;
  }

  private static String utf8(byte[] body) throws Refused {
    try {
      CharBuffer chars = StandardCharsets.UTF_8.newDecoder()
          .onMalformedInput(CodingErrorAction.REPORT)
          .onUnmappableCharacter(CodingErrorAction.REPORT)
          .decode(ByteBuffer.wrap(body));
      return chars.toString();
    } catch (CharacterCodingException e) {
      throw new Refused("reply is not UTF-8");
    }
  }

  /** A body that is not a signed rule file; the message says why. */
  private static final class Refused extends Exception {
    private static final long serialVersionUID = 1L;

    Refused(String reason) {
      super(reason);
    }
  }

  /**
   * A strict reader of one JSON object (RFC 8259): its members' strings, whole
   * numbers (as Long; others as Double), true, false and null; nested values are
   * read and skipped, at most 32 deep. A member named twice, trailing text or
   * any fault refuses the whole body.
   */
  private static final class JsonObject {
    private static final int MAX_DEPTH = 32;
    private final String s;
    private int at;

    JsonObject(String s) {
      this.s = s;
    }

    Map<String, Object> read() throws Refused {
      space();
      if (!take('{')) throw fault("not a JSON object");
      Map<String, Object> out = new HashMap<>();
      space();
      if (!take('}')) {
        do {
          space();
          String name = string();
          space();
          if (!take(':')) throw fault("':' expected");
          Object value = value(1);
          if (out.containsKey(name)) throw fault("\"" + name + "\" given twice");
          out.put(name, value);
          space();
        } while (take(','));
        if (!take('}')) throw fault("'}' expected");
      }
      space();
      if (at != s.length()) throw fault("text after the object");
      return out;
    }

    private Object value(int depth) throws Refused {
      if (depth > MAX_DEPTH) throw fault("nested too deep");
      space();
      if (at >= s.length()) throw fault("value expected");
      char c = s.charAt(at);
      if (c == '"') return string();
      if (c == '{' || c == '[') {
        char close = c == '{' ? '}' : ']';
        at++;
        space();
        if (take(close)) return null;
        do {
          if (c == '{') {
            space();
            string();
            space();
            if (!take(':')) throw fault("':' expected");
          }
          value(depth + 1);
          space();
        } while (take(','));
        if (!take(close)) throw fault("'" + close + "' expected");
        return null;
      }
      if (s.startsWith("true", at)) {
        at += 4;
        return Boolean.TRUE;
      }
      if (s.startsWith("false", at)) {
        at += 5;
        return Boolean.FALSE;
      }
      if (s.startsWith("null", at)) {
        at += 4;
        return null;
      }
      return number();
    }

    private Object number() throws Refused {
      int start = at;
      take('-');
      if (take('0')) {
        // no leading zeros
      } else if (digits() == 0) {
        throw fault("value expected");
      }
      boolean whole = true;
      if (take('.')) {
        whole = false;
        if (digits() == 0) throw fault("digits expected");
      }
      if (take('e') || take('E')) {
        whole = false;
        if (!take('+')) take('-');
        if (digits() == 0) throw fault("digits expected");
      }
      String text = s.substring(start, at);
      if (whole && text.length() <= 18) return Long.parseLong(text);
      return Double.parseDouble(text);
    }

    private int digits() {
      int start = at;
      while (at < s.length() && s.charAt(at) >= '0' && s.charAt(at) <= '9') at++;
      return at - start;
    }

    private String string() throws Refused {
      if (!take('"')) throw fault("string expected");
      StringBuilder out = new StringBuilder();
      while (true) {
        if (at >= s.length()) throw fault("unterminated string");
        char c = s.charAt(at++);
        if (c == '"') return out.toString();
        if (c < 0x20) throw fault("control character in a string");
        if (c != '\\') {
          out.append(c);
          continue;
        }
        if (at >= s.length()) throw fault("unterminated string");
        char e = s.charAt(at++);
        switch (e) {
          case '"': out.append('"'); break;
          case '\\': out.append('\\'); break;
          case '/': out.append('/'); break;
          case 'b': out.append('\b'); break;
          case 'f': out.append('\f'); break;
          case 'n': out.append('\n'); break;
          case 'r': out.append('\r'); break;
          case 't': out.append('\t'); break;
          case 'u': out.append(hex4()); break;
          default: throw fault("bad escape");
        }
      }
    }

    private char hex4() throws Refused {
      if (at + 4 > s.length()) throw fault("bad \\u escape");
      int v = 0;
      for (int i = 0; i < 4; i++) {
        int d = Character.digit(s.charAt(at++), 16);
        if (d < 0) throw fault("bad \\u escape");
        v = v * 16 + d;
      }
      return (char) v;
    }

    private void space() {
      while (at < s.length()) {
        char c = s.charAt(at);
        if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
        at++;
      }
    }

    private boolean take(char c) {
      if (at < s.length() && s.charAt(at) == c) {
        at++;
        return true;
      }
      return false;
    }

    private Refused fault(String what) {
      return new Refused("damaged JSON at character " + at + ": " + what);
    }
  }

  /**
   * When to ask the service: at most once a day after an answer was checked
   * (newer or not), and again after {@link #RETRY_AFTER_MILLIS} when the last
   * try failed (no network, an error reply, a refused body), so a phone that
   * was offline at its time does not wait a whole day more. The one stored
   * number is {@link #nextAt()}; a clock set back makes the check due at once
   * instead of waiting until the old time comes round again.
   */
  public static final class Schedule {
    public static final long CHECK_EVERY_MILLIS = 24L * 60 * 60 * 1000;
    public static final long RETRY_AFTER_MILLIS = 6L * 60 * 60 * 1000;

    private final LongSupplier clock;
    private long nextAt;

    /** @param nextAt the stored time of the next check (0 when there was none yet) */
    public Schedule(LongSupplier clock, long nextAt) {
      this.clock = clock;
      this.nextAt = nextAt;
    }

    public boolean due() {
      long now = clock.getAsLong();
      return now >= nextAt || nextAt - now > CHECK_EVERY_MILLIS;
    }

    /** An answer was checked (taken or not newer): the next check a day from now. Gives the time to store. */
    public long checked() {
      nextAt = clock.getAsLong() + CHECK_EVERY_MILLIS;
      return nextAt;
    }

    /** The try failed: again in a few hours. Gives the time to store. */
    public long failed() {
      nextAt = clock.getAsLong() + RETRY_AFTER_MILLIS;
      return nextAt;
    }

    /** The result of a check of one body, recorded: REFUSED counts as a failed try. */
    public long record(Outcome outcome) {
      return outcome.kind == Outcome.Kind.REFUSED ? failed() : checked();
    }

    public long nextAt() {
      return nextAt;
    }
  }
}
