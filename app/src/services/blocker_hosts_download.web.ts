import { hostsFile, parseSiteRules } from './blocker_rules';

/** The site rules as Metro serves them with the build: a path, or an object with a `uri`. */
const rulesAsset: string | { uri: string } = require('../../assets/blocker/site_rules.txt');

/** The name the downloaded hosts file gets. */
export const hostsFileName = 'orvel-hosts.txt';

/**
 * Downloads the blocker's site rules as a hosts file: reads the rules served
 * with the build (the service worker keeps them for offline use), writes the
 * hosts lines and hands them to the browser as a file download.
 */
export async function downloadHostsFile(): Promise<void> {
  const url = typeof rulesAsset === 'string' ? rulesAsset : rulesAsset.uri;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`site rules: ${response.status}`);
  const text = hostsFile(parseSiteRules(await response.text()));
  const href = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = href;
  link.download = hostsFileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the file by the next turn; the address is freed after a moment.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}
