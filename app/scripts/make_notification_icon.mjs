// Draws the notification icon "ic_stat_orvel": the logo's round "O" as a
// white ring on a transparent ground, with the logo's two eyes inside it.
// Android wants a white silhouette at 24 dp in five densities; the web gets
// the 96 px one as the badge of its notifications. Run from anywhere:
// `node app/scripts/make_notification_icon.mjs`; the results are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The shape on a 24 × 24 grid: true where the icon is white. */
function inside(x, y) {
  const ring = Math.hypot(x - 12, y - 12);
  if (ring <= 10.5 && ring >= 7.3) return true;
  for (const cx of [9.2, 14.8]) {
    const dx = (x - cx) / 1.6;
    const dy = (y - 11.4) / 2.4;
    if (dx * dx + dy * dy <= 1) return true;
  }
  return false;
}

/** RGBA pixels of the icon at `size` px, each pixel's alpha from 8 × 8 samples. */
function draw(size) {
  const samples = 8;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) * 24) / size;
          const y = ((py + (sy + 0.5) / samples) * 24) / size;
          if (inside(x, y)) hits++;
        }
      }
      const i = (py * size + px) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 255;
      rgba[i + 3] = Math.round((255 * hits) / (samples * samples));
    }
  }
  return rgba;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG, every row unfiltered. */
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${path.slice(appDir.length + 1)}`);
}

for (const [name, scale] of Object.entries(densities)) {
  const size = 24 * scale;
  write(join(appDir, 'assets', 'notification', `drawable-${name}`, 'ic_stat_orvel.png'), png(size, draw(size)));
}
write(join(appDir, 'public', 'ic_stat_orvel.png'), png(96, draw(96)));
