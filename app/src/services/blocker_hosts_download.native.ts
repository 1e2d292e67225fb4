/** The name the downloaded hosts file gets. */
export const hostsFileName = 'orvel-hosts.txt';

/**
 * The phone has the blocker itself, so it never offers the hosts file: only
 * the browser's blocker screen does. Refuses, so a caller that asks anyway
 * learns of it.
 */
export async function downloadHostsFile(): Promise<void> {
  throw new Error('the hosts file is offered in a browser only; the phone runs the blocker');
}
