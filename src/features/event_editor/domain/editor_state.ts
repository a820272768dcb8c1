/**
 * The editor's state as one plain value: every field the form shows or the save reads. The screen
 * keeps it in React state and replaces it on every change; the save reads one snapshot of it.
 * Loading a stored row or the new-event defaults produces changes to merge into it.
 */
import { EventTypes } from '../../../core/constants/event_types';
import type { Event } from '../../../core/database/event_row';
import {
  loadedAmountText,
  loadedReminders,
  parseSyncTargets,
  type SyncTargetFlags,
  typePriceChange,
} from './editor_rules';

export interface EditorState {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly amountText: string;
  readonly eventType: string;
  readonly date: string;
  readonly time: string;
  readonly endTime: string;
  readonly color: string;
  readonly recurrence: string;
  readonly allDay: boolean;
  readonly notifyEnabled: boolean;
  readonly notifyBefore: number;
  readonly notifyUnit: string;
  readonly customReminders: boolean;
  readonly deltaOffsets: readonly number[];
  readonly absoluteTimes: readonly string[];
  readonly happened: boolean;
  readonly paid: boolean;
  readonly origHappened: boolean;
  readonly origPaid: boolean;
  readonly existing: Event | null;
  readonly isIncome: boolean;
  readonly currency: string;
  readonly memorialSubtype: string;
  readonly memorialOriginDate: string;
  readonly timezone: string;
  readonly tzCity: string;
  readonly googleId: string;
  readonly syncServer: boolean;
  readonly syncGoogle: boolean;
  readonly syncMsgraph: boolean;
  readonly syncCaldav: boolean;
  readonly serverConfigured: boolean;
  readonly googleConnected: boolean;
  readonly msgraphConnected: boolean;
  readonly caldavConfigured: boolean;
  readonly isEdit: boolean;
  /** The id the screen edits; null for a new event. */
  readonly id: number | null;
  readonly typePrices: ReadonlyMap<string, number>;
}

export type EditorChange = Partial<EditorState>;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The state a screen opens with, before any load has answered. */
export function initialEditorState(
  id: number | null | undefined,
  date: string | null | undefined,
  now: Date,
): EditorState {
  const isEdit = id !== null && id !== undefined;
  return {
    title: '',
    description: '',
    location: '',
    amountText: '0',
    eventType: 'meeting',
    date: date !== null && date !== undefined && date !== '' ? date : localDateText(now),
    time: '',
    endTime: '',
    color: '#3498db',
    recurrence: 'none',
    allDay: false,
    notifyEnabled: true,
    notifyBefore: 15,
    notifyUnit: 'minutes',
    customReminders: false,
    deltaOffsets: [],
    absoluteTimes: [],
    happened: false,
    paid: false,
    origHappened: false,
    origPaid: false,
    existing: null,
    isIncome: false,
    currency: 'RUB',
    memorialSubtype: '',
    memorialOriginDate: '',
    timezone: '',
    tzCity: '',
    googleId: '',
    syncServer: false,
    syncGoogle: false,
    syncMsgraph: false,
    syncCaldav: false,
    serverConfigured: false,
    googleConnected: false,
    msgraphConnected: false,
    caldavConfigured: false,
    isEdit,
    id: isEdit ? id : null,
    typePrices: new Map(),
  };
}

export function syncFlagsOf(s: EditorState): SyncTargetFlags {
  return { server: s.syncServer, google: s.syncGoogle, msgraph: s.syncMsgraph, caldav: s.syncCaldav };
}

/** The change that loading a stored row makes. */
export function changeFromEvent(s: EditorState, e: Event): EditorChange {
  const reminders = loadedReminders(e.notifications);
  const targets = parseSyncTargets(e.syncTargets, syncFlagsOf(s));
  return {
    existing: e,
    title: e.title,
    description: e.description,
    location: e.location,
    amountText: loadedAmountText(e.amount),
    isIncome: EventTypes.displayAsIncome(e.eventType, e.amount),
    currency: e.amountCurrency === '' ? 'RUB' : e.amountCurrency,
    eventType: e.eventType,
    date: e.date,
    time: e.time,
    endTime: e.endTime,
    color: e.color,
    recurrence: e.recurrence,
    allDay: e.allDay,
    notifyEnabled: e.notifyEnabled,
    notifyBefore: e.notifyBefore,
    notifyUnit: e.notifyUnit,
    deltaOffsets: reminders.deltaOffsets,
    absoluteTimes: reminders.absoluteTimes,
    customReminders: reminders.customReminders,
    happened: e.happened,
    origHappened: e.happened,
    paid: e.paid,
    origPaid: e.paid,
    memorialSubtype: e.memorialSubtype,
    memorialOriginDate: e.memorialOriginDate,
    timezone: e.timezone,
    tzCity: e.tzCity,
    googleId: e.googleId,
    syncServer: targets.server,
    syncGoogle: targets.google,
    syncMsgraph: targets.msgraph,
    syncCaldav: targets.caldav,
  };
}

/** The change of `_applyTypePrice`: income flag and amount text, as the type's rule says. */
export function changeForTypePrice(s: EditorState, type: string, onTap: boolean): EditorChange {
  const c = typePriceChange(type, onTap, s.typePrices);
  return {
    ...(c.isIncome !== undefined ? { isIncome: c.isIncome } : {}),
    ...(c.amountText !== undefined ? { amountText: c.amountText } : {}),
  };
}

export interface SyncStatus {
  readonly serverConfigured: boolean;
  readonly googleConnected: boolean;
  readonly msgraphConnected: boolean;
  readonly caldavConfigured: boolean;
}

/** The availability flags; a new event targets the server whenever one is set up. */
export function changeFromSyncStatus(s: EditorState, st: SyncStatus): EditorChange {
  return { ...st, ...(s.isEdit ? {} : { syncServer: st.serverConfigured }) };
}
