/**
 * The notification settings page in the built app, with notification permission granted and the
 * page clock fixed; pending and shown notifications are read through the reminder probe.
 *
 * Fixed: ru-RU, Europe/Berlin, Saturday 10 May 2025 08:00.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { openApp } from './harness';
import { buildReminderProbe, probe, ready } from './reminder_probe';

const NOW = '2025-05-10T08:00:00+02:00';

let bundle = '';
beforeAll(async () => {
  bundle = await buildReminderProbe();
});

type Db = {
  getSetting(k: string): Promise<string | undefined>;
  insertEvent(c: object): Promise<{ id: number }>;
  getAllEvents(): Promise<Array<{ id: number }>>;
  hardDeleteEvent(id: number): Promise<number>;
};

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __halvix: { db: Db } }).__halvix.db.getSetting(k), key);

const settingsPage = (page: Page) => page.locator('[data-page-stack-page]');

async function openNotifications(page: Page) {
  await page.getByRole('button', { name: /^Уведомления/ }).click();
  await settingsPage(page).getByRole('heading', { name: 'Уведомления' }).waitFor();
}

/** The app on the settings tab with the probe, one event at 12:00 today and nothing else. */
async function start() {
  const s = await openApp('/settings', { permissions: ['notifications'], now: NOW });
  const { page, context } = s;
  await context.addInitScript({ content: bundle });
  await page.reload();
  await ready(page);
  await page.evaluate(async () => {
    const db = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
    for (const e of await db.getAllEvents()) await db.hardDeleteEvent(e.id);
    await db.insertEvent({
      title: 'Сессия с Анной',
      date: '2025-05-10',
      time: '12:00',
      eventType: 'session',
    });
  });
  await page.reload();
  await ready(page);
  await page.getByRole('heading', { name: 'Настройки', exact: true }).waitFor();
  return s;
}

/** A playable WAV file: 16-bit mono PCM at 8 kHz, a tenth of a second of a quiet tone. */
function wav(): Buffer {
  const samples = 800;
  const b = Buffer.alloc(44 + samples * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) b.writeInt16LE(Math.round(1000 * Math.sin(i / 4)), 44 + i * 2);
  return b;
}

/** The paths of the files the page keeps for notifications (picked and imported sounds). */
const storedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('halvix_notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

const pendingBodies = async (page: Page) => (await probe(page).pending()).map((n) => n.body);
const chips = (page: Page) =>
  settingsPage(page).getByRole('list', { name: 'Напоминания' }).getByRole('listitem').allInnerTexts();

describe('notification settings', () => {
  test('reminders switched off cancel what is pending, and after a reload nothing is scheduled', async () => {
    const s = await start();
    try {
      const { page } = s;
      await expect.poll(() => pendingBodies(page)).toEqual(['за 15 мин', 'за 5 мин']);
      await openNotifications(page);
      const main = settingsPage(page).getByRole('switch', { name: 'Уведомления о событиях' });
      await expect.poll(() => main.isChecked()).toBe(true);
      await main.click();
      await expect.poll(() => main.isChecked()).toBe(false);
      await expect.poll(() => pendingBodies(page)).toEqual([]);
      await expect.poll(() => stored(page, 'notif_enabled')).toBe('0');
      // With reminders off the offsets lose their delete marks and the presets are disabled.
      await expect
        .poll(() => settingsPage(page).getByRole('button', { name: 'Добавить 30 мин' }).isDisabled())
        .toBe(true);
      await expect
        .poll(() => settingsPage(page).getByRole('button', { name: 'Удалить 15 мин' }).count())
        .toBe(0);

      await page.reload();
      await ready(page);
      expect(await pendingBodies(page)).toEqual([]);
      await openNotifications(page);
      await expect
        .poll(() => settingsPage(page).getByRole('switch', { name: 'Уведомления о событиях' }).isChecked())
        .toBe(false);
      expect(await pendingBodies(page)).toEqual([]);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a preset and a custom "2 часов" are added and re-plan; a removed one goes', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      const p = settingsPage(page);
      await expect.poll(() => chips(page)).toEqual(['15 мин', '5 мин']);
      await p.getByRole('button', { name: 'Добавить 30 мин' }).click();
      await expect.poll(() => chips(page)).toEqual(['30 мин', '15 мин', '5 мин']);
      await expect.poll(() => p.getByRole('button', { name: 'Добавить 30 мин' }).isDisabled()).toBe(true);

      await p.getByRole('button', { name: 'Своё значение…' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: 'Своё напоминание' }).waitFor();
      await dialog.getByLabel('За…').fill('2');
      await dialog.getByRole('button', { name: 'часов' }).click();
      await dialog.getByRole('button', { name: 'Добавить' }).click();
      await expect.poll(() => chips(page)).toEqual(['2 ч', '30 мин', '15 мин', '5 мин']);
      await expect.poll(() => stored(page, 'notif_reminders')).toBe('120,30,15,5');
      await expect.poll(() => pendingBodies(page)).toEqual(['за 2 ч', 'за 30 мин', 'за 15 мин', 'за 5 мин']);

      // An amount past the longest offset is refused in the dialog, which stays open.
      await p.getByRole('button', { name: 'Своё значение…' }).click();
      await dialog.getByLabel('За…').fill('999999999999999999999');
      await dialog.getByRole('button', { name: 'дней' }).click();
      await dialog.getByRole('button', { name: 'Добавить' }).click();
      await dialog.getByText('Не больше чем за 45 дней').waitFor();
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await chips(page)).toEqual(['2 ч', '30 мин', '15 мин', '5 мин']);

      // Letters add nothing, and nothing is said.
      await p.getByRole('button', { name: 'Своё значение…' }).click();
      await dialog.getByLabel('За…').fill('abc');
      await dialog.getByRole('button', { name: 'Добавить' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await chips(page)).toEqual(['2 ч', '30 мин', '15 мин', '5 мин']);

      await p.getByRole('button', { name: 'Удалить 30 мин' }).click();
      await expect.poll(() => chips(page)).toEqual(['2 ч', '15 мин', '5 мин']);
      await expect.poll(() => p.getByRole('button', { name: 'Добавить 30 мин' }).isEnabled()).toBe(true);
    } finally {
      await s.close();
    }
  });

  test('a tap on an offset chip keeps the reminder; only its delete mark removes it', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      const p = settingsPage(page);
      await expect.poll(() => chips(page)).toEqual(['15 мин', '5 мин']);
      const chip = p.getByRole('list', { name: 'Напоминания' }).getByRole('listitem').first();
      // The chip's face, away from its mark, as a stray touch would land.
      await chip.getByText('15 мин', { exact: true }).click();
      await chip.click({ position: { x: 6, y: 24 } });
      await page.waitForTimeout(500);
      expect(await chips(page)).toEqual(['15 мин', '5 мин']);
      expect(await stored(page, 'notif_reminders')).toBeFalsy();
      expect(await pendingBodies(page)).toEqual(['за 15 мин', 'за 5 мин']);

      const mark = p.getByRole('button', { name: 'Удалить 15 мин' });
      const box = await mark.boundingBox();
      expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      await mark.click();
      await expect.poll(() => chips(page)).toEqual(['5 мин']);
      await expect.poll(() => stored(page, 'notif_reminders')).toBe('5');
    } finally {
      await s.close();
    }
  });

  test('quiet hours 23–7 are set in the dialog, stored, and switched off by the cross', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      const p = settingsPage(page);
      const row = p.getByRole('button', { name: /^Не беспокоить/ });
      await expect.poll(() => row.innerText()).toContain('Выключено');
      await row.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: 'Тихие часы' }).waitFor();
      await expect.poll(() => dialog.innerText()).toMatch(/Начало: 23:00[\s\S]*Конец: 07:00/);
      // The sliders move by whole hours from the keyboard as on a touch drag.
      await dialog.getByRole('slider', { name: 'Начало' }).focus();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await expect.poll(() => row.innerText()).toContain('С 23:00 до 07:00');
      await expect.poll(() => stored(page, 'notif_quiet_start')).toBe('23');
      expect(await stored(page, 'notif_quiet_end')).toBe('7');

      await row.click();
      await dialog.getByRole('slider', { name: 'Конец' }).focus();
      await page.keyboard.press('ArrowRight');
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await stored(page, 'notif_quiet_end')).toBe('7');

      await p.getByRole('button', { name: 'Отключить' }).click();
      await expect.poll(() => row.innerText()).toContain('Выключено');
      await expect.poll(() => stored(page, 'notif_quiet_start')).toBe('0');
    } finally {
      await s.close();
    }
  });

  test('the test notification is shown and says so in green', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      await settingsPage(page)
        .getByRole('button', { name: /^Тестовое уведомление/ })
        .click();
      await page.getByText('Уведомление отправлено', { exact: true }).waitFor();
      await expect
        .poll(async () => (await probe(page).shown()).map((n) => [n.title, n.body]))
        .toContainEqual(['HalvixCalendar', 'Тестовое уведомление — звук и вибрация работают.']);
    } finally {
      await s.close();
    }
  });

  test('a built-in sound and an imported file are chosen, shown and cleared', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      const p = settingsPage(page);
      const row = p.getByRole('button', { name: /^Звук уведомления/ });
      await expect.poll(() => row.innerText()).toContain('Чпок');
      await row.click();
      const dialog = page.getByRole('dialog');
      await expect
        .poll(() => dialog.getByRole('radio', { checked: true }).innerText())
        .toBe('Чпок (по умолчанию)');
      await dialog.getByRole('radio', { name: 'Динь' }).click();
      await page.getByText('Звук: Динь', { exact: true }).waitFor();
      await expect.poll(() => row.innerText()).toContain('Динь');
      await expect.poll(() => stored(page, 'notif_sound_path')).toBe('raw:ding');

      await row.click();
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Пользовательский звук (файл)…' }).click();
      await (await chooser).setFiles({
        name: 'Колокол.wav',
        mimeType: 'audio/wav',
        buffer: wav(),
      });
      await page.getByText('Звук уведомления сохранён', { exact: true }).waitFor();
      await expect.poll(() => row.innerText()).toMatch(/custom_\d+\.wav/);
      await row.click();
      await expect.poll(() => dialog.getByRole('radio', { checked: true }).count()).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog.count()).toBe(0);

      await p.getByRole('button', { name: 'Сбросить на системный' }).click();
      await expect.poll(() => row.innerText()).toContain('Системный звук Android');
      await expect.poll(() => stored(page, 'notif_sound_path')).toBe('');
    } finally {
      await s.close();
    }
  });

  test('only a playable sound of at most 10 MB is imported, and one copy of it is kept', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      const p = settingsPage(page);
      const row = p.getByRole('button', { name: /^Звук уведомления/ });
      const dialog = page.getByRole('dialog');
      const pick = async (file: { name: string; mimeType: string; buffer: Buffer }, says: string) => {
        await row.click();
        const chooser = page.waitForEvent('filechooser');
        await dialog.getByRole('button', { name: 'Пользовательский звук (файл)…' }).click();
        await (await chooser).setFiles(file);
        await page.getByText(says, { exact: true }).waitFor();
      };

      await pick(
        { name: 'заметки.wav', mimeType: 'audio/wav', buffer: Buffer.from('это не звук') },
        'Не удалось импортировать звук',
      );
      await pick(
        {
          name: 'большой.wav',
          mimeType: 'audio/wav',
          buffer: Buffer.concat([wav(), Buffer.alloc(10 * 1024 * 1024)]),
        },
        'Не удалось импортировать звук: файл больше 10 МБ',
      );
      expect(await row.innerText()).toContain('Чпок');
      expect(await storedFiles(page)).toEqual([]);

      await pick({ name: 'Колокол.wav', mimeType: 'audio/wav', buffer: wav() }, 'Звук уведомления сохранён');
      const first = await storedFiles(page);
      expect(first).toEqual([expect.stringMatching(/^\/support\/sounds\/custom_\d+\.wav$/)]);
      await page.clock.runFor(1000);
      // A second import replaces the first: still one stored copy, the new one.
      await pick({ name: 'Гонг.wav', mimeType: 'audio/wav', buffer: wav() }, 'Звук уведомления сохранён');
      await expect.poll(() => storedFiles(page)).toEqual([expect.stringMatching(/custom_\d+\.wav$/)]);
      expect(await storedFiles(page)).not.toEqual(first);
      expect(await stored(page, 'notif_sound_path')).toBe(`halvix-file:${(await storedFiles(page))[0]}`);

      await p.getByRole('button', { name: 'Тестовое уведомление' }).click();
      await page.getByText('Уведомление отправлено', { exact: true }).waitFor();
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  test('a test notification whose sound is gone says that the sound does not play', async () => {
    const s = await start();
    try {
      const { page } = s;
      await page.evaluate(() =>
        (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db.setSetting('notif_sound_path', 'halvix-file:/support/sounds/custom_1.txt'),
      );
      await page.reload();
      await ready(page);
      await openNotifications(page);
      await settingsPage(page).getByRole('button', { name: 'Тестовое уведомление' }).click();
      await page
        .getByText('Уведомление отправлено, но выбранный звук не воспроизводится. Выберите другой звук.')
        .waitFor();
    } finally {
      await s.close();
    }
  });

  test('a type set to "Тихо" with its own offset is summed up, stored, and reset to the general settings', async () => {
    const s = await start();
    try {
      const { page } = s;
      await openNotifications(page);
      const p = settingsPage(page);
      const tile = p.locator('.MuiAccordion-root', { hasText: 'Сессия' });
      await tile
        .getByRole('button', { name: /Сессия/ })
        .first()
        .click();
      await expect.poll(() => tile.innerText()).toContain('Как в общих настройках');
      await tile.getByRole('button', { name: 'Тихо' }).click();
      await expect.poll(() => tile.innerText()).toContain('тихо');
      await expect.poll(() => tile.getByText('Звук класса').count()).toBe(0);
      await tile.getByRole('button', { name: '1 ч' }).click();
      await expect.poll(() => tile.innerText()).toContain('тихо · за 1 ч');
      await expect
        .poll(() => stored(page, 'notif_class_config'))
        .toBe('{"session":{"reminders":[60],"mode":"silent"}}');
      await expect.poll(() => pendingBodies(page)).toEqual(['за 1 ч']);

      await tile.getByRole('switch', { name: 'Свой цвет уведомления' }).click();
      await tile.getByRole('radio', { name: 'Красный' }).click();
      await expect.poll(() => tile.innerText()).toContain('тихо · за 1 ч · свой цвет');

      await tile.getByRole('button', { name: 'Сбросить на общие' }).click();
      await expect.poll(() => tile.innerText()).toContain('Как в общих настройках');
      await expect.poll(() => stored(page, 'notif_class_config')).toBe('{}');
      await expect.poll(() => pendingBodies(page)).toEqual(['за 15 мин', 'за 5 мин']);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
