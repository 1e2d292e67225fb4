/**
 * Mail addresses as the service keeps them: trimmed, in Unicode NFKC, lower case,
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

/** A label needs a letter or digit of its own: marks alone draw nothing, or sit on the dot before them. */
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
/** Scripts whose letters pass for one another (Latin a, Cyrillic а, Greek α): one part of an address keeps to one of them. */
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

function mixesLookAlikeScripts(part: string): boolean {
  return LOOK_ALIKE_SCRIPTS.filter((script) => script.test(part)).length > 1;
}

/**
 * The address in the form the service keeps it, or undefined when it is not an
 * address. Compatibility forms are folded first (NFKC: fullwidth ａ and
 * mathematical bold 𝐚 become a), so that one mailbox cannot hold accounts under
 * look-alike spellings; a part that mixes Latin, Cyrillic and Greek letters, and a
 * domain label with no letter or digit, are refused.
 */
export function normalEmail(raw: string): string | undefined {
  const email = raw.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
  if (email.length > 254) return undefined;
  const at = email.lastIndexOf('@');
  if (at <= 0) return undefined;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  if (!LOCAL.test(local) || labels.length < 2 || mixesLookAlikeScripts(local)) return undefined;
  return labels.every((label) => label.length <= 63 && LABEL.test(label) && LETTER_OR_DIGIT.test(label) && !mixesLookAlikeScripts(label))
    ? email
    : undefined;
}
