/**
 * The editor's form for each event type in both themes, on a phone and a wide window: axe finds no
 * violation (contrast, names, 48 px targets), and a screenshot of each state is kept for review.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const shots = join(tmpdir(), 'halvix-editor-shots');
mkdirSync(shots, { recursive: true });

const types = ['Встреча', 'Сессия', 'Другой расход', 'Памятное событие'];

describe.each(['light', 'dark'] as const)('%s theme', (theme) => {
  test.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('at $width×$height every type shows a readable form with large enough targets', async (viewport) => {
    const s = await openApp('/event/new?date=2025-03-12', { now: '2025-03-10T09:00:00+01:00', viewport });
    const { page } = s;
    try {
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
