// Draws the app's icons from its mark (app/public/icon.svg) into the PNG sizes that phones and
// the web app manifest ask for: 180 (the home screen of iOS), 192 and 512, and a 512 "maskable"
// one whose mark keeps to the inner safe circle, on a full square of the mark's blue.
// Run it after a change of the mark: node scripts/make-icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const dir = fileURLToPath(new URL('../app/public/', import.meta.url));
const mark = readFileSync(`${dir}icon.svg`);
const BLUE = '#1565C0';

for (const size of [180, 192, 512]) {
  await sharp(mark, { density: (72 * size) / 64 })
    .resize(size, size)
    .png()
    .toFile(`${dir}icon-${size}.png`);
}

// Maskable: the whole square is the icon's ground, and the mark sits inside the middle 70 %, within the safe circle.
const inner = Math.round(512 * 0.7);
const markPng = await sharp(mark, { density: (72 * inner) / 64 })
  .resize(inner, inner)
  .png()
  .toBuffer();
await sharp({ create: { width: 512, height: 512, channels: 4, background: BLUE } })
  .composite([{ input: markPng, gravity: 'center' }])
  .png()
  .toFile(`${dir}icon-maskable-512.png`);
