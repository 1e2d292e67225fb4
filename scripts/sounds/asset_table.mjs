// The TypeScript table that makes the bundler ship every sound file.
export function assetTable(paths) {
  const lines = [
    '// Written by scripts/make_sounds.mjs from the tables of loops and spoken',
    '// clips; run it again rather than editing this file. Each require makes',
    '// the bundler ship that file as an asset.',
    'export const soundFiles = {',
    ...paths.map((p) => `  '${p}': require('../../../assets/${p}'),`),
    '} as const;',
    '',
  ];
  return lines.join('\n');
}
