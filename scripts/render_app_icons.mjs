// Renders the installable app's icons (public/pwa/*.png) from the drawing of public/favicon.svg, in
// Debian's chromium. The maskable one keeps the drawing inside the central safe circle (80 %) on a
// full-bleed background, so a launcher's mask never cuts it. Run: node scripts/render_app_icons.mjs
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'pwa');
const svg = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8');
const BACKGROUND = '#8E44AD';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

const jobs = [
  { name: 'icon-192.png', size: 192, inset: 0 },
  { name: 'icon-512.png', size: 512, inset: 0 },
  { name: 'icon-maskable-512.png', size: 512, inset: 0.14 },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { name, size, inset } of jobs) {
  const pad = Math.round(size * inset);
  const bg = inset > 0 ? BACKGROUND : 'transparent';
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0"><div id="i" style="width:${size}px;height:${size}px;background:${bg};box-sizing:border-box;padding:${pad}px">${svg.replace('<svg ', '<svg width="100%" height="100%" style="display:block" ')}</div></body></html>`,
  );
  await page.locator('#i').screenshot({ path: join(OUT, name), omitBackground: inset === 0 });
}
await browser.close();
console.log(`rendered ${jobs.length} app icons into ${OUT}`);
