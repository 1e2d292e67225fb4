// Draws the splash that the page shows by itself, before any script has
// arrived: the logo ("OrVel" in the ExtraBold font, red gradient and glow, the
// eyes at rest over the "r"), the word mark under it and "Orvel hazırlanıyor…"
// under a spinner, with the boot screen's own texts (src/screens/boot_texts.ts), laid
// out as the boot screen lays them out, so the boot screen takes its place
// without a jump. Letters are drawn as SVG paths taken from the app's own font
// files (HarfBuzz shapes and outlines them), so the splash needs no font
// download. Writes the markup between the splash markers of
// app/public/index.html; the result is committed. Run again after changing
// the logo or the boot screen:
//   node app/scripts/make_splash.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const indexFile = join(appDir, 'public', 'index.html');

/** The boot screen's own texts (src/screens/boot_texts.ts), so the two say the same. */
const bootTexts = readFileSync(join(appDir, 'src', 'screens', 'boot_texts.ts'), 'utf8');
const bootText = (key) => {
  const found = new RegExp(`${key}: '([^']*)'`).exec(bootTexts);
  if (!found) throw new Error(`boot_texts.ts has no ${key}`);
  return found[1];
};

// The app's colours and sizes (src/palette.ts, src/theme.ts, src/screens/boot_screen.tsx).
const red = '#B3202A';
const lightRed = '#FF4D57';
const grey = '#A9B1BD';
const blue = '#5FA8D3';
const logoSize = 56;
const bodySize = 14;
const titleSize = 22;

function loadFont(file) {
  const face = new hb.Face(new hb.Blob(readFileSync(require.resolve(file))));
  return new hb.Font(face);
}

const extraBold = loadFont('@expo-google-fonts/outfit/800ExtraBold/Outfit_800ExtraBold.ttf');
const regular = loadFont('@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf');

const num = (x) => String(Math.round(x * 100) / 100);

/**
 * `text` shaped in `font` at `size` px with `letterSpacing` after each letter,
 * as one SVG path in page coordinates with the line's top at 0 (the line box
 * `lineHeight` high, the glyphs on the baseline CSS would put them on).
 */
function textPath(font, text, size, lineHeight, letterSpacing = 0, left = 0) {
  const upem = font.face.upem;
  const { ascender, descender } = font.hExtents();
  const scale = size / upem;
  const contentHeight = (ascender - descender) * scale;
  const baseline = (lineHeight - contentHeight) / 2 + ascender * scale;
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  let x = left;
  let d = '';
  infos.forEach((info, i) => {
    const p = positions[i];
    const ox = x + p.xOffset * scale;
    const oy = baseline - p.yOffset * scale;
    // Font units have y upwards; the page's y goes down.
    d += font.glyphToPath(info.codepoint).replace(/([MLQCZ])([^MLQCZ]*)/g, (_, cmd, args) => {
      const values = args.trim() === '' ? [] : args.trim().split(/[ ,]+/).map(Number);
      const out = values.map((v, k) => (k % 2 === 0 ? num(ox + v * scale) : num(oy - v * scale)));
      return cmd + out.join(' ');
    });
    x += p.xAdvance * scale + letterSpacing;
  });
  buffer.destroy?.();
  return { d, width: x - left, height: lineHeight };
}

/** The logo: as OrvelLogo draws it, the three pieces side by side, each with its own letter spacing. */
function logoSvg() {
  const spacing = 0.02 * logoSize;
  const pieces = [];
  const offsets = [];
  let x = 0;
  let d = '';
  for (const text of ['O', 'r', 'Vel']) {
    const piece = textPath(extraBold, text, logoSize, logoSize, spacing, x);
    pieces.push(piece);
    offsets.push(x);
    d += piece.d;
    x += piece.width;
  }
  const width = x;
  // The eyes over the "r" (logoEyesTop in src/widgets/orvel_logo.tsx), at rest: open, looking ahead.
  const rWidth = pieces[1].width;
  const eyesWidth = 1.45 * rWidth;
  const eyesHeight = eyesWidth / 2;
  const eyesTop = 0.27 * logoSize - 0.04 * logoSize - (0.31 * eyesWidth) / 2 - (0.5 * eyesWidth) / 2;
  const lift = eyesTop < 0 ? -eyesTop : 0;
  const eyesLeft = offsets[1] + (rWidth - eyesWidth) / 2;
  const e = 0.36 * eyesWidth;
  const eh = 0.62 * eyesHeight;
  const pr = 0.3 * Math.min(e, eh);
  let eyes = '';
  for (const fx of [0.25, 0.75]) {
    const cx = eyesLeft + fx * eyesWidth;
    const cy = lift + eyesTop + eyesHeight / 2;
    const py = cy + 0.05 * eh;
    eyes +=
      `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(0.9 * e)}" fill="url(#sg)"/>` +
      `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(e / 2)}" ry="${num(eh / 2)}" fill="#F7F4EE"/>` +
      `<circle cx="${num(cx)}" cy="${num(py)}" r="${num(pr)}" fill="#101826"/>` +
      `<circle cx="${num(cx - 0.35 * pr)}" cy="${num(py - 0.35 * pr)}" r="${num(0.32 * pr)}" fill="#FFF"/>`;
  }
  const height = logoSize + lift;
  // Room for the glow on every side, outside the box the layout sees.
  const bleed = logoSize / 2;
  const box = `${num(-bleed)} ${num(-bleed)} ${num(width + 2 * bleed)} ${num(height + 2 * bleed)}`;
  return (
    `<svg class="logo" width="${num(width + 2 * bleed)}" height="${num(height + 2 * bleed)}" viewBox="${box}" role="img" aria-label="OrVel">` +
    `<defs><linearGradient id="sr" x1="0" y1="${num(lift)}" x2="0" y2="${num(lift + logoSize)}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${lightRed}"/><stop offset="1" stop-color="${red}"/></linearGradient>` +
    `<filter id="sf" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${num(logoSize / 4)}"/></filter>` +
    `<radialGradient id="sg"><stop offset="0" stop-color="${blue}" stop-opacity=".28"/><stop offset="1" stop-color="${blue}" stop-opacity="0"/></radialGradient></defs>` +
    `<g transform="translate(0 ${num(lift)})"><path d="${d}" fill="${red}" opacity=".6" filter="url(#sf)"/><path d="${d}" fill="url(#sr)"/></g>` +
    eyes +
    `</svg>`
  );
}

/** One line of `text` in Outfit Regular, in grey, as an SVG of the line's size named by the text. */
function lineSvg(className, text, size, lineHeight, letterSpacing = 0) {
  const line = textPath(regular, text, size, lineHeight, letterSpacing);
  return (
    `<svg class="${className}" width="${num(line.width)}" height="${lineHeight}" viewBox="0 0 ${num(line.width)} ${lineHeight}" role="img" aria-label="${text}">` +
    `<path d="${line.d}" fill="${grey}"/></svg>`
  );
}

/** The word mark under the logo, as the boot screen's title line (22 px on 28, spaced 4 px). */
const wordmarkSvg = () => lineSvg('mark', bootText('wordmark'), titleSize, 28, 4);
/** "Orvel hazırlanıyor…" in the body text's size, one line 20 px high. */
const waitingSvg = () => lineSvg('text', bootText('preparing'), bodySize, 20);

/** The spinner: a blue arc turning, 22 px, as the boot screen's. */
const spinnerSvg =
  `<svg class="spin" width="22" height="22" viewBox="0 0 32 32" aria-hidden="true">` +
  `<circle cx="16" cy="16" r="14" fill="none" stroke="${blue}" stroke-opacity=".2" stroke-width="4"/>` +
  `<circle cx="16" cy="16" r="14" fill="none" stroke="${blue}" stroke-width="4" stroke-dasharray="80" stroke-dashoffset="60" stroke-linecap="round"/></svg>`;

const markup = `<div id="orvel-splash"><div class="column"><div class="above"></div>${logoSvg()}${wordmarkSvg()}<div class="below"></div>${spinnerSvg}${waitingSvg()}</div></div>`;

const start = '<!-- splash -->';
const end = '<!-- /splash -->';
const page = readFileSync(indexFile, 'utf8');
const from = page.indexOf(start);
const to = page.indexOf(end);
if (from < 0 || to < from) throw new Error(`${indexFile} has no ${start} … ${end} markers`);
writeFileSync(indexFile, `${page.slice(0, from + start.length)}\n    ${markup}\n    ${page.slice(to)}`);
console.log(`splash: ${markup.length} characters written into ${indexFile}`);
