/**
 * Legibility and reach on a phone: axe-core over the existing screens, dialog buttons in their own
 * case.
 *
 * Fixed: ru-RU, Europe/Berlin, Tuesday 10 March 2025 09:00.
 */
import { describe, expect, test } from 'vitest';
import { axeScan, expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const NOW = '2025-03-10T09:00:00+01:00';

describe('dialog buttons', () => {
  test('the date picker dialog shows "Отмена" as written, not in capitals', async () => {
    const s = await openApp('/', { now: NOW });
    try {
      const { page } = s;
      await page.getByRole('button', { name: /выбрать дату$/ }).click();
      const cancel = page.getByRole('dialog').getByRole('button', { name: 'Отмена' });
      await cancel.waitFor();
      expect(await cancel.innerText()).toBe('Отмена');
      expect(await cancel.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
    } finally {
      await s.close();
    }
  });
});

describe('axe helper', () => {
  test('reports a too small, unnamed button with its rule and element, and passes a sound page', async () => {
    const s = await openApp('/', { now: NOW });
    try {
      const { page } = s;
      await page.setContent(
        '<html lang="ru"><body><main><button id="tiny" style="width:20px;height:20px"></button>' +
          '<p style="color:#777;background:#888">бледно</p></main></body></html>',
      );
      const bad = await axeScan(page, { rules: ['button-name', 'target-size', 'color-contrast'] });
      const ids = bad.violations.map((v) => v.id).sort();
      expect(ids).toEqual(['button-name', 'color-contrast', 'target-size']);
      await expect(expectNoAxeViolations(page, { rules: ['target-size'] })).rejects.toThrow(
        /target-size \(serious\).*\n {2}- #tiny\n/,
      );

      await page.setContent(
        '<html lang="ru"><body><main><button style="width:48px;height:48px">OK</button>' +
          '<p style="color:#000;background:#fff">чётко</p></main></body></html>',
      );
      const good = await axeScan(page, { rules: ['button-name', 'target-size', 'color-contrast'] });
      expect(good.violations).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

interface Frame {
  t: number;
  painted: string[];
  app: boolean;
}

/** Records, frame by frame from the first, the colour painted at a few points of the page. */
function recordFrames() {
  const frames: Frame[] = [];
  (window as unknown as { __frames: Frame[] }).__frames = frames;
  const start = performance.now();
  const rgba = (css: string) => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a] as const;
  };
  // The colour seen at a point: the backgrounds under it composited up to the first opaque one,
  // over the page's own background or, with none, the browser's white canvas.
  const painted = (x: number, y: number) => {
    const layers: (readonly [number, number, number, number])[] = [];
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
      const c = rgba(getComputedStyle(el).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    if (!layers.length || layers[layers.length - 1][3] < 1) layers.push([255, 255, 255, 1]);
    let [r, g, b] = layers[layers.length - 1];
    for (let i = layers.length - 2; i >= 0; i--) {
      const [lr, lg, lb, la] = layers[i];
      r = lr * la + r * (1 - la);
      g = lg * la + g * (1 - la);
      b = lb * la + b * (1 - la);
    }
    return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
  };
  const tick = () => {
    frames.push({
      t: performance.now() - start,
      painted: [painted(10, 10), painted(innerWidth / 2, innerHeight / 2), painted(10, innerHeight - 10)],
      app: Boolean(document.querySelector('nav[aria-label="Навигация"]')),
    });
    if (performance.now() - start < 4000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const luminance = (css: string) => {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
};

describe('first frame', () => {
  test('a start with the dark theme stored draws every frame dark from the first; the setting still decides', async () => {
    // No fixed clock: the recorder counts real animation frames.
    const s = await openApp('/calendar');
    try {
      const { page } = s;
      await page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
        timeout: 30_000,
      });
      await page.evaluate(() =>
        (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db.setSetting('theme', 'dark'),
      );
      // The run that reads "dark" applies it and keeps the copy for the next start.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe('rgb(13, 15, 20)');

      await page.addInitScript(recordFrames);
      await page.reload();
      await page.locator('nav[aria-label="Навигация"]').waitFor();
      await page.waitForTimeout(1500);
      const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
      expect(frames.length).toBeGreaterThan(5);
      expect(frames.some((f) => f.app)).toBe(true);
      const light = frames.filter((f) => f.painted.some((c) => luminance(c) > 0.3));
      expect(light).toEqual([]);

      // A copy that disagrees with the stored setting gives way to the setting once it is read.
      await page.evaluate(async () => {
        await (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db.setSetting('theme', 'light');
      });
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe('rgb(245, 245, 245)');
      expect(await page.evaluate(() => localStorage.getItem('halvix.theme'))).toBe('light');
    } finally {
      await s.close();
    }
  });
});
