// Draws the app's icons from the logo — the word "OrVel" in the app's
// ExtraBold font with its red gradient and glow, and the eyes over the "r" —
// in headless Chromium: the web app's into app/public/, where the web export
// picks them up, and Android's launcher icon layers and splash image into
// app/assets/icon/, which app.json names. The results are committed; run
// again after changing the logo:
//   node app/scripts/make_icons.mjs
// Needs Debian's Chromium (or CHROMIUM_PATH) and playwright-core.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/lib.mjs';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(appDir, 'public');
const assetsDir = join(appDir, 'assets');

// The app's colours (src/theme.ts) and the ATAK sphere's (src/widgets/painters/attack_painter.ts).
const night = '#101826';
const red = '#B3202A';
const lightRed = '#FF4D57';
const sphere = ['#FF6A6F 0%', '#D42A35 45%', '#9A1520 80%', '#6E0C14 100%'];

const fontFile = require.resolve('@expo-google-fonts/outfit/800ExtraBold/Outfit_800ExtraBold.ttf');
const fontUrl = `data:font/ttf;base64,${readFileSync(fontFile).toString('base64')}`;

/**
 * One icon: `text` in the logo's letters, `fill` of the square's width, on the
 * night ground. `eyes` puts the logo's eyes over the "r" (only where it shows).
 */
const icons = [
  { file: 'icons/icon-192.png', size: 192, text: 'OrVel', fill: 0.84, eyes: true },
  { file: 'icons/icon-512.png', size: 512, text: 'OrVel', fill: 0.84, eyes: true },
  // Launchers cut maskable icons to any shape inside the middle circle of 80 %.
  { file: 'icons/maskable-512.png', size: 512, text: 'OrVel', fill: 0.66, eyes: true },
  { file: 'icons/apple-touch-icon.png', size: 180, text: 'OrVel', fill: 0.84, eyes: true },
  { file: 'icons/atak-96.png', size: 96, atak: true },
  { file: 'icons/atak-192.png', size: 192, atak: true },
];
/**
 * Android's. The adaptive icon's layers are 108 dp squares of which a launcher
 * shows any shape inside the middle 66 dp circle: the word fills 56 % of the
 * width, so its corners stay inside that circle. The background layer is the
 * night colour (app.json); the foreground has none, and the monochrome layer
 * (Android 13's themed icons) is the same shape in one colour, which the
 * launcher tints. The splash image is drawn by the splash screen inside a
 * circle as wide as the image, so the word fills 80 % of it. `icon.png` is
 * the launcher icon of Android 7.x, which has no adaptive icons.
 */
const androidIcons = [
  { file: 'icon/icon.png', size: 1024, text: 'OrVel', fill: 0.84, eyes: true },
  { file: 'icon/adaptive_foreground.png', size: 1024, text: 'OrVel', fill: 0.56, eyes: true, transparent: true },
  { file: 'icon/adaptive_monochrome.png', size: 1024, text: 'OrVel', fill: 0.56, eyes: true, transparent: true, mono: true },
  { file: 'icon/splash.png', size: 1024, text: 'OrVel', fill: 0.8, eyes: true, transparent: true },
];
/** The favicon's sizes: the word is too small to read there, so it shows the "O". */
const faviconSizes = [16, 32, 48];

const page = `<!doctype html><html><head><style>
  @font-face { font-family: 'OutfitLogo'; src: url(${fontUrl}); }
  html, body { margin: 0; background: transparent; }
  #box { position: relative; display: flex; align-items: center; justify-content: center; overflow: hidden; background: ${night}; }
  #word { display: flex; flex-direction: row; align-items: flex-start; position: relative; }
  .piece { font-family: 'OutfitLogo'; color: transparent; background-image: linear-gradient(to bottom, ${lightRed}, ${red});
           -webkit-background-clip: text; background-clip: text; white-space: pre; }
  #eyes { position: absolute; pointer-events: none; }
  #atak { display: none; border-radius: 50%; align-items: center; justify-content: center;
          background: radial-gradient(circle at 50% 50%, ${sphere.join(', ')});
          font-family: 'OutfitLogo'; color: #FFFFFF; }
</style></head><body><div id="box"><div id="word"></div><div id="atak">ATAK</div></div></body></html>`;

/** Lays out one icon in the page; the eyes follow the app's painter at rest (open, looking ahead). */
function layOut({ size, text, fill, eyes, atak, transparent = false, mono = false }) {
  const box = document.getElementById('box');
  const word = document.getElementById('word');
  const atakEl = document.getElementById('atak');
  box.style.background = transparent ? 'transparent' : '';
  box.style.width = `${size}px`;
  box.style.height = `${size}px`;
  word.innerHTML = '';
  word.style.display = atak ? 'none' : 'flex';
  atakEl.style.display = atak ? 'flex' : 'none';
  if (atak) {
    const d = 0.86 * size;
    Object.assign(atakEl.style, { width: `${d}px`, height: `${d}px`, fontSize: `${0.27 * size}px`, letterSpacing: `${0.01 * size}px` });
    box.style.borderRadius = '0';
    return;
  }
  // Measured at 100 px, then scaled so the word fills its part of the width.
  const pieces = text === 'O' ? ['O'] : ['O', 'r', 'Vel'];
  const spans = pieces.map((p) => {
    const s = document.createElement('span');
    s.className = 'piece';
    s.textContent = p;
    word.appendChild(s);
    return s;
  });
  const style = (fontSize) => {
    for (const s of spans) {
      Object.assign(s.style, { fontSize: `${fontSize}px`, lineHeight: `${fontSize}px`, letterSpacing: `${0.02 * fontSize}px`,
        filter: mono ? 'none' : `drop-shadow(0 0 ${fontSize / 4}px rgba(179, 32, 42, 0.6))`,
        backgroundImage: mono ? 'none' : '', color: mono ? '#FFFFFF' : '' });
    }
  };
  style(100);
  const fontSize = (100 * fill * size) / word.getBoundingClientRect().width;
  style(fontSize);
  if (!eyes || pieces.length < 2) return;
  const r = spans[1].getBoundingClientRect();
  const w = 1.45 * r.width;
  const h = w / 2;
  // As in the logo: the eyes' top, from the top of the "r" (logoEyesTop in src/widgets/orvel_logo.tsx).
  const top = 0.27 * fontSize - 0.04 * fontSize - (0.31 * w) / 2 - (0.5 * w) / 2;
  // Room around the eyes' box for the glows to fade out in, as the Eyes widget keeps.
  const bleed = 0.08 * w;
  const canvas = document.createElement('canvas');
  canvas.id = 'eyes';
  canvas.width = Math.ceil(w + 2 * bleed);
  canvas.height = Math.ceil(h + 2 * bleed);
  const wordBox = word.getBoundingClientRect();
  canvas.style.left = `${r.left - wordBox.left + (r.width - w) / 2 - bleed}px`;
  canvas.style.top = `${r.top - wordBox.top + top - bleed}px`;
  word.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  ctx.translate(bleed, bleed);
  // The eyes painter (src/widgets/painters/eyes_painter.ts) at openness 1, gaze ahead.
  const e = 0.36 * w;
  const eh = 0.62 * h;
  const cy = h / 2;
  for (const cx of [0.25 * w, 0.75 * w]) {
    if (mono) {
      // One colour: the eye's white, with the pupil cut out of it.
      ctx.fillStyle = '#FFFFFF';
      ctx.beginPath();
      ctx.ellipse(cx, cy, e / 2, eh / 2, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalCompositeOperation = 'destination-out';
      ctx.beginPath();
      ctx.arc(cx, cy + 0.05 * eh, 0.3 * Math.min(e, eh), 0, Math.PI * 2);
      ctx.fill();
      ctx.globalCompositeOperation = 'source-over';
      continue;
    }
    const glow = 0.9 * e;
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, glow);
    g.addColorStop(0, 'rgba(95, 168, 211, 0.28)');
    g.addColorStop(1, 'rgba(95, 168, 211, 0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, glow, 0, Math.PI * 2);
    ctx.fill();
    const wx = cx - 0.2 * (e / 2);
    const wy = cy - 0.3 * (eh / 2);
    const white = ctx.createRadialGradient(wx, wy, 0, wx, wy, 0.5 * Math.min(e, eh));
    white.addColorStop(0, '#FFFFFF');
    white.addColorStop(1, '#F2EDE4');
    ctx.fillStyle = white;
    ctx.beginPath();
    ctx.ellipse(cx, cy, e / 2, eh / 2, 0, 0, Math.PI * 2);
    ctx.fill();
    const pr = 0.3 * Math.min(e, eh);
    const py = cy + 0.05 * eh;
    ctx.fillStyle = '#101826';
    ctx.beginPath();
    ctx.arc(cx, py, pr, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.arc(cx - 0.35 * pr, py - 0.35 * pr, 0.32 * pr, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** An .ico file holding the given PNG images (the format allows PNG entries since Windows Vista). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian\'s package or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--font-render-hinting=none'] });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 1100, height: 1100 } });
  const tab = await context.newPage();
  await tab.setContent(page);
  await tab.evaluate(() => document.fonts.load("100px 'OutfitLogo'"));
  const render = async (icon) => {
    await tab.evaluate(layOut, icon);
    return tab.locator('#box').screenshot({ type: 'png', omitBackground: !!icon.transparent });
  };
  mkdirSync(join(publicDir, 'icons'), { recursive: true });
  for (const icon of icons) {
    writeFileSync(join(publicDir, icon.file), await render(icon));
    console.log(`wrote public/${icon.file}`);
  }
  mkdirSync(join(assetsDir, 'icon'), { recursive: true });
  for (const icon of androidIcons) {
    writeFileSync(join(assetsDir, icon.file), await render(icon));
    console.log(`wrote assets/${icon.file}`);
  }
  const favicons = [];
  for (const size of faviconSizes) favicons.push({ size, data: await render({ size, text: 'O', fill: 0.9, eyes: false }) });
  writeFileSync(join(publicDir, 'favicon.ico'), ico(favicons));
  console.log('wrote public/favicon.ico');
} finally {
  await browser.close();
}
