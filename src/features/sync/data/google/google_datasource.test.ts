import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeCalendar, type FakeGoogle, startFakeGoogle } from '../../../../../test/fakes/google/index';
import { FakeGoogleSignIn } from '../../../../core/platform/google_sign_in/fake';
import { FetchHttpClient } from '../../../../core/platform/http/web';
import { GoogleDatasource } from './google_datasource';

let g: FakeGoogle | undefined;
afterEach(async () => {
  await g?.stop();
  g = undefined;
});

const zone = 'Europe/Berlin';
const from = DateTime.fromISO('2025-02-01T00:00', { zone });
const to = DateTime.fromISO('2025-04-30T00:00', { zone });

const primary = (events: Record<string, unknown>[] = []): FakeCalendar => ({
  id: 'anna@example.org',
  summary: 'Анна',
  primary: true,
  events,
});

async function rig(calendars: FakeCalendar[], account: 'token' | null | Error = 'token', maxPages?: number) {
  g = await startFakeGoogle(calendars);
  const signIn = new FakeGoogleSignIn(account === 'token' ? { email: null, accessToken: g.token } : account);
  const debug: string[] = [];
  const ds = new GoogleDatasource(
    signIn,
    new FetchHttpClient(),
    `${g.url}/calendar/v3/`,
    () => zone,
    (l) => debug.push(l),
    maxPages,
  );
  return { ds, signIn, debug };
}

describe('Google data source', () => {
  it('signs in, takes the e-mail from the primary calendar and reads events of every calendar with the fixed parameters', async () => {
    const { ds } = await rig([
      primary([
        {
          id: 'e1',
          summary: 'Сессия',
          colorId: '2',
          start: { dateTime: '2025-03-12T09:00:00Z' },
          end: { dateTime: '2025-03-12T09:50:00Z' },
        },
        {
          id: 'out',
          summary: 'Раньше',
          start: { dateTime: '2024-12-01T09:00:00Z' },
          end: { dateTime: '2024-12-01T10:00:00Z' },
        },
      ]),
      {
        id: 'ru.russian#holiday@group.v.calendar.google.com',
        summary: 'Праздники',
        events: [
          { id: 'h1', summary: 'Праздник', start: { date: '2025-03-08' }, end: { date: '2025-03-09' } },
        ],
      },
    ]);
    expect(await ds.signIn()).toBe(true);
    expect(ds.email).toBe('anna@example.org');
    const ids = (await ds.getCalendarList()).map((c) => c.id ?? '');
    expect(ids).toEqual(['anna@example.org', 'ru.russian#holiday@group.v.calendar.google.com']);
    const maps = await ds.getEvents(ids, from, to);
    expect(
      maps.map((m) => [m.title, m.date, m.time, m.end_time, m.color, m.all_day, m.google_calendar_id]),
    ).toEqual([
      ['Сессия', '2025-03-12', '10:00', '10:50', '#33B679', false, 'anna@example.org'],
      ['Праздник', '2025-03-08', '', '', '#3498db', true, 'ru.russian#holiday@group.v.calendar.google.com'],
    ]);
    const eventsRequest = g?.requests.find((r) => r.path.endsWith('/events'));
    expect(eventsRequest?.query).toEqual({
      maxResults: '2500',
      orderBy: 'startTime',
      singleEvents: 'true',
      timeMin: '2025-01-31T23:00:00.000Z',
      timeMax: '2025-04-29T22:00:00.000Z',
    });
    // The calendar id is one escaped path segment.
    expect(
      g?.requests.some(
        (r) => r.path === '/calendar/v3/calendars/ru.russian%23holiday%40group.v.calendar.google.com/events',
      ),
    ).toBe(true);
    expect(g?.requests.every((r) => r.method === 'GET')).toBe(true);
  });

  /** `n` one-hour events on successive days of March, ids `${prefix}1`…. */
  const series = (prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `${prefix}${i + 1}`,
      summary: `Сессия ${i + 1}`,
      start: { dateTime: `2025-03-${String(i + 1).padStart(2, '0')}T09:00:00Z` },
      end: { dateTime: `2025-03-${String(i + 1).padStart(2, '0')}T10:00:00Z` },
    }));

  it.each<[string, Partial<FakeCalendar>, number]>([
    ['pages of three', { pageSize: 3 }, 3],
    ['a short page and an empty one, each with a token', { pageSizes: [2, 1, 0, 2] }, 5],
    ['one page when all fit', {}, 1],
  ])(
    'reads every page of a calendar (%s), asking for no more than the page maximum',
    async (_, paging, pages) => {
      const { ds } = await rig([
        { ...primary(series('a', 7)), ...paging },
        { id: 'work', summary: 'Работа', events: series('w', 2) },
      ]);
      await ds.signIn();
      const maps = await ds.getEvents(['anna@example.org', 'work'], from, to);
      expect(maps.map((m) => m.google_id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'w1', 'w2']);
      const asked = g?.requests.filter((r) => r.path.endsWith('/anna%40example.org/events')) ?? [];
      expect(asked).toHaveLength(pages);
      expect(asked.every((r) => Number(r.query.maxResults) <= 2500)).toBe(true);
      // Every later page is asked for with the token of the one before, the window unchanged.
      expect(asked.map((r) => r.query.pageToken === undefined)).toEqual(asked.map((_, i) => i === 0));
      expect(new Set(asked.map((r) => `${r.query.timeMin} ${r.query.timeMax}`)).size).toBe(1);
    },
  );

  it('stops at the bound on pages, keeps what it read and goes on with the next calendar', async () => {
    const { ds, debug } = await rig(
      [
        { ...primary(series('a', 7)), pageSize: 2 },
        { id: 'work', summary: 'Работа', events: series('w', 1) },
      ],
      'token',
      3,
    );
    await ds.signIn();
    const maps = await ds.getEvents(['anna@example.org', 'work'], from, to);
    expect(maps.map((m) => m.google_id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'w1']);
    expect(debug).toEqual(['Error fetching events from anna@example.org: Error: more than 3 pages']);
  });

  it('a calendar whose request fails is skipped; the next one is still read', async () => {
    const { ds, debug } = await rig([
      { ...primary(), failWith: 500 },
      {
        id: 'work',
        summary: 'Работа',
        events: [{ id: 'w1', summary: 'Планёрка', start: { dateTime: '2025-03-12T08:00:00Z' } }],
      },
    ]);
    await ds.signIn();
    const maps = await ds.getEvents(['anna@example.org', 'work'], from, to);
    expect(maps.map((m) => m.google_id)).toEqual(['w1']);
    expect(debug.some((l) => l.startsWith('Error fetching events from anna@example.org: '))).toBe(true);
  });

  it('an expired token reads as empty results; without a sign-in nothing is asked', async () => {
    const { ds } = await rig([primary([{ id: 'e1', start: { dateTime: '2025-03-12T09:00:00Z' } }])]);
    expect(await ds.getCalendarList()).toEqual([]);
    expect(await ds.getEvents(['primary'], from, to)).toEqual([]);
    expect(g?.requests).toHaveLength(0);
    await ds.signIn();
    g?.expireToken();
    expect(await ds.getCalendarList()).toEqual([]);
    expect(await ds.getEvents(['primary'], from, to)).toEqual([]);
  });

  it.each([
    [null, 'Диалог входа закрыт без выбора аккаунта.'],
    [
      new Error('PlatformException(sign_in_failed, ApiException: 12501: , null)'),
      'Вход отменён пользователем.',
    ],
  ])('a sign-in that gives %s fails with %j and leaves no account', async (answer, text) => {
    const { ds } = await rig([primary()], answer);
    expect(await ds.signIn()).toBe(false);
    expect(ds.lastError).toBe(text);
    expect(await ds.getCalendarList()).toEqual([]);
  });
});
