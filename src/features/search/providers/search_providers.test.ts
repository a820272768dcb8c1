import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import { type Event, EventsCompanion } from '../../../core/database/event_row';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { createStore } from '../../../core/state/index';
import { FakeClock } from '../../../core/util/clock';
import { adoptedBuiltinsProvider, builtinMemorialsVisibleProvider } from '../../calendar/index';
import { searchQueryProvider, searchResultsStateProvider } from './search_providers';

const memorialFile = JSON.stringify({
  events: [
    {
      id: 'freud_birthday',
      title: 'Зигмунд Фрейд — день рождения',
      description: 'Основатель психоанализа',
      location: 'Фрайберг',
      month_day: '05-06',
      origin_date: '1856-05-06',
      subtype: 'birthday',
      photo: 'freud.png',
    },
    {
      id: 'rogers_birthday',
      title: 'Карл Роджерс — день рождения',
      description: '',
      location: 'Оук-Парк',
      month_day: '01-08',
      origin_date: '1902-01-08',
      subtype: 'birthday',
      photo: 'rogers.png',
    },
  ],
});

let db: AppDatabase;
let store: AppStore;

async function add(title: string, date: string, extra: EventsCompanion = {}) {
  return db.insertEvent(EventsCompanion.insert({ title, date, ...extra }));
}

beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
  BuiltinMemorials.replaceInstance(
    new BuiltinMemorials(async () => memorialFile, new FakeClock('2025-03-10T12:00:00')),
  );
  await add('Сессия с Анной', '2025-03-10', { description: 'Тревога', location: 'Кабинет 2' });
  await add('СУПЕРВИЗИЯ группы', '2025-04-01');
  await add('Скидка 50%', '2025-01-01');
  await add('Оплата 500', '2025-01-02');
  await add('file_name', '2025-01-03');
  await add('fileXname', '2025-01-04');
  await add("O'Brien", '2025-01-05');
  await add('Анализ сна', '2025-06-01');
  await add('Анализ случая', '2025-02-01');
  await add('Интервизия', '2025-03-03', { recurrence: 'weekly' });
  const trashed = await add('Удалённая сессия', '2025-03-11');
  await db.softDeleteEvent(trashed.id);
});

afterEach(() => BuiltinMemorials.replaceInstance(undefined));

const ticks = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Waits until the newest run has data and gives it as "title date" lines. */
async function results(): Promise<string[]> {
  for (let i = 0; i < 200; i++) {
    const v = store.get(searchResultsStateProvider);
    if (v.state === 'hasData') return v.data.map((e: Event) => `${e.title} ${e.date}`);
    if (v.state === 'hasError') throw v.error;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('search never finished');
}

async function searchFor(query: string): Promise<string[]> {
  store.set(searchQueryProvider, query);
  return results();
}

describe('searching', () => {
  test.each<[string, string[]]>([
    ['', []],
    ['с', []],
    ['  ', []],
    ['супервизия', ['СУПЕРВИЗИЯ группы 2025-04-01']],
    ['СЕССИЯ', ['Сессия с Анной 2025-03-10']],
    ['тревога', ['Сессия с Анной 2025-03-10']],
    ['кабинет', ['Сессия с Анной 2025-03-10']],
    ['50%', ['Скидка 50% 2025-01-01']],
    ['e_n', ['file_name 2025-01-03']],
    ["o'b", ["O'Brien 2025-01-05"]],
    ['интервизия', ['Интервизия 2025-03-03']],
    [' фрейд ', ['Зигмунд Фрейд — день рождения 2025-05-06']],
    [
      'анализ',
      ['Анализ сна 2025-06-01', 'Анализ случая 2025-02-01', 'Зигмунд Фрейд — день рождения 2025-05-06'],
    ],
  ])('the query %j finds %j', async (query, found) => {
    expect(await searchFor(query)).toEqual(found);
  });

  test('found memorials carry their negative ids; the stored ones their own', async () => {
    store.set(searchQueryProvider, 'день рождения');
    await results();
    const v = store.get(searchResultsStateProvider);
    expect(v.state === 'hasData' && v.data.map((e) => e.id)).toEqual([-1000000, -1000001]);
  });
});

describe('built-in memorials among the results', () => {
  test('hiding them drops them at once, showing them again brings them back', async () => {
    store.sub(searchResultsStateProvider, () => {});
    expect(await searchFor('роджерс')).toEqual(['Карл Роджерс — день рождения 2026-01-08']);
    const visible = builtinMemorialsVisibleProvider.notifierOf(store);
    await ticks();
    await visible.toggle();
    expect(await results()).toEqual([]);
    expect(await db.getSetting('show_builtin_memorials')).toBe('0');
    await visible.toggle();
    expect(await results()).toEqual(['Карл Роджерс — день рождения 2026-01-08']);
  });

  test('an adopted memorial is no longer found as a built-in', async () => {
    store.sub(searchResultsStateProvider, () => {});
    expect(await searchFor('день рождения')).toHaveLength(2);
    await ticks();
    await adoptedBuiltinsProvider.notifierOf(store).add('freud_birthday');
    expect(await results()).toEqual(['Карл Роджерс — день рождения 2026-01-08']);
  });

  test('an unreadable memorial file leaves the stored results', async () => {
    BuiltinMemorials.replaceInstance(new BuiltinMemorials(async () => '{"events": 5'));
    expect(await searchFor('анализ')).toEqual(['Анализ сна 2025-06-01', 'Анализ случая 2025-02-01']);
  });
});

describe('runs that overlap or fail', () => {
  /** The test database, with the search of some queries held back or failing. */
  function gatedDatabase(hold: Map<string, Promise<void>>, fail: Set<string>) {
    const gated = Object.create(db) as AppDatabase;
    gated.searchEvents = async (q: string) => {
      if (fail.has(q)) throw new Error('диск недоступен');
      await hold.get(q);
      return db.searchEvents(q);
    };
    store.set(databaseValueAtom, gated);
  }

  test('a slow search for an earlier query never replaces the results of a later one', async () => {
    let release!: () => void;
    gatedDatabase(new Map([['ана', new Promise<void>((r) => (release = r))]]), new Set());
    store.sub(searchResultsStateProvider, () => {});
    store.set(searchQueryProvider, 'ана');
    expect(store.get(searchResultsStateProvider).state).toBe('loading');
    expect(await searchFor('анализ сна')).toEqual(['Анализ сна 2025-06-01']);
    release();
    await ticks();
    expect(await results()).toEqual(['Анализ сна 2025-06-01']);
  });

  test('a failing search is an error state, and typing again retries', async () => {
    gatedDatabase(new Map(), new Set(['сесс']));
    store.sub(searchResultsStateProvider, () => {});
    store.set(searchQueryProvider, 'сесс');
    await ticks();
    const v = store.get(searchResultsStateProvider);
    expect(v.state === 'hasError' && String(v.error)).toBe('Error: диск недоступен');
    expect(await searchFor('сесси')).toEqual(['Сессия с Анной 2025-03-10']);
  });

  test('results stay as found when events change, until the query changes', async () => {
    store.sub(searchResultsStateProvider, () => {});
    expect(await searchFor('анализ с')).toEqual(['Анализ сна 2025-06-01', 'Анализ случая 2025-02-01']);
    await add('Анализ сопротивления', '2025-07-01');
    await ticks();
    expect(await results()).toHaveLength(2);
    expect(await searchFor('анализ со')).toEqual(['Анализ сопротивления 2025-07-01']);
  });
});
