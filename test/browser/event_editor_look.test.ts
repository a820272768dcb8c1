/**
 * The editor's form for each event type in both themes, on a phone and a wide window: axe finds no
 * violation (contrast, names, 48 px targets), and a screenshot of each state is kept for review.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const shots = join(tmpdir(), 'halvix-editor-shots');
mkdirSync(shots, { recursive: true });

const types = ['Встреча', 'Сессия', 'Другой расход', 'Памятное событие'];

/** A new event's editor on 12 March 2025, in the theme asked for (stored, then loaded again). */
async function openEditorIn(theme: 'light' | 'dark', viewport = { width: 390, height: 844 }) {
  const s = await openApp('/event/new?date=2025-03-12', { now: '2025-03-10T09:00:00+01:00', viewport });
  const { page } = s;
  await page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  await page.evaluate(
    (t) =>
      (
        window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
      ).__halvix.db.setSetting('theme', t),
    theme,
  );
  await page.reload();
  return s;
}

describe.each(['light', 'dark'] as const)('%s theme', (theme) => {
  test.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('at $width×$height every type shows a readable form with large enough targets', async (viewport) => {
    const s = await openEditorIn(theme, viewport);
    const { page } = s;
    try {
      await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
      for (const type of types) {
        await page.getByRole('radio', { name: new RegExp(type) }).click();
        await page.waitForTimeout(250);
        // The city box of the zone field names itself by its label (its own component's scan).
        await expectNoAxeViolations(page, { include: 'form', disable: ['label-content-name-mismatch'] });
        const name = `${theme}_${viewport.width}_${type}`;
        await page.screenshot({ path: join(shots, `${name}_top.png`) });
        await page.locator('form').evaluate((f) => f.scrollTo(0, f.scrollHeight));
        await page.waitForTimeout(150);
        await page.screenshot({ path: join(shots, `${name}_bottom.png`) });
        await page.locator('form').evaluate((f) => f.scrollTo(0, 0));
      }
    } finally {
      await s.close();
    }
  });
});

/** Contrast of an element's text against the backgrounds under it, composited from the page up. */
async function textContrast(page: import('playwright-core').Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => {
    const parse = (c: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const layers: number[][] = [];
    for (let n: Element | null = el; n; n = n.parentElement)
      layers.unshift(parse(getComputedStyle(n).backgroundColor));
    let bg = [255, 255, 255];
    for (const [r, g, b, a] of layers)
      bg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
    const [fr, fg, fb, fa] = parse(getComputedStyle(el).color);
    const fore = [fr * fa + bg[0] * (1 - fa), fg * fa + bg[1] * (1 - fa), fb * fa + bg[2] * (1 - fa)];
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(fore), lum(bg)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  });
}

test.each(['light', 'dark'] as const)(
  'the chosen reminder mode reads at AA contrast in the %s theme',
  async (theme) => {
    const s = await openEditorIn(theme);
    const { page } = s;
    try {
      await page.getByRole('radio', { name: /Сессия/ }).click();
      const chosen = '[data-reminder-block] [aria-pressed="true"]';
      await page.locator(chosen).waitFor();
      await page.waitForTimeout(400);
      expect(await textContrast(page, chosen)).toBeGreaterThanOrEqual(4.5);
    } finally {
      await s.close();
    }
  },
);
