// Draws the portrait tiles of the built-in memorials: the person's initials on a coloured tile,
// one PNG per distinct photo name of the asset. Rendered in Debian's chromium so Cyrillic glyphs
// come out right; run by hand after changing the asset: node scripts/make_memorial_photos.mjs
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetDir = join(root, 'public/assets/builtin_memorials');
const { events } = JSON.parse(readFileSync(join(assetDir, 'builtin_memorials.json'), 'utf8'));

const colours = ['#8e44ad', '#2980b9', '#16a085', '#c0392b', '#d35400', '#2c3e50', '#7f8c8d', '#27ae60'];

function initials(title) {
  const name = title.split(' — ')[0];
  const words = name.split(/\s+/).filter(Boolean);
  const picked = words.length > 2 ? [words[0], words[words.length - 1]] : words;
  return picked.map((w) => w[0].toUpperCase()).join('');
}

const tiles = new Map();
for (const e of events) {
  if (!e.photo || tiles.has(e.photo)) continue;
  let h = 0;
  for (const ch of e.photo) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  tiles.set(e.photo, { text: initials(e.title), colour: colours[h % colours.length] });
}

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--headless', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const [name, tile] of tiles) {
    const dataUrl = await page.evaluate(({ text, colour }) => {
      const size = 256;
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      g.fillStyle = colour;
      g.fillRect(0, 0, size, size);
      g.globalAlpha = 0.18;
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(size / 2, size * 0.4, size * 0.2, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.ellipse(size / 2, size * 1.02, size * 0.38, size * 0.34, 0, 0, Math.PI * 2);
      g.fill();
      g.globalAlpha = 1;
      g.fillStyle = '#ffffff';
      g.font = `bold ${text.length > 2 ? 84 : 104}px "DejaVu Sans", sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(text, size / 2, size / 2 + 6);
      return canvas.toDataURL('image/png');
    }, tile);
    writeFileSync(join(assetDir, 'photos', name), Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log(`${name}: ${tile.text}`);
  }
} finally {
  await browser.close();
}
