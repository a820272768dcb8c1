/*
 * Checks which icon file an event type and subtype resolve to, and that the images named by the
 * navigation entries and event types exist in the public folder. The first test compares path
 * strings only; the second looks on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ADD_ENTRY, DESTINATIONS } from '../router/destinations';
import { AppIcons } from './app_icons';

const publicDir = join(__dirname, '../../../public');

describe('event type icons', () => {
  // Type birthday is not a memorial, so its subtype is ignored and the meeting icon is used. The
  // toString row guards the own-property check, since a plain index would find the inherited
  // function.
  test.each([
    ['memorial', 'birthday', 'type_birthday.png'],
    ['memorial', 'personal_holiday', 'type_personal_holiday.png'],
    ['memorial', 'memorial_date', 'type_memorial.png'],
    ['memorial', null, 'type_memorial.png'],
    ['memorial', 'unknown', 'type_memorial.png'],
    ['birthday', 'birthday', 'type_meeting.png'],
    ['session', null, 'type_session.png'],
    ['personal_therapy', '', 'type_personal_therapy.png'],
    ['expense_other', undefined, 'type_expense_other.png'],
    ['', null, 'type_meeting.png'],
    ['toString', null, 'type_meeting.png'],
  ])('%s with subtype %s shows %s', (type, subtype, file) => {
    expect(AppIcons.forEvent(type, subtype)).toBe(`assets/icons/${file}`);
  });
});

test('every icon the shell and the event types name ships with the app', () => {
  const types = [
    'meeting',
    'session',
    'supervision',
    'training',
    'personal_therapy',
    'income_other',
    'expense_other',
  ];
  const paths = [
    ...DESTINATIONS.map((d) => d.icon),
    ADD_ENTRY.icon,
    ...types.map((t) => AppIcons.forEvent(t)),
    ...['birthday', 'personal_holiday', 'memorial_date'].map((s) => AppIcons.forEvent('memorial', s)),
  ];
  // Collecting the missing paths before asserting makes one failure list them all.
  const missing = paths.filter((p) => !existsSync(join(publicDir, p)));
  expect(missing).toEqual([]);
});
