/**
 * What the long-press menu of an event card does, apart from how it is drawn: the five entries, the
 * date picker's range, and the copy, move and delete steps with their messages.
 *
 * The changes go through the event commands without their server step and without a log line:
 * nothing goes to the sync server (the queries mark the rows for the next sync). Reminders do
 * follow the change: a moved event would otherwise remind at its old time and a deleted one would
 * still remind. That step runs after the message is shown and its failures are dropped; a failed
 * database call ends the action with no message.
 */
import { DateTime } from 'luxon';
import type { Event } from '../../../../core/database/event_row';
import type { AppStore } from '../../../../core/providers/store';
import { copyEvent, deleteEvent, moveEvent, restoreEvent } from '../../../events/index';

export interface DatePickRequest {
  initial: DateTime;
  first: DateTime;
  last: DateTime;
  helpText: string;
}

export interface SnackAction {
  label: string;
  onPressed: () => void;
}

export interface EventActionsDeps {
  store: AppStore;
  push(path: string): void;
  /** Null when the picker was cancelled. */
  pickDate(request: DatePickRequest): Promise<DateTime | null>;
  /** True only for an explicit "Удалить". */
  confirmDelete(title: string, content: string): Promise<boolean>;
  snack(text: string, action?: SnackAction): void;
  now(): DateTime;
}

export type EventActionIcon = 'visibility' | 'edit' | 'copy' | 'move' | 'delete';

export interface EventAction {
  icon: EventActionIcon;
  label: string;
  destructive: boolean;
  action: () => Promise<void>;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The event's date as a local date, or the current moment when it does not read. */
export function baseDateOf(event: Pick<Event, 'date'>, now: DateTime): DateTime {
  const m = isoDate.exec(event.date);
  if (m) {
    const d = DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]));
    if (d.isValid) return d;
  }
  return now;
}

/** Three years back to 1 January five years ahead, both counted from the base year. */
export function pickerRange(base: DateTime): Pick<DatePickRequest, 'initial' | 'first' | 'last'> {
  return {
    initial: base,
    first: DateTime.local(base.year - 3, 1, 1),
    last: DateTime.local(base.year + 5, 1, 1),
  };
}

export function pickedDateText(d: DateTime): string {
  const p = (v: number, n: number) => String(v).padStart(n, '0');
  return `${p(d.year, 4)}-${p(d.month, 2)}-${p(d.day, 2)}`;
}

const tag = 'EventActions';

/** The five entries for a stored event (an occurrence of a series acts on its stored row). */
export function buildEventActions(event: Event, deps: EventActionsDeps): EventAction[] {
  const base = baseDateOf(event, deps.now());
  const pick = (helpText: string) => deps.pickDate({ ...pickerRange(base), helpText });

  const copy = async () => {
    const picked = await pick('Копия события на дату');
    if (!picked) return;
    const text = pickedDateText(picked);
    const { result: newId, background } = await copyEvent(deps.store, event.id, text);
    deps.snack(newId >= 1 ? `Скопировано на ${text}` : 'Не удалось скопировать');
    await background;
  };

  const move = async () => {
    const picked = await pick('Перенос события на дату');
    if (!picked) return;
    const text = pickedDateText(picked);
    const { result: changed, background } = await moveEvent(deps.store, event.id, text);
    deps.snack(changed >= 1 ? `Перенесено на ${text}` : 'Не удалось перенести');
    await background;
  };

  const remove = async () => {
    const yes = await deps.confirmDelete('Удалить событие?', `«${event.title}» — ${event.date}`);
    if (!yes) return;
    const { background } = await deleteEvent(deps.store, event, { tag });
    deps.snack('Событие удалено', {
      label: 'Отменить',
      onPressed: () => {
        // Not awaited; a failed restore goes to the general handler of uncaught errors.
        void restoreEvent(deps.store, event, { tag });
      },
    });
    await background;
  };

  return [
    {
      icon: 'visibility',
      label: 'Посмотреть',
      destructive: false,
      action: async () => deps.push(`/event/${event.id}/view`),
    },
    {
      icon: 'edit',
      label: 'Редактировать',
      destructive: false,
      action: async () => deps.push(`/event/${event.id}`),
    },
    { icon: 'copy', label: 'Копировать на дату…', destructive: false, action: copy },
    { icon: 'move', label: 'Переместить на дату…', destructive: false, action: move },
    { icon: 'delete', label: 'Удалить', destructive: true, action: remove },
  ];
}
