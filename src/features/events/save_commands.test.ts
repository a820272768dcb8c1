import { describe, expect, it } from 'vitest';
import { event } from '../../core/database/row_builders';
import { editorEventToServerMap } from './save_commands';

describe('editorEventToServerMap', () => {
  it('gives the 27 keys in order from the stored row, flags as 1 and 0', () => {
    const e = event({
      title: 'Сессия',
      happened: true,
      paid: false,
      allDay: true,
      notifyEnabled: false,
      amount: 1500.5,
      textColor: '#ffffff',
      recurrenceExceptions: '2025-03-17',
      googleId: 'g1',
      photo: 'p.jpg',
      originUid: 'u1',
      deleted: true,
    });
    const m = editorEventToServerMap(e);
    expect(Object.keys(m)).toEqual([
      'title',
      'description',
      'date',
      'time',
      'end_time',
      'color',
      'recurrence',
      'notify_before',
      'notify_unit',
      'notify_enabled',
      'timezone',
      'happened',
      'paid',
      'location',
      'tz_city',
      'all_day',
      'event_type',
      'amount',
      'amount_currency',
      'memorial_subtype',
      'memorial_origin_date',
      'sync_targets',
      'google_id',
      'text_color',
      'recurrence_exceptions',
      'notifications',
      'field_mtimes',
    ]);
    expect(m).toMatchObject({
      title: 'Сессия',
      happened: 1,
      paid: 0,
      all_day: 1,
      notify_enabled: 0,
      amount: 1500.5,
      google_id: 'g1',
      text_color: '#ffffff',
      recurrence_exceptions: '2025-03-17',
    });
  });
});
