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
