package app.orvel.channels.blocker;

/**
 * Decides one DNS query payload from the tunnel or the proxy's socket.
 *
 * <ul>
 *   <li>A query for a name the rules block: ANSWER with an NXDOMAIN reply
 *       ({@link DnsMessage#reply}), and the listener is told once.
 *   <li>A query for any other name: FORWARD, the payload goes upstream as it is.
 *   <li>A blocked name asked with an EDNS version above 0: ANSWER BADVERS, not
 *       counted; the client asks again at version 0 and is refused then.
 *   <li>Fewer than 12 bytes: DROP, there is no id to answer to.
 *   <li>A response (QR set) sent as a query: DROP. Answering it could start two
 *       servers answering each other's errors for ever.
 *   <li>An opcode other than QUERY: ANSWER NOTIMP.
 *   <li>A query that cannot be read (bad name, pointer loop, records cut
 *       short...), with no question or with several: ANSWER FORMERR, with the
 *       question echoed when it could be read.
 *   <li>Rules that fail with an exception: ANSWER SERVFAIL; the name is not
 *       let through unjudged.
 * </ul>
 *
 * {@link #decide} never throws, whatever the bytes. It keeps no state, so one
 * filter may serve several threads when its rules and listener may.
 */
public final class DnsFilter {
  private final NameFilter rules;
  private final BlockListener listener;

  /** The listener may be null: blocked look-ups are then only answered. */
  public DnsFilter(NameFilter rules, BlockListener listener) {
    if (rules == null) throw new IllegalArgumentException("rules are needed");
    this.rules = rules;
    this.listener = listener;
  }

  public Decision decide(byte[] buf, int offset, int length) {
    if (buf == null || offset < 0 || length < 0 || offset > buf.length - length) return Decision.DROP;
    if (length < DnsMessage.HEADER_LENGTH) return Decision.DROP;
    int flags = buf[offset + 2];
    if ((flags & 0x80) != 0) return Decision.DROP;
    boolean query = ((flags >> 3) & 0xf) == DnsMessage.OPCODE_QUERY;
    DnsMessage q;
    try {
      q = DnsMessage.parse(buf, offset, length);
    } catch (DnsFormatException bad) {
      int rcode = query ? DnsMessage.RCODE_FORMERR : DnsMessage.RCODE_NOTIMP;
      return Decision.answer(DnsMessage.errorReply(buf, offset, length, rcode), null);
    }
    String name = q.name();
    if (!query) return Decision.answer(q.reply(DnsMessage.RCODE_NOTIMP), name);
    if (name == null) return Decision.answer(q.reply(DnsMessage.RCODE_FORMERR), null);
    boolean blocked;
    try {
      blocked = rules.blocks(name);
    } catch (RuntimeException failed) {
      return Decision.answer(q.reply(DnsMessage.RCODE_SERVFAIL), name);
    }
    if (!blocked) return Decision.forward(name);
    // EDNS past version 0 is not spoken here: BADVERS makes the client ask again at version 0.
    if (q.ednsVersion() > 0) return Decision.answer(q.reply(DnsMessage.RCODE_BADVERS), name);
    if (listener != null) {
      try {
        listener.blocked(name);
      } catch (RuntimeException ignored) {
        // Counting failed; the look-up is refused all the same.
      }
    }
    return Decision.answer(q.reply(DnsMessage.RCODE_NXDOMAIN), name);
  }
}
