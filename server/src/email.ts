/**
 * Mail addresses as the service keeps them: trimmed, in Unicode NFC, lower case,
 * and made only of what an address may hold (RFC 5322's dot-atom, with the
 * letters, marks and digits of any script that RFC 6531 allows). Control and
 * invisible characters (NUL, zero-width space, direction overrides), spaces,
 * quotes and the separators a mail library reads as a list (",", ";", "<", ">")
 * never pass: they would let one mailbox hold many accounts, or one address
 * reach several mailboxes.
 */

/** Characters of a dot-atom outside the ASCII letters and digits. */
const ATOM = "[\\p{L}\\p{M}\\p{N}!#$%&'*+/=?^_`{|}~-]";
const LOCAL = new RegExp(`^${ATOM}+(?:\\.${ATOM}+)*$`, 'u');
const LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;

/** The address in the form the service keeps it, or undefined when it is not an address. */
export function normalEmail(raw: string): string | undefined {
  const email = raw.trim().normalize('NFC').toLowerCase().normalize('NFC');
  if (email.length > 254) return undefined;
  const at = email.lastIndexOf('@');
  if (at <= 0) return undefined;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  if (!LOCAL.test(local) || labels.length < 2) return undefined;
  return labels.every((label) => label.length <= 63 && LABEL.test(label)) ? email : undefined;
}
