// Package visibility, applied by `expo prebuild`: from Android 11 an app sees
// only the packages its manifest names in <queries>, so asking whether the
// messaging app is installed (outside actions' "WhatsApp'tan yaz") needs its
// packages listed here. `packages` is the list of package names.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withQueries(config, { packages } = {}) {
  if (!Array.isArray(packages) || packages.length === 0 || !packages.every((p) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(p))) {
    throw new Error('queries plugin: "packages" must be a list of package names');
  }
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const first = queries[0];
    const present = new Set(queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']));
    first.package = [...(first.package ?? []), ...packages.filter((p) => !present.has(p)).map((p) => ({ $: { 'android:name': p } }))];
    return c;
  });
};
