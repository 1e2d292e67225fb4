// The web build's icon fonts hold only the glyphs the app shows. Before each
// web export this finds every icon name in the code (any string literal that
// names a glyph of the family: the app's own sources, among them the names it
// draws react-native-paper's own icons with, and Paper's components, whose
// names the app draws as they are where the family has them), and writes a TrueType
// subset of each family with just those glyphs into app/icon-subsets/. Metro
// takes those files in place of @expo/vector-icons' fonts in web builds
// (metro.config.js); the phone keeps the whole fonts, which ship inside the app.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const subsetDir = join(appDir, 'icon-subsets');

/** The family the app draws with (src/widgets/icon.tsx); Paper's own icons are drawn with it too. */
const familyNames = ['MaterialIcons'];
// Found when asked, not at load: the scripts that import the build run before a fresh clone's install.
const vendor = () => dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'));
/** A family's glyph map (names to code points). */
const glyphMap = (family) => JSON.parse(readFileSync(join(vendor(), `${family}.json`), 'utf8'));
const fontFile = (family) => join(vendor(), '..', 'Fonts', `${family}.ttf`);

/** Source files that may name icons: not tests, not type declarations. */
function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') yield* sources(path);
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

/** Every quoted word-with-dashes in the files under `dirs`. */
function literalsIn(dirs) {
  const found = new Set();
  for (const dir of dirs) {
    for (const file of sources(dir)) {
      for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) found.add(word);
    }
  }
  return found;
}

/** The names of each family found in the code. */
export function usedIconNames() {
  const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'src', 'components');
  const words = literalsIn([join(appDir, 'src'), paper]);
  return Object.fromEntries(
    familyNames.map((family) => {
      const glyphs = glyphMap(family);
      return [family, [...words].filter((w) => Object.hasOwn(glyphs, w)).sort()];
    }),
  );
}

/** The subset font that stands in for `family` in web builds. */
export function iconSubsetFile(family) {
  return join(subsetDir, `${family}.ttf`);
}

/** Writes the subsets; a subset whose glyphs did not change is left as it is. Gives the bytes before and after. */
export async function buildIconSubsets() {
  // Loaded here, not at the top: the test and start scripts import the build
  // before they have installed the packages on a fresh clone.
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(subsetDir, { recursive: true });
  const used = usedIconNames();
  let full = 0;
  let kept = 0;
  for (const [family, names] of Object.entries(used)) {
    const glyphs = glyphMap(family);
    const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
    const source = readFileSync(fontFile(family));
    const subset = await subsetFont(source, text, { targetFormat: 'truetype' });
    const out = iconSubsetFile(family);
    if (!existsSync(out) || !readFileSync(out).equals(subset)) writeFileSync(out, subset);
    full += source.length;
    kept += subset.length;
    console.log(`icons: ${family} ${names.length} glyphs, ${Math.round(subset.length / 1024)} KiB of ${Math.round(source.length / 1024)} KiB`);
  }
  return { full, kept };
}
