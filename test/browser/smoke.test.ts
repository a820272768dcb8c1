import { expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { baseUrl, openApp } from './harness';

test('the built app loads in Russian with its title', async () => {
  const s = await openApp('/');
  try {
    await expect.poll(() => s.page.title()).toBe('Halvix Calendar');
    expect(await s.page.getAttribute('html', 'lang')).toBe('ru');
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close();
  }
});

test('an app that could not be fetched says so in Russian instead of leaving a blank page', async () => {
  const s = await openApp(null);
  try {
    // The route has to exist before goto, so the app was opened with null and navigated by hand.
    await s.page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await s.page.goto(new URL('/', baseUrl()).toString());
    await expect
      .poll(() => s.page.locator('#root').innerText())
      .toBe('Ошибка: приложение не загрузилось. Проверьте сеть и обновите страницу.');
    await expectNoAxeViolations(s.page);
  } finally {
    await s.close();
  }
});

test('a start prints no warning, also once the search has run', async () => {
  const s = await openApp('/');
  try {
    await s.page.waitForFunction(() => window.__halvix !== undefined, undefined, { timeout: 20000 });
    await s.page.evaluate(() => window.__halvix!.firstFrameWorkDone());
    await s.page
      .locator('nav[aria-label="Навигация"]')
      .getByRole('button', { name: 'Поиск', exact: true })
      .click();
    await s.page.getByRole('textbox', { name: 'Поиск событий' }).fill('сессия');
    await s.page.getByText(/^Найдено: \d+$/).waitFor();
    expect(s.consoleWarnings).toEqual([]);
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close();
  }
});
