// Renders the app's icon images (public/assets/icons/*.png) from the SVG drawings below, in
// Debian's chromium with a transparent background. Run: node scripts/render_icons.mjs
// The drawings are this project's own; see public/assets/icons/LICENSE.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons');
const SCALE = 2; // pixels per viewBox unit

const V = '#8E44AD'; // accent violet
const VL = '#C39BD3';
const B = '#3498DB';
const BL = '#AED6F1';
const G = '#27AE60';
const GL = '#A9DFBF';
const R = '#E74C3C';
const O = '#E67E22';
const OY = '#F39C12';
const Y = '#F1C40F';
const S = '#7F8C8D'; // slate
const SL = '#D5DBDB';
const W = '#FFFFFF';

const calendar = (head, mark = '') => `
  <rect x="6" y="9" width="36" height="33" rx="5" fill="${W}" stroke="${head}" stroke-width="3"/>
  <path d="M6 14a5 5 0 0 1 5-5h26a5 5 0 0 1 5 5v5H6z" fill="${head}"/>
  <rect x="14" y="4" width="4" height="9" rx="2" fill="${S}"/>
  <rect x="30" y="4" width="4" height="9" rx="2" fill="${S}"/>
  ${mark}`;

const gridDots = (c) =>
  [0, 1, 2]
    .flatMap((r) =>
      [0, 1, 2, 3].map(
        (k) => `<rect x="${11 + k * 7}" y="${23 + r * 6}" width="5" height="4" rx="1" fill="${c}"/>`,
      ),
    )
    .join('');

const clock = (rim, face = W) => `
  <circle cx="24" cy="24" r="18" fill="${face}" stroke="${rim}" stroke-width="4"/>
  <path d="M24 13v11l7 5" fill="none" stroke="${rim}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;

const globe = (c, light) => `
  <circle cx="24" cy="24" r="18" fill="${light}" stroke="${c}" stroke-width="3"/>
  <ellipse cx="24" cy="24" rx="8" ry="18" fill="none" stroke="${c}" stroke-width="2.5"/>
  <path d="M6 24h36M9 15h30M9 33h30" fill="none" stroke="${c}" stroke-width="2.5"/>`;

const bin = (body, extra = '') => `
  ${extra}
  <path d="M12 15h24l-2.2 25a3 3 0 0 1-3 2.7H17.2a3 3 0 0 1-3-2.7z" fill="${body}"/>
  <rect x="8" y="10" width="32" height="5" rx="2.5" fill="${S}"/>
  <path d="M19 10V7.5A2.5 2.5 0 0 1 21.5 5h5A2.5 2.5 0 0 1 29 7.5V10" fill="none" stroke="${S}" stroke-width="3"/>
  <path d="M20 20v16M28 20v16" stroke="${W}" stroke-width="2.5" stroke-linecap="round" opacity="0.85"/>`;

const note = (c, sign) => `
  <rect x="4" y="12" width="40" height="24" rx="4" fill="${c}"/>
  <rect x="8" y="16" width="32" height="16" rx="2" fill="none" stroke="${W}" stroke-width="1.5" opacity="0.7"/>
  <circle cx="24" cy="24" r="6" fill="${W}"/>
  <path d="${sign}" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/>`;

const ruble = (c) =>
  `<path d="M20 34V14h6a5 5 0 0 1 0 10h-9M17 29h10" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;

const ICONS = {
  nav_calendar: calendar(V, `${gridDots(VL)}<rect x="25" y="29" width="5" height="4" rx="1" fill="${V}"/>`),
  nav_search: `
    <circle cx="20" cy="20" r="13" fill="${BL}" stroke="${B}" stroke-width="4"/>
    <path d="M14 17a7 7 0 0 1 6-5" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round"/>
    <path d="M30 30l11 11" stroke="${V}" stroke-width="6" stroke-linecap="round"/>`,
  nav_settings: (() => {
    const teeth = Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="20.5" y="3" width="7" height="10" rx="2" fill="${S}" transform="rotate(${i * 45} 24 24)"/>`,
    ).join('');
    return `${teeth}<circle cx="24" cy="24" r="14" fill="${S}"/><circle cx="24" cy="24" r="6" fill="${W}" stroke="${V}" stroke-width="3"/>`;
  })(),
  nav_add: `
    <circle cx="24" cy="24" r="20" fill="${V}"/>
    <path d="M24 14v20M14 24h20" stroke="${W}" stroke-width="4.5" stroke-linecap="round"/>`,
  trash: bin('#95A5A6'),
  trash_full: bin(
    R,
    `
    <path d="M15 15l4-8 6 3-2 5z" fill="${BL}"/>
    <path d="M26 15l5-9 5 3-3 6z" fill="${Y}"/>`,
  ),

  type_meeting: `
    <rect x="9" y="8" width="30" height="36" rx="4" fill="${Y}"/>
    <rect x="13" y="13" width="22" height="27" rx="2" fill="${W}"/>
    <rect x="17" y="4" width="14" height="8" rx="3" fill="${S}"/>
    <path d="M17 21h14M17 27h14M17 33h9" stroke="${S}" stroke-width="2.5" stroke-linecap="round"/>`,
  type_session: `
    <path d="M5 10a5 5 0 0 1 5-5h18a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5h-10l-7 6v-6h-1a5 5 0 0 1-5-5z" fill="${R}"/>
    <path d="M43 22a5 5 0 0 0-5-5h-2v6a7 7 0 0 1-7 7h-9v2a5 5 0 0 0 5 5h8l7 6v-6a5 5 0 0 0 3-5z" fill="#F5B7B1"/>
    <circle cx="12" cy="15" r="2" fill="${W}"/><circle cx="19" cy="15" r="2" fill="${W}"/><circle cx="26" cy="15" r="2" fill="${W}"/>`,
  type_supervision: `
    <circle cx="17" cy="15" r="7" fill="${B}"/>
    <path d="M4 40a13 13 0 0 1 26 0z" fill="${B}"/>
    <circle cx="33" cy="17" r="6" fill="${BL}"/>
    <path d="M24 40a11 11 0 0 1 21 0z" fill="${BL}"/>`,
  type_training: `
    <rect x="6" y="32" width="36" height="8" rx="2" fill="${S}"/>
    <rect x="9" y="23" width="32" height="8" rx="2" fill="${B}"/>
    <rect x="7" y="14" width="30" height="8" rx="2" fill="${R}"/>
    <path d="M6 32h36M9 23h32M7 14h30" stroke="${W}" stroke-width="1" opacity="0.6"/>
    <path d="M14 6l10-3 10 3-10 3z" fill="${S}"/><path d="M31 6v5" stroke="${S}" stroke-width="1.5"/>`,
  type_personal_therapy: `
    <circle cx="24" cy="24" r="20" fill="${GL}"/>
    <path d="M24 37S11 29 11 20a6.5 6.5 0 0 1 13-2 6.5 6.5 0 0 1 13 2c0 9-13 17-13 17z" fill="#2ECC71" stroke="${G}" stroke-width="2"/>`,
  type_income_other: `
    <ellipse cx="18" cy="38" rx="12" ry="4.5" fill="#B9770E"/>
    <rect x="6" y="30" width="24" height="8" fill="${OY}"/><ellipse cx="18" cy="30" rx="12" ry="4.5" fill="${Y}"/>
    <rect x="6" y="22" width="24" height="8" fill="${OY}"/><ellipse cx="18" cy="22" rx="12" ry="4.5" fill="${Y}"/>
    <path d="M37 28V8M30 15l7-7 7 7" fill="none" stroke="${G}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  type_expense_other: `
    <rect x="4" y="14" width="32" height="26" rx="5" fill="${O}"/>
    <path d="M8 14l20-8 3 8" fill="#F5CBA7"/>
    <rect x="24" y="22" width="12" height="10" rx="3" fill="#F5CBA7"/><circle cx="29" cy="27" r="2" fill="${O}"/>
    <path d="M41 16v20M35 30l6 6 6-6" fill="none" stroke="${R}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  type_memorial: `
    <path d="M24 4l5.9 12.1 13.3 1.9-9.6 9.3 2.3 13.2L24 34.3l-11.9 6.2 2.3-13.2-9.6-9.3 13.3-1.9z" fill="${Y}" stroke="${OY}" stroke-width="2.5" stroke-linejoin="round"/>`,
  type_birthday: `
    <rect x="7" y="26" width="34" height="16" rx="3" fill="#F5B7B1"/>
    <path d="M7 31q4.25 4 8.5 0t8.5 0 8.5 0 8.5 0" fill="none" stroke="${W}" stroke-width="3"/>
    <rect x="11" y="18" width="26" height="9" rx="3" fill="${VL}"/>
    <rect x="22.5" y="9" width="3" height="10" rx="1.5" fill="${B}"/>
    <path d="M24 2c3 3 3 6 0 7-3-1-3-4 0-7z" fill="${OY}"/>`,
  type_personal_holiday: `
    <path d="M6 42l9-25 16 16z" fill="${V}"/>
    <path d="M9.6 32l6.4 6.4M12.6 24l11.4 11.4" stroke="${VL}" stroke-width="2.5"/>
    <path d="M22 12q2-6 8-7M30 18q6-2 10 2M26 15l6-6" fill="none" stroke="${OY}" stroke-width="2.5" stroke-linecap="round"/>
    <circle cx="37" cy="9" r="2.5" fill="${R}"/><circle cx="41" cy="28" r="2.5" fill="${B}"/><circle cx="18" cy="6" r="2" fill="${G}"/>
    <rect x="33" y="34" width="4" height="4" fill="${Y}" transform="rotate(20 35 36)"/>`,

  badge_happened: `
    <circle cx="24" cy="24" r="20" fill="${G}"/>
    <path d="M14 24.5l7 7 13-14" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  badge_paid: `
    <circle cx="24" cy="24" r="20" fill="${Y}" stroke="${OY}" stroke-width="3"/>
    ${ruble('#9A6400')}`,
  money: note(G, 'M24 20v8M20 24h8'),
  other_despesas: note(R, 'M20 24h8'),
  feather: `
    <path d="M40 6C24 8 14 18 12 32l4 1c4-2 8-5 10-8l-5-1 8-3c3-3 6-8 11-15z" fill="${B}"/>
    <path d="M40 6L9 40" stroke="${S}" stroke-width="2.5" stroke-linecap="round"/>`,
  filter: `
    <path d="M5 8h38L28 25v13l-8 5V25z" fill="${V}" stroke="${V}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M11 11h26" stroke="${VL}" stroke-width="2" stroke-linecap="round"/>`,
  freetime: `
    <path d="M8 18h26v12a10 10 0 0 1-10 10h-6A10 10 0 0 1 8 30z" fill="#1ABC9C"/>
    <path d="M34 21h3a5 5 0 0 1 0 10h-4" fill="none" stroke="#1ABC9C" stroke-width="3.5"/>
    <path d="M15 5q-3 4 0 7M21 4q-3 4 0 8M27 5q-3 4 0 7" fill="none" stroke="${SL}" stroke-width="2.5" stroke-linecap="round"/>
    <rect x="6" y="42" width="30" height="3" rx="1.5" fill="${S}"/>`,

  field_clock: clock(V),
  field_time_event: clock(O),
  field_date_mine: calendar(V, `<circle cx="24" cy="30" r="6" fill="${V}"/>`),
  field_date_event: calendar(O, `<circle cx="24" cy="30" r="6" fill="${O}"/>`),
  field_location: `
    <path d="M24 44S9 28 9 18a15 15 0 0 1 30 0c0 10-15 26-15 26z" fill="${R}"/>
    <circle cx="24" cy="18" r="6" fill="${W}"/>`,
  field_tz_mine: globe(V, '#E8DAEF'),
  field_tz_event: globe(O, '#FAE5D3'),

  settings_about: `
    <circle cx="24" cy="24" r="20" fill="${B}"/>
    <circle cx="24" cy="14" r="3" fill="${W}"/>
    <path d="M24 21v14" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`,
  settings_defaults: `
    <rect x="4" y="4" width="40" height="40" rx="9" fill="${SL}"/>
    <path d="M12 14h24M12 24h24M12 34h24" stroke="${S}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="30" cy="14" r="4" fill="${V}"/><circle cx="18" cy="24" r="4" fill="${O}"/><circle cx="26" cy="34" r="4" fill="${G}"/>`,
  settings_journal: `
    <rect x="9" y="4" width="30" height="40" rx="4" fill="${OY}"/>
    <rect x="14" y="4" width="25" height="40" rx="3" fill="#FDEBD0"/>
    <path d="M19 13h14M19 20h14M19 27h14M19 34h8" stroke="#B9770E" stroke-width="2.5" stroke-linecap="round"/>`,
  settings_notifications: `
    <path d="M24 5a13 13 0 0 0-13 13v9l-4 6v2h34v-2l-4-6v-9A13 13 0 0 0 24 5z" fill="${Y}" stroke="${OY}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M19 38a5 5 0 0 0 10 0z" fill="${OY}"/>`,
  settings_sync: `
    <path d="M38 20A15 15 0 0 0 11 15" fill="none" stroke="${B}" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M42 10l-3 11-11-3z" fill="${B}"/>
    <path d="M10 28a15 15 0 0 0 27 5" fill="none" stroke="${G}" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M6 38l3-11 11 3z" fill="${G}"/>`,
  settings_theme_dark: `
    <path d="M30 6a18 18 0 1 0 12 26A15 15 0 0 1 30 6z" fill="#5B2C6F" stroke="${VL}" stroke-width="2.5" stroke-linejoin="round"/>
    <circle cx="36" cy="12" r="1.8" fill="${Y}"/><circle cx="41" cy="20" r="1.3" fill="${Y}"/>`,
  settings_theme_light: (() => {
    const rays = Array.from(
      { length: 8 },
      (_, i) =>
        `<path d="M24 3v6" stroke="${OY}" stroke-width="3.5" stroke-linecap="round" transform="rotate(${i * 45} 24 24)"/>`,
    ).join('');
    return `${rays}<circle cx="24" cy="24" r="10" fill="${Y}" stroke="${OY}" stroke-width="2.5"/>`;
  })(),
};

// Tinted by the app, so only their shape matters: 2:1 chevrons.
const WIDE = {
  arrow_up_6: `<path d="M8 19l16-14 16 14" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  arrow_down_6: `<path d="M8 5l16 14 16-14" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
};

const only = process.argv.slice(2);
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--headless', '--disable-gpu'],
});
const page = await browser.newPage({ deviceScaleFactor: SCALE });
const jobs = [
  ...Object.entries(ICONS).map(([n, body]) => [n, body, 48, 48]),
  ...Object.entries(WIDE).map(([n, body]) => [n, body, 48, 24]),
].filter(([n]) => only.length === 0 || only.includes(n));
for (const [name, body, w, h] of jobs) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg id="i" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="display:block">${body}</svg></body></html>`,
  );
  await page.locator('#i').screenshot({ path: join(OUT, `${name}.png`), omitBackground: true });
}
await browser.close();
console.log(`rendered ${jobs.length} icons into ${OUT}`);
