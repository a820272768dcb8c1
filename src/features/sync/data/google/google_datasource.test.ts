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

async function rig(calendars: FakeCalendar[], account: 'token' | null | Error = 'token') {
  g = await startFakeGoogle(calendars);
  const signIn = new FakeGoogleSignIn(account === 'token' ? { email: null, accessToken: g.token } : account);
  const debug: string[] = [];
  const ds = new GoogleDatasource(
    signIn,
    new FetchHttpClient(),
    `${g.url}/calendar/v3/`,
    () => zone,
    (l) => debug.push(l),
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
      maxResults: '5000',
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
