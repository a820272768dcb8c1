/**
 * What the editor's reminder block does apart from drawing: switching between the settings' offsets
 * and its own, adding an own offset, and setting a reminder at a fixed moment. Pickers answer later:
 * they apply to the fields as they are then (`latest`), and not at all once the block has closed.
 */
import { DateTime } from 'luxon';
import { tooManyOwnOffsetsText } from '../../../core/notifications/reminder_bounds';
import type { AppStore } from '../../../core/providers/store';
import { readLive } from '../../../core/state/provider_kit';
import { notificationSettingsProvider } from '../../settings/index';
import {
  type AbsolutePickPlan,
  absolutePickPlan,
  absoluteText,
  addOffset,
  applyAbsolute,
  canAddOffset,
  offsetsFromGlobal,
} from '../domain/reminder_choices';

export interface ReminderFields {
  readonly customReminders: boolean;
  readonly deltaOffsets: readonly number[];
  readonly absoluteTimes: readonly string[];
}

export interface ReminderBlockProps extends ReminderFields {
  /** All-day and not a memorial: reminders at fixed moments only. */
  readonly absoluteOnlyMode: boolean;
  /** The event's date "yyyy-MM-dd": the last day a fixed reminder can be set on. */
  readonly date: string;
  readonly onChange: (change: Partial<ReminderFields>) => void;
}

export const PAST_EVENT_MESSAGE = 'Событие в прошлом — уведомление не задать';

/** The block's questions and its message line. */
export interface ReminderAsk {
  offset(): Promise<number | null>;
  day(plan: Extract<AbsolutePickPlan, { kind: 'pick' }>): Promise<DateTime | null>;
  time(initial: DateTime): Promise<DateTime | null>;
  say(text: string): void;
}

export interface ReminderSession {
  /** The block's props as last drawn. */
  latest: ReminderBlockProps;
  shown: boolean;
  ask: ReminderAsk;
}

/** "Как в настройках" or "Своё"; an empty own list starts from the settings' offsets. */
export function chooseReminderMode(store: AppStore, s: ReminderSession, custom: boolean | null): void {
  if (custom === null) return;
  const props = s.latest;
  if (custom && props.deltaOffsets.length === 0) {
    // Read live: the stored settings may not have been watched in this run yet.
    const globals = readLive(store, notificationSettingsProvider).reminders;
    props.onChange({ customReminders: true, deltaOffsets: offsetsFromGlobal(globals) });
    return;
  }
  props.onChange({ customReminders: custom });
}

/** "Добавить": asks for an offset and adds it, unless the list is full. */
export async function addOwnReminder(s: ReminderSession): Promise<void> {
  if (!canAddOffset(s.latest.deltaOffsets)) {
    s.ask.say(tooManyOwnOffsetsText);
    return;
  }
  const minutes = await s.ask.offset();
  if (minutes === null || !s.shown) return;
  const current = s.latest.deltaOffsets;
  const next = addOffset(current, minutes);
  if (next !== current) s.latest.onChange({ deltaOffsets: next });
}

/** A fixed moment: a new one (index −1) or entry `index` changed, by a date and then a time. */
export async function pickFixedReminder(s: ReminderSession, index: number): Promise<void> {
  const plan = absolutePickPlan(s.latest.date, s.latest.absoluteTimes, index, DateTime.now());
  if (plan.kind === 'past') {
    s.ask.say(PAST_EVENT_MESSAGE);
    return;
  }
  const day = await s.ask.day(plan);
  if (day === null || !s.shown) return;
  const time = await s.ask.time(day.set({ hour: plan.initialHour, minute: plan.initialMinute }));
  if (!s.shown) return;
  // A cancelled time still writes the entry, at 07:00.
  const text = absoluteText(day, time?.hour ?? 7, time?.minute ?? 0);
  s.latest.onChange({ absoluteTimes: applyAbsolute(s.latest.absoluteTimes, index, text) });
}
