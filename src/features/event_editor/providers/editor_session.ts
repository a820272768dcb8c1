/**
 * What the editor does apart from drawing, as named functions over one `EditorSession`: following
 * the reads started at the tap, the form's rules (type chips, pickers, the all-day switch, the
 * happened flag), the save and the delete. The session holds the newest state for answers that
 * come later (a picker, a dialog, a read), and whether the screen is still shown: an answer that
 * comes after the screen closed changes nothing.
 *
 * A save in progress ignores further saves, so a double tap saves once. A failed write shows
 * "Ошибка: " and the reason and keeps the input as it was.
 */
import { DateTime } from 'luxon';
import type { Event } from '../../../core/database/event_row';
import { errorText } from '../../../core/network/sync_errors';
import type { AppStore } from '../../../core/providers/store';
import { deleteEvent } from '../../events';
import {
  autoEndTime,
  dateOfText,
  type FieldErrors,
  formatHm,
  isFutureEvent,
  pickerTimeOf,
  typeColorText,
  validateFields,
} from '../domain/editor_rules';
import {
  changeForTypePrice,
  changeFromEvent,
  changeFromSyncStatus,
  type EditorChange,
  type EditorState,
} from '../domain/editor_state';
import { defaultAbsoluteDt } from '../domain/reminder_choices';
import { runSave } from '../domain/save_pipeline';
import type { EditorOpening } from './editor_ahead';
import { deleteFromOverlapCard, type SaveUi, storeSaveDeps, editorTag as tag } from './save_deps';

export interface EditorSnack {
  readonly text: string;
  readonly error: boolean;
}

/** Where the session's changes are drawn. */
export interface EditorView {
  state(s: EditorState): void;
  errors(e: FieldErrors): void;
  saving(on: boolean): void;
  snack(s: EditorSnack): void;
}

/** The questions and navigation the screen answers. */
export interface EditorAsk {
  pickDate(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | null>;
  pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | null>;
  futureHappened(): Promise<boolean>;
  confirmDelete(): Promise<boolean>;
  weekend(type: string, stillShown: () => boolean): Promise<boolean>;
  overlap(
    events: readonly Event[],
    deleteCard: (event: Event) => Promise<boolean>,
  ): ReturnType<SaveUi['askOverlap']>;
  confirmCardDelete(title: string, content: string): Promise<boolean>;
  pushAndWait(path: string): Promise<void>;
  pop(): void;
}

export interface EditorSession {
  latest: EditorState;
  shown: boolean;
  saving: boolean;
  readonly view: EditorView;
  /** Set by the screen on each drawing: the newest pickers, dialogs and navigation. */
  ask: EditorAsk;
}

export interface EditorFormHandlers {
  /** A plain change of fields. */
  change(c: EditorChange): void;
  typeTap(key: string): void;
  pickDate(): void;
  pickStart(): void;
  pickEnd(): void;
  setAllDay(on: boolean): void;
  toggleHappened(v: boolean): void;
  pickOriginDate(): void;
}

export function createEditorSession(first: EditorState, view: EditorView, ask: EditorAsk): EditorSession {
  return { latest: first, shown: true, saving: false, view, ask };
}

export function updateEditor(
  s: EditorSession,
  change: EditorChange | ((state: EditorState) => EditorChange),
): void {
  const next = { ...s.latest, ...(typeof change === 'function' ? change(s.latest) : change) };
  s.latest = next;
  s.view.state(next);
}

/** Applies a loaded price list: the prices, and a new event's amount from its type's price. */
function changeForPrices(s: EditorState, typePrices: Map<string, number>): EditorChange {
  return { typePrices, ...changeForTypePrice({ ...s, typePrices }, s.eventType, false) };
}

/** The state to open with: what the opening's reads have brought in already, applied. */
export function openingState(s: EditorState, o: EditorOpening): EditorState {
  let next = s;
  if (o.event) next = { ...next, ...changeFromEvent(next, o.event) };
  if (o.prices) next = { ...next, ...changeForPrices(next, o.prices) };
  if (o.sync) next = { ...next, ...changeFromSyncStatus(next, o.sync) };
  return next;
}

/** Which of the opening's reads were in when the screen was first drawn (those are applied already). */
export interface InAtStart {
  readonly event: boolean;
  readonly prices: boolean;
  readonly sync: boolean;
}

export function inAtStartOf(o: EditorOpening): InAtStart {
  return { event: o.event !== undefined, prices: o.prices !== undefined, sync: o.sync !== undefined };
}

/** Merges the reads still out into the state as they answer, while shown; returns the stop. */
export function followEditorOpening(s: EditorSession, o: EditorOpening, inAtStart: InAtStart): () => void {
  s.shown = true;
  const { reads } = o;
  const apply = (c: (state: EditorState) => EditorChange) => {
    if (s.shown) updateEditor(s, c);
  };
  const ignore = (what: string) => (e: unknown) => console.debug(`[${tag}] ${what} failed: `, errorText(e));
  if (!inAtStart.event)
    reads.event?.then((e) => e && apply((st) => changeFromEvent(st, e))).catch(ignore('load event'));
  if (!inAtStart.prices)
    reads.prices
      ?.then((typePrices) => apply((st) => changeForPrices(st, typePrices)))
      .catch(ignore('load prices'));
  if (!inAtStart.sync)
    reads.sync.then((st) => apply((x) => changeFromSyncStatus(x, st))).catch(ignore('load sync status'));
  return () => {
    s.shown = false;
  };
}

function changeField(s: EditorSession, c: EditorChange): void {
  if (
    c.title !== undefined ||
    c.description !== undefined ||
    c.location !== undefined ||
    c.amountText !== undefined
  )
    s.view.errors({});
  updateEditor(s, c);
}

function tapType(s: EditorSession, key: string): void {
  updateEditor(s, (st) => {
    const price = changeForTypePrice(st, key, true);
    // Editing keeps the amount; the income or expense label still follows the type.
    const money = st.isEdit ? (price.isIncome !== undefined ? { isIncome: price.isIncome } : {}) : price;
    return { eventType: key, color: typeColorText(key) ?? st.color, ...money };
  });
}

async function pickEventDate(s: EditorSession): Promise<void> {
  const d = await s.ask.pickDate(
    dateOfText(s.latest.date) ?? DateTime.now().startOf('day'),
    DateTime.local(2000, 1, 1),
    DateTime.local(2100, 1, 1),
  );
  if (d && s.shown) updateEditor(s, { date: d.toFormat('yyyy-MM-dd') });
}

async function pickStartTime(s: EditorSession): Promise<void> {
  const { hour, minute } = pickerTimeOf(s.latest.time, 9);
  const t = await s.ask.pickTime(hour, minute);
  if (!t || !s.shown) return;
  updateEditor(s, (st) => {
    const time = formatHm(t.hour, t.minute);
    const end = autoEndTime(st.eventType, time);
    return { time, ...(end !== null ? { endTime: end } : {}) };
  });
}

async function pickEndTime(s: EditorSession): Promise<void> {
  const { hour, minute } = pickerTimeOf(s.latest.endTime, 10);
  const t = await s.ask.pickTime(hour, minute);
  if (t && s.shown) updateEditor(s, { endTime: formatHm(t.hour, t.minute) });
}

function setAllDay(s: EditorSession, on: boolean): void {
  updateEditor(s, (st) => {
    const addDefault = on && st.eventType !== 'memorial' && st.absoluteTimes.length === 0;
    return {
      allDay: on,
      ...(addDefault ? { absoluteTimes: [defaultAbsoluteDt(st.date, DateTime.now())] } : {}),
    };
  });
}

async function toggleHappened(s: EditorSession, v: boolean): Promise<void> {
  const st = s.latest;
  if (v && isFutureEvent(st.date, st.time, new Date())) {
    if (!(await s.ask.futureHappened())) return;
  }
  if (s.shown) updateEditor(s, { happened: v });
}

async function pickOriginDate(s: EditorSession): Promise<void> {
  const st = s.latest;
  const d = await s.ask.pickDate(
    dateOfText(st.memorialOriginDate) ?? dateOfText(st.date) ?? DateTime.now().startOf('day'),
    DateTime.local(1900, 1, 1),
    DateTime.local(2100, 1, 1),
  );
  if (d && s.shown) updateEditor(s, { memorialOriginDate: d.toFormat('yyyy-MM-dd') });
}

/** The form's handlers over the session. */
export function editorFormHandlers(s: EditorSession): EditorFormHandlers {
  return {
    change: (c) => changeField(s, c),
    typeTap: (key) => tapType(s, key),
    pickDate: () => void pickEventDate(s),
    pickStart: () => void pickStartTime(s),
    pickEnd: () => void pickEndTime(s),
    setAllDay: (on) => setAllDay(s, on),
    toggleHappened: (v) => void toggleHappened(s, v),
    pickOriginDate: () => void pickOriginDate(s),
  };
}

/** "Сохранить": validates, asks, writes through the save pipeline and closes; once at a time. */
export async function saveEditor(store: AppStore, s: EditorSession): Promise<void> {
  if (s.saving) return;
  s.saving = true;
  s.view.saving(true);
  try {
    await runSave(
      storeSaveDeps(store, {
        state: () => s.latest,
        validate: () => {
          const found = validateFields(s.latest);
          s.view.errors(found);
          return Object.keys(found).length === 0;
        },
        stillShown: () => s.shown,
        askWeekend: (type) => s.ask.weekend(type, () => s.shown),
        askOverlap: (events) =>
          s.ask.overlap(events, (event) => deleteFromOverlapCard(store, event, s.ask.confirmCardDelete)),
        pushAndWait: (path) => s.ask.pushAndWait(path),
        close: () => s.ask.pop(),
      }),
    );
  } catch (e) {
    console.warn(`[${tag}] save failed: `, errorText(e));
    if (s.shown) s.view.snack({ text: `Ошибка: ${errorText(e)}`, error: true });
  } finally {
    s.saving = false;
    if (s.shown) s.view.saving(false);
  }
}

/** The bin: asks, moves the edited event to the bin through the event commands and closes. */
export async function deleteEdited(store: AppStore, s: EditorSession): Promise<void> {
  if (!(await s.ask.confirmDelete())) return;
  const eventId = s.latest.id ?? 0;
  try {
    await deleteEvent(store, { id: eventId }, { logLine: true, onServer: true, tag });
  } catch (e) {
    console.warn(`[${tag}] delete failed: `, errorText(e));
    if (s.shown) s.view.snack({ text: `Не удалось удалить: ${errorText(e)}`, error: true });
    return;
  }
  if (s.shown) s.ask.pop();
}
