// Renders the app's icons from the drawing of public/favicon.svg, in Debian's chromium: the
// installable web app's (public/pwa/*.png) and the Android launcher's (android/app/src/main/res).
// The maskable and adaptive ones keep the drawing inside the central safe zone on a full-bleed
// background, so a launcher's mask never cuts it. Run: node scripts/render_app_icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'pwa');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const svg = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8');
const BACKGROUND = '#8E44AD';

const jobs = [
  { path: join(OUT, 'icon-192.png'), size: 192, inset: 0 },
  { path: join(OUT, 'icon-512.png'), size: 512, inset: 0 },
  { path: join(OUT, 'icon-maskable-512.png'), size: 512, inset: 0.14, fill: true },
];
// Launcher densities: legacy icons of 48 dp, adaptive foregrounds of 108 dp (safe zone 66 dp).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(densities)) {
  const dir = join(RES, `mipmap-${d}`);
  jobs.push({ path: join(dir, 'ic_launcher.png'), size: 48 * k, inset: 0 });
  jobs.push({ path: join(dir, 'ic_launcher_round.png'), size: 48 * k, inset: 0.12, fill: true, round: true });
  jobs.push({ path: join(dir, 'ic_launcher_foreground.png'), size: 108 * k, inset: 21 / 108 });
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { path, size, inset, fill, round } of jobs) {
  mkdirSync(dirname(path), { recursive: true });
  const pad = Math.round(size * inset);
  const bg = fill ? BACKGROUND : 'transparent';
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0"><div id="i" style="width:${size}px;height:${size}px;background:${bg};box-sizing:border-box;padding:${pad}px;border-radius:${round ? '50%' : '0'}">${svg.replace('<svg ', '<svg width="100%" height="100%" style="display:block" ')}</div></body></html>`,
  );
  await page.locator('#i').screenshot({ path, omitBackground: true });
}
await browser.close();
console.log(`rendered ${jobs.length} app icons`);
