/**
 * The editor's save, in its fixed order: validation, the day-off question, the overlap loop, then
 * the row (UTC start, memorial defaults, unsigned amount, change detection, sync targets) and its
 * write through the event commands, and last the close. Every question and every write is handed
 * in, so the order and the rules run in tests without a screen.
 *
 * The state is read afresh after each question: the user may have changed or deleted other events
 * in a screen opened from the overlap list, and the snapshot taken for the row is the one at the
 * moment of writing.
 */
import {
  type Event,
  type EventField,
  type EventsCompanion,
  editorComparedColumns,
  serverValueOf,
} from '../../../core/database/event_row';
import { allFacetsNow, diffFacets, newOriginUid, stampFacets } from '../../../core/sync/facet_mtimes';
import { TzService } from '../../../core/tz/tz_service';
import { type Clock, systemClock } from '../../../core/util/clock';
import { editorEventToServerMap } from '../../events';
import {
  buildSyncTargets,
  findTimeOverlaps,
  loadedReminders,
  notificationsJson,
  type OverlapAnswer,
  overlapChecked,
  parseSyncTargets,
  storedAmount,
  weekendCheckedTypes,
} from './editor_rules';
import { type EditorState, syncFlagsOf } from './editor_state';

/** The row a save writes, and the overlay of an imported Google event. */
export interface EditorRow {
  readonly row: EventsCompanion;
  readonly overlay: {
    readonly googleId: string;
    readonly color: string;
    readonly happened: boolean;
    readonly paid: boolean;
    readonly notes: string;
    readonly timezone: string;
  } | null;
}

/** The compared columns of the row a save writes, in server-map form (flags as 1 and 0). */
export function editorAfterMap(row: EventsCompanion): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const col of editorComparedColumns) {
    const v = row[col.field as EventField];
    if (v !== undefined) out[col.name] = serverValueOf(v);
  }
  return out;
}

/**
 * The stored row in the form the editor would write it back untouched: reminders in minutes, the
 * amount unsigned, roubles for an empty currency, the sync targets as the editor spells them. An
 * untouched save then compares equal and keeps every stamp, however the row was stored.
 */
export function comparableStoredMap(e: Event): Record<string, string | number> {
  const reminders = loadedReminders(e.notifications);
  const none = { server: false, google: false, msgraph: false, caldav: false };
  return {
    ...editorEventToServerMap(e),
    amount: Math.abs(e.amount),
    amount_currency: e.amountCurrency === '' ? 'RUB' : e.amountCurrency,
    notifications: notificationsJson({ allDay: e.allDay, eventType: e.eventType, ...reminders }),
    sync_targets: buildSyncTargets(parseSyncTargets(e.syncTargets, none)),
  };
}

/**
 * Steps 4 to 9 of the save: the row of the state. `nowText` is the local ISO stamp of `updated_at`;
 * `homeZone` the zone the start is read in for `time_utc`.
 */
export function buildEditorRow(
  s: EditorState,
  nowText: string,
  homeZone: string = TzService.homeIana,
  clock: Clock = systemClock,
): EditorRow {
  const timeUtc = TzService.computeTimeUtc(s.time, s.date, homeZone);
  const memorial = s.eventType === 'memorial';
  const recurrence = memorial && s.recurrence === 'none' ? 'yearly' : s.recurrence;
  const originDate = memorial && s.memorialOriginDate === '' ? s.date : s.memorialOriginDate;
  const amount = storedAmount(s.eventType, s.amountText);
  const syncTargets = buildSyncTargets(syncFlagsOf(s));

  const statusDirty = s.happened !== s.origHappened || s.paid !== s.origPaid;

  const written: EventsCompanion = {
    ...(s.isEdit && s.id !== null ? { id: s.id } : {}),
    title: s.title.trim(),
    description: s.description.trim(),
    date: s.date,
    time: s.time,
    endTime: s.endTime,
    color: s.color,
    recurrence,
    notifyBefore: s.notifyBefore,
    notifyUnit: s.notifyUnit,
    notifyEnabled: s.notifyEnabled,
    notifications: notificationsJson(s),
    ...(s.isEdit ? {} : { originUid: newOriginUid() }),
    synced: false,
    updatedAt: nowText,
    syncToGoogle: s.syncGoogle,
    syncTargets,
    timezone: s.timezone,
    tzCity: s.tzCity,
    location: s.location.trim(),
    timeUtc,
    allDay: s.allDay,
    eventType: s.eventType,
    amount,
    amountCurrency: s.currency,
    happened: s.happened,
    paid: s.paid,
    ...(statusDirty ? { statusDirty: true } : {}),
    memorialSubtype: s.memorialSubtype,
    memorialOriginDate: originDate,
  };
  let fieldMtimes: string | undefined;
  if (!s.isEdit || s.existing === null) fieldMtimes = allFacetsNow(clock);
  else {
    const changed = diffFacets(comparableStoredMap(s.existing), editorAfterMap(written));
    fieldMtimes = changed.size === 0 ? undefined : stampFacets(s.existing.fieldMtimes, changed, clock);
  }
  const row: EventsCompanion = fieldMtimes !== undefined ? { ...written, fieldMtimes } : written;
  const overlay =
    s.isEdit && s.googleId !== ''
      ? {
          googleId: s.googleId,
          color: s.color,
          happened: s.happened,
          paid: s.paid,
          notes: s.description.trim(),
          timezone: s.timezone,
        }
      : null;
  return { row, overlay };
}

export interface SaveDeps {
  /** The current state (it may change while a question is open). */
  state(): EditorState;
  /** Runs the form's validators; false stops the save. */
  validate(): boolean;
  /** False once the screen has been closed. */
  stillShown(): boolean;
  isDateWeekend(date: string): Promise<boolean>;
  askWeekend(type: string): Promise<boolean>;
  /** The live events of that date as the day list has them: stored rows and occurrences of series. */
  eventsOnDate(date: string): Promise<readonly Event[]>;
  askOverlap(events: readonly Event[]): Promise<OverlapAnswer | null>;
  /** Opens a route over the editor and resolves when it has closed. */
  pushAndWait(path: string): Promise<void>;
  nowText(): string;
  /** The event commands: insert (with log line, reminders and push) or update of a live row. */
  create(r: EditorRow): Promise<unknown>;
  update(id: number, r: EditorRow): Promise<unknown>;
  close(): void;
}

export type SaveOutcome = 'invalid' | 'stopped' | 'saved';

/** The overlaps of the current state against the events of its date, occurrences of series included. */
export async function currentOverlaps(deps: Pick<SaveDeps, 'state' | 'eventsOnDate'>): Promise<Event[]> {
  const s = deps.state();
  const probe = {
    allDay: s.allDay,
    eventType: s.eventType,
    time: s.time,
    endTime: s.endTime,
    existingId: s.existing?.id ?? null,
  };
  if (!overlapChecked(probe)) return [];
  return findTimeOverlaps(probe, await deps.eventsOnDate(s.date));
}

/**
 * The save. Write failures reach the caller (the screen shows them and stays open); a question
 * answered no, or a screen closed meanwhile, ends it with "stopped" and nothing written.
 */
export async function runSave(deps: SaveDeps): Promise<SaveOutcome> {
  if (!deps.validate()) return 'invalid';

  const type = deps.state().eventType;
  if (weekendCheckedTypes.has(type) && (await deps.isDateWeekend(deps.state().date))) {
    if (!deps.stillShown()) return 'stopped';
    if (!(await deps.askWeekend(type))) return 'stopped';
  }

  for (;;) {
    const overlaps = await currentOverlaps(deps);
    if (overlaps.length === 0) break;
    if (!deps.stillShown()) return 'stopped';
    const answer = await deps.askOverlap([...overlaps]);
    if (answer === null || answer.kind === 'cancel') return 'stopped';
    if (answer.kind === 'proceed') break;
    if (!deps.stillShown()) return 'stopped';
    if (answer.kind === 'view') await deps.pushAndWait(`/event/${answer.id}/view`);
    else if (answer.kind === 'edit') await deps.pushAndWait(`/event/${answer.id}`);
  }

  const s = deps.state();
  const r = buildEditorRow(s, deps.nowText());
  if (s.isEdit) await deps.update(s.id ?? 0, r);
  else await deps.create(r);
  if (deps.stillShown()) deps.close();
  return 'saved';
}
