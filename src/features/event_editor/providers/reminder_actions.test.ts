import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { tooManyOwnOffsetsText } from '../../../core/notifications/reminder_bounds';
import {
  addOwnReminder,
  PAST_EVENT_MESSAGE,
  pickFixedReminder,
  type ReminderAsk,
  type ReminderFields,
  type ReminderSession,
} from './reminder_actions';

function session(fields: Partial<ReminderFields> & { date?: string }, answers: Partial<ReminderAsk> = {}) {
  const changes: Partial<ReminderFields>[] = [];
  const said: string[] = [];
  const s: ReminderSession = {
    latest: {
      customReminders: true,
      deltaOffsets: [],
      absoluteTimes: [],
      absoluteOnlyMode: true,
      date: '2099-05-20',
      ...fields,
      onChange: (c) => changes.push(c),
    },
    shown: true,
    ask: {
      offset: vi.fn(async () => 30),
      day: vi.fn(async () => DateTime.local(2099, 5, 18)),
      time: vi.fn(async () => DateTime.local(2099, 5, 18, 9, 15)),
      say: (text) => said.push(text),
      ...answers,
    },
  };
  return { s, changes, said };
}

describe('a reminder at a fixed moment', () => {
  it.each([
    ['is written at the date and time chosen', {}, [['2099-05-18 09:15']]],
    [
      'is written at 07:00 of the day when the time is cancelled',
      { time: async () => null },
      [['2099-05-18 07:00']],
    ],
    ['is not written when the date is cancelled', { day: async () => null }, []],
  ] as const)('%s', async (_, answers, expected) => {
    const { s, changes } = session({}, answers);
    await pickFixedReminder(s, -1);
    expect(changes.map((c) => c.absoluteTimes)).toEqual(expected);
  });

  it('is not asked for on an event already past: the block only says so', async () => {
    const { s, changes, said } = session({ date: '2000-01-01' });
    await pickFixedReminder(s, -1);
    expect(said).toEqual([PAST_EVENT_MESSAGE]);
    expect(s.ask.day).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });

  it('changes nothing when the block closed while the picker was open', async () => {
    const { s, changes } = session({});
    s.ask.time = async () => {
      s.shown = false;
      return DateTime.local(2099, 5, 18, 9, 15);
    };
    await pickFixedReminder(s, -1);
    expect(changes).toEqual([]);
  });
});

describe('an own offset', () => {
  it('is added from the dialog into the fields as they are when it answers', async () => {
    const { s, changes } = session({ deltaOffsets: [10] });
    s.ask.offset = async () => {
      s.latest = { ...s.latest, deltaOffsets: [10, 60] };
      return 30;
    };
    await addOwnReminder(s);
    expect(changes.map((c) => [...(c.deltaOffsets ?? [])].sort((a, b) => a - b))).toEqual([[10, 30, 60]]);
  });

  it('is refused with a message when twenty are there already', async () => {
    const { s, changes, said } = session({ deltaOffsets: Array.from({ length: 20 }, (_, i) => i + 1) });
    await addOwnReminder(s);
    expect(said).toEqual([tooManyOwnOffsetsText]);
    expect(s.ask.offset).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });
});
