import { describe, expect, test } from 'vitest';
import { appStepScript, dayFrom, monthFrom } from './step_probe';
import { PEER_MONTHS, peerEvents, peerInputs, peerRows } from './workload';

describe('the side-by-side workload', () => {
  test('gives n timed sessions a month over 14 months, on days 1 to 28, 50 minutes within working hours', () => {
    const events = peerEvents(1000, '2026-11');
    expect(events).toHaveLength(1000 * PEER_MONTHS);
    const months = new Set(events.map((e) => e.date.slice(0, 7)));
    expect([...months][0]).toBe('2026-11');
    expect([...months].at(-1)).toBe('2027-12');
    expect(months.size).toBe(14);
    for (const e of events) {
      const day = Number(e.date.slice(8));
      expect(day >= 1 && day <= 28).toBe(true);
      expect(e.start >= '08:00' && e.start < '17:00').toBe(true);
      const [h, m] = e.start.split(':').map(Number);
      const [eh, em] = e.end.split(':').map(Number);
      expect(eh * 60 + em - (h * 60 + m)).toBe(50);
    }
    expect(events.slice(0, 3).map((e) => `${e.title} ${e.date} ${e.start}`)).toEqual([
      'Сессия 0 2026-11-01 08:00',
      'Сессия 1 2026-11-02 08:00',
      'Сессия 2 2026-11-03 08:00',
    ]);
    expect(events[28]).toMatchObject({ date: '2026-11-01', start: '08:50' });
  });

  test('reaches the app as session rows and the peer as local start and end times', () => {
    const [e] = peerEvents(1, '2026-01');
    expect(peerRows([e])).toEqual([
      { title: 'Сессия 0', date: '2026-01-01', time: '08:00', endTime: '08:50', eventType: 'session' },
    ]);
    expect(peerInputs([e])).toEqual([
      { title: 'Сессия 0', start: '2026-01-01T08:00', end: '2026-01-01T08:50' },
    ]);
  });
});

describe('the in-page step probe', () => {
  test.each([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-05', 0, '2026-05'],
  ] as const)('month %s %d gives %s', (from, delta, to) => {
    expect(monthFrom(from, delta)).toBe(to);
  });

  test('steps weeks across a year end and a clock change', () => {
    expect(dayFrom('2026-12-28', 7)).toBe('2027-01-04');
    expect(dayFrom('2026-03-23', 7)).toBe('2026-03-30');
    expect(dayFrom('2027-01-04', -7)).toBe('2026-12-28');
  });

  test('its functions stand alone, so a page can run their source', () => {
    const w: Record<string, unknown> = {};
    new Function('window', 'document', appStepScript())(w, {});
    expect(typeof w.__appStep).toBe('function');
    expect((w.__monthFrom as typeof monthFrom)('2026-12', 1)).toBe('2027-01');
  });
});
