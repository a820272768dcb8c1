import { describe, expect, test } from 'vitest';
import { calendarTestStore, dataOf, insert } from '../../../../test/support/calendar_providers';
import type { AppStore } from '../../../core/providers/store';
import { readLive } from '../../../core/state/provider_kit';
import {
  adoptedBuiltinsProvider,
  builtinMemorialsVisibleProvider,
  discoveredCalendarsProvider,
  hiddenCalendarsProvider,
} from './calendar_visibility_provider';

const ticks = async (n = 10) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A store whose settings hold `key` = `stored` before the provider is first read. */
async function loadedWith(key: string, stored: string | null) {
  const t = await calendarTestStore();
  if (stored !== null) await t.db.setSetting(key, stored);
  return t;
}

async function settled<T>(store: AppStore, read: (s: AppStore) => T): Promise<T> {
  read(store);
  await ticks();
  return read(store);
}

describe('loading the visibility settings', () => {
  test.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['\n\nРабота\n', ['Работа']],
    ['Работа\nСемья\nРабота', ['Работа', 'Семья']],
  ])('hidden calendars stored as %j', async (stored, keys) => {
    const { store } = await loadedWith('hidden_calendars', stored);
    expect([...(await settled(store, (s) => readLive(s, hiddenCalendarsProvider)))]).toEqual(keys);
  });

  test.each<[string | null, boolean]>([
    [null, true],
    ['1', true],
    ['', false],
    ['true', false],
    ['0', false],
  ])('built-ins switch stored as %j', async (stored, visible) => {
    const { store } = await loadedWith('show_builtin_memorials', stored);
    expect(await settled(store, (s) => readLive(s, builtinMemorialsVisibleProvider))).toBe(visible);
  });

  test.each<[string | null, string[]]>([
    [null, []],
    ['[12,"x"]', ['12', 'x']],
    ['{"a":1}', []],
    ['not json', []],
  ])('adopted built-ins stored as %j', async (stored, ids) => {
    const { store } = await loadedWith('adopted_builtins', stored);
    expect([...(await settled(store, (s) => readLive(s, adoptedBuiltinsProvider)))]).toEqual(ids);
  });
});

describe('changing the visibility', () => {
  test('hidden calendars are stored in the order they were hidden', async () => {
    const { db, store } = await calendarTestStore();
    const hidden = hiddenCalendarsProvider.notifierOf(store);
    await hidden.toggle('Работа');
    await hidden.toggle('Семья');
    expect(await db.getSetting('hidden_calendars')).toBe('Работа\nСемья');
    await hidden.toggle('Работа');
    expect(await db.getSetting('hidden_calendars')).toBe('Семья');
    await hidden.showAll();
    expect(await db.getSetting('hidden_calendars')).toBe('');
    expect(readLive(store, hiddenCalendarsProvider).size).toBe(0);
  });

  test('adopted ids are stored in text order, and adding one twice still writes', async () => {
    const { db, store } = await loadedWith('adopted_builtins', '["12"]');
    await settled(store, (s) => readLive(s, adoptedBuiltinsProvider));
    const adopted = adoptedBuiltinsProvider.notifierOf(store);
    await adopted.add('5');
    expect(await db.getSetting('adopted_builtins')).toBe('["12","5"]');
    await db.setSetting('adopted_builtins', 'overwritten');
    await adopted.add('5');
    expect(await db.getSetting('adopted_builtins')).toBe('["12","5"]');
  });

  test('the switch shows the new state before its write, and stores it', async () => {
    const { db, store } = await calendarTestStore();
    const visible = builtinMemorialsVisibleProvider.notifierOf(store);
    const writing = visible.toggle();
    expect(readLive(store, builtinMemorialsVisibleProvider)).toBe(false);
    await writing;
    expect(await db.getSetting('show_builtin_memorials')).toBe('0');
  });

  const hiddenNow = (s: AppStore) => [...readLive(s, hiddenCalendarsProvider)];
  test.each<
    [string, string, string, (s: AppStore) => Promise<void>, (s: AppStore) => unknown, unknown, string]
  >([
    [
      'hiding a calendar keeps the ones hidden earlier',
      'hidden_calendars',
      'Работа',
      (s) => hiddenCalendarsProvider.notifierOf(s).toggle('Семья'),
      hiddenNow,
      ['Работа', 'Семья'],
      'Работа\nСемья',
    ],
    [
      'hiding a calendar that was already hidden keeps it hidden',
      'hidden_calendars',
      'Работа',
      (s) => hiddenCalendarsProvider.notifierOf(s).toggle('Работа'),
      hiddenNow,
      ['Работа'],
      'Работа',
    ],
    [
      'showing all clears the calendars hidden earlier',
      'hidden_calendars',
      'Работа',
      (s) => hiddenCalendarsProvider.notifierOf(s).showAll(),
      hiddenNow,
      [],
      '',
    ],
    [
      'adopting an id keeps the ones adopted earlier',
      'adopted_builtins',
      '["12"]',
      (s) => adoptedBuiltinsProvider.notifierOf(s).add('5'),
      (s) => [...readLive(s, adoptedBuiltinsProvider)],
      ['12', '5'],
      '["12","5"]',
    ],
    [
      'switching built-ins off keeps them off',
      'show_builtin_memorials',
      '0',
      (s) => builtinMemorialsVisibleProvider.notifierOf(s).toggle(),
      (s) => readLive(s, builtinMemorialsVisibleProvider),
      false,
      '0',
    ],
  ])(
    'a change made before the stored value has loaded: %s',
    async (_, key, stored, act, read, state, written) => {
      const { db, store } = await loadedWith(key, stored);
      await act(store);
      await ticks();
      expect(read(store)).toEqual(state);
      expect(await db.getSetting(key)).toBe(written);
    },
  );

  test('a failed write fails the operation and keeps the new state in memory', async () => {
    const { db, store } = await calendarTestStore();
    await db.execute('DROP TABLE settings');
    await expect(hiddenCalendarsProvider.notifierOf(store).toggle('Работа')).rejects.toThrow();
    expect([...readLive(store, hiddenCalendarsProvider)]).toEqual(['Работа']);
  });
});

describe('discovered calendars', () => {
  test('lists the calendar of every live event once, in text order, following writes', async () => {
    const { db, store } = await calendarTestStore();
    await insert(db, { date: '2025-03-10', calendarName: 'Работа' });
    await insert(db, { date: '2025-03-11', calendarName: 'Работа' });
    await insert(db, { date: '2025-03-11', googleCalendarId: 'family@group' });
    const gone = await insert(db, { date: '2025-03-12', calendarName: 'Удалённый' });
    await db.softDeleteEvent(gone.id);
    const list = () => readLive(store, discoveredCalendarsProvider);
    expect(await dataOf(list)).toEqual(['family@group', 'Работа']);
    await insert(db, { date: '2025-03-13' });
    expect(await dataOf(list, (l) => l.length === 3)).toEqual(['family@group', 'Локальный', 'Работа']);
  });
});
