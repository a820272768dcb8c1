import { Settings } from 'luxon';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TzService } from '../../../core/tz/tz_service';
import { displayCity, selectedZoneLabel, timeReadout, zoneForLabel, zoneInfoLine } from './zone_texts';

const savedZone = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'Europe/Berlin';
});
afterAll(() => {
  Settings.defaultZone = savedZone;
});
afterEach(() => {
  TzService.homeIana = '';
});

describe('zone drop-down', () => {
  it.each([
    ['', 'Локальный (авто)'],
    ['Europe/Moscow', 'UTC+03:00'],
    ['Asia/Almaty', 'UTC+05:00'],
    ['Asia/Kolkata', 'UTC+05:30'],
    ['Europe/Paris', 'UTC+01:00'], // not in the list: the label of its cities
    ['Pacific/Chatham', 'Локальный (авто)'], // its cities' label is not one of the list
    ['Mars/Olympus', 'Локальный (авто)'],
  ])('zone %j selects %j', (iana, label) => {
    expect(selectedZoneLabel(iana)).toBe(label);
  });

  it.each([
    ['UTC+05:30', 'Asia/Kolkata'],
    ['Локальный (авто)', ''],
    ['UTC-03:00', 'America/Sao_Paulo'],
    ['UTC+99:00', ''],
  ])('label %j chooses zone %j', (label, iana) => {
    expect(zoneForLabel(label)).toBe(iana);
  });

  it('offers the 38 labels in their order', () => {
    const labels = [...TzService.zoneLabels.keys()];
    expect(labels).toHaveLength(38);
    expect(labels[0]).toBe('Локальный (авто)');
    expect(labels[37]).toBe('UTC+14:00');
  });
});

describe('city box', () => {
  it.each([
    ['Europe/Moscow', '', 'Москва / Moscow'],
    ['Europe/Moscow', 'Казань', 'Казань'],
    ['Pacific/Chatham', 'Чатем', 'Чатем'],
    ['', '', ''],
    ['UTC', '', ''], // no "/"
    ['Etc/GMT+12', '', 'Бейкер / Baker Island'],
    ['Etc/GMT+5', '', ''], // no city of that zone
    ['Mars/Olympus', '', ''],
  ])('zone %j with city %j shows %j', (iana, city, shown) => {
    expect(displayCity(iana, city)).toBe(shown);
  });
});

describe('information line', () => {
  it.each([
    ['', '14:00', '2025-06-10', 'Время события: 14:00 (твоё, локальная точка)'],
    ['Asia/Kolkata', '10:00', '2025-06-10', 'Твоё время: 10:00 · у клиента: 13:30 · UTC 08:00'],
    // The same wall clock as at home: no client part, the UTC time stays.
    ['Europe/Paris', '10:00', '2025-06-10', 'Твоё время: 10:00 · UTC 08:00'],
    // An unknown zone cannot be converted: the client part is left out.
    ['Mars/Olympus', '10:00', '2025-06-10', 'Твоё время: 10:00 · UTC 08:00'],
    ['Asia/Kolkata', '', '2025-06-10', null],
  ])('zone %j at %j on %j reads %j', (iana, time, date, line) => {
    expect(zoneInfoLine(iana, time, date)).toBe(line);
  });

  it('converts from the home zone, not the device zone', () => {
    TzService.homeIana = 'Asia/Yekaterinburg';
    expect(zoneInfoLine('Asia/Kolkata', '10:00', '2025-06-10')).toBe(
      'Твоё время: 10:00 · у клиента: 10:30 · UTC 05:00',
    );
  });
});

describe('time readout', () => {
  const base = {
    allDay: false,
    date: '2025-06-10',
    time: '10:00',
    endTime: '10:50',
    timezone: '',
    tzCity: '',
  };

  it.each([
    [{}, { mine: 'Время события (твоё): 10:00 – 10:50', client: null }],
    [{ endTime: '' }, { mine: 'Время события (твоё): 10:00', client: null }],
    [
      { timezone: 'Asia/Kolkata' },
      { mine: 'Время события (твоё): 10:00 – 10:50', client: 'У клиента (UTC+05:30): 13:30 – 14:20' },
    ],
    [
      { timezone: 'Asia/Kolkata', endTime: '' },
      { mine: 'Время события (твоё): 10:00', client: 'У клиента (UTC+05:30): 13:30' },
    ],
    [
      { timezone: 'Europe/Moscow', tzCity: 'Казань' },
      { mine: 'Время события (твоё): 10:00 – 10:50', client: 'У клиента (Казань): 11:00 – 11:50' },
    ],
    // A zone not among the labels names itself by its cities' label.
    [
      { timezone: 'Europe/Lisbon' },
      { mine: 'Время события (твоё): 10:00 – 10:50', client: 'У клиента (UTC+00:00): 09:00 – 09:50' },
    ],
    // Same wall clock as at home: the client line is hidden.
    [{ timezone: 'Europe/Paris' }, { mine: 'Время события (твоё): 10:00 – 10:50', client: null }],
    [{ timezone: 'Mars/Olympus' }, { mine: 'Время события (твоё): 10:00 – 10:50', client: null }],
  ])('%j gives %j', (change, want) => {
    expect(timeReadout({ ...base, ...change })).toEqual(want);
  });

  it('shows nothing for an all-day event or one without a start', () => {
    expect(timeReadout({ ...base, allDay: true })).toBeNull();
    expect(timeReadout({ ...base, time: '' })).toBeNull();
  });

  it('a session ending at 24:20 reads the client end on the next day', () => {
    const r = timeReadout({ ...base, time: '23:30', endTime: '24:20', timezone: 'Europe/London' });
    expect(r?.client).toBe('У клиента (UTC+00:00): 22:30 – 23:20');
    const moscow = timeReadout({ ...base, time: '23:30', endTime: '24:20', timezone: 'Europe/Moscow' });
    expect(moscow?.client).toBe('У клиента (UTC+03:00): 00:30 – 01:20');
  });

  it('follows the clock change: New York is six hours behind Berlin, except in the weeks between the changes', () => {
    const ny = (date: string) => timeReadout({ ...base, date, timezone: 'America/New_York' })?.client;
    expect(ny('2025-03-07')).toBe('У клиента (UTC-05:00): 04:00 – 04:50');
    expect(ny('2025-03-20')).toBe('У клиента (UTC-05:00): 05:00 – 05:50');
    expect(ny('2025-04-10')).toBe('У клиента (UTC-05:00): 04:00 – 04:50');
  });

  it('an event across the night of the change converts its end by the new offset', () => {
    // Berlin leaves summer time at 03:00 on 26 October 2025; 24:30 is 00:30 CET of the 27th.
    const r = timeReadout({ ...base, date: '2025-10-26', time: '23:00', endTime: '24:30', timezone: 'UTC' });
    expect(r?.client).toBe('У клиента (UTC): 22:00 – 23:30');
  });
});
