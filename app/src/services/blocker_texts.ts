// What the blocker's service writes for the user: the head of the hosts file
// that the web offers for a computer.

export const hostsFileTexts = {
  /** The hosts file's first lines, as comments. */
  header: (version: number) => [
    `# Orvel: bahis ve kumar siteleri, liste sürümü ${version}`,
    '# Bu satırları bilgisayarının hosts dosyasının sonuna ekle.',
    '# Her satır bir siteyi bu bilgisayarda açılmaz yapar (0.0.0.0 hiçbir yere gitmez).',
  ],
} as const;
