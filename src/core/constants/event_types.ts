/**
 * The fixed set of event types and memorial subtypes. A type decides how an amount reads (income or
 * expense), how long an event without an end lasts and how views label and colour it. Keys are
 * stored in `event_type`; a key outside the table (another app version) is simply absent from
 * `EventTypes.byKey` and each reader falls back on its own.
 */
import { DateTime } from 'luxon';
import { type Clock, systemClock } from '../util/clock';

const incomeKeys: ReadonlySet<string> = new Set(['session', 'income_other']);
const expenseKeys: ReadonlySet<string> = new Set([
  'supervision',
  'training',
  'personal_therapy',
  'expense_other',
]);

export class EventTypeInfo {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly emoji: string,
    /** Opaque colour as "#RRGGBB". */
    readonly color: string,
    /** Minutes; 0 means no default length. */
    readonly defaultDurationMin: number,
    readonly hasAmount: boolean,
  ) {
    Object.freeze(this);
  }

  get isIncome(): boolean {
    return incomeKeys.has(this.key);
  }

  get isExpense(): boolean {
    return expenseKeys.has(this.key);
  }
}

const all: readonly EventTypeInfo[] = Object.freeze([
  new EventTypeInfo('meeting', 'Встреча', '📋', '#F1C40F', 0, false),
  new EventTypeInfo('session', 'Сессия', '🔴', '#E74C3C', 50, true),
  new EventTypeInfo('supervision', 'Супервизия', '🔵', '#3498DB', 50, true),
  new EventTypeInfo('training', 'Обучение', '📚', '#7F8C8D', 0, true),
  new EventTypeInfo('personal_therapy', 'Личная терапия', '🟢', '#2ECC71', 50, true),
  new EventTypeInfo('income_other', 'Другой доход', '💰', '#F39C12', 0, true),
  new EventTypeInfo('expense_other', 'Другой расход', '💸', '#E67E22', 0, true),
  new EventTypeInfo('memorial', 'Памятное событие', '🎂', '#00FF48', 0, false),
]);

let byKey: ReadonlyMap<string, EventTypeInfo> | undefined;

export const EventTypes = {
  all,

  /** Lookup by stored key, in table order. */
  get byKey(): ReadonlyMap<string, EventTypeInfo> {
    byKey ??= new Map(all.map((t) => [t.key, t]));
    return byKey;
  },

  /**
   * Whether an amount of this type shows as income. Income and expense types decide by type alone;
   * any other key by the sign of the amount (NaN is not income).
   */
  displayAsIncome(typeKey: string, amount: number): boolean {
    const info = EventTypes.byKey.get(typeKey);
    if (info?.isIncome) return true;
    if (info?.isExpense) return false;
    return amount >= 0;
  },
};

export interface MemorialSubtype {
  readonly emoji: string;
  readonly key: string;
  readonly label: string;
}

function pluralYears(n: number): string {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return 'год';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'года';
  return 'лет';
}

export const MemorialSubtypes = {
  all: Object.freeze([
    Object.freeze({ emoji: '🎂', key: 'birthday', label: 'День рождения' }),
    Object.freeze({ emoji: '🎉', key: 'personal_holiday', label: 'Личный праздник' }),
    Object.freeze({ emoji: '⭐', key: 'memorial_date', label: 'Памятная дата' }),
  ]) as readonly MemorialSubtype[],

  /** The label of a subtype key, compared exactly; empty for an unknown key. */
  labelFor(subtype: string): string {
    return MemorialSubtypes.all.find((s) => s.key === subtype)?.label ?? '';
  },

  /**
   * The age a person turns in the current calendar year, for a birthday; the day within the year
   * plays no part. Empty for anything else or an unreadable origin date.
   */
  ageTextFor(eventType: string, originDate: string, subtype: string, clock: Clock = systemClock): string {
    if (eventType !== 'memorial' || subtype !== 'birthday' || originDate === '') return '';
    // Lenient like the stored forms: a blank may stand for "T", and a zone designator keeps the
    // year as written rather than moving the date into the device's zone.
    const origin = DateTime.fromISO(originDate.replace(' ', 'T'), { setZone: true });
    if (!origin.isValid) return '';
    const n = DateTime.fromJSDate(clock.now()).year - origin.year;
    if (n <= 0) return '';
    return `🎂 Исполняется ${n} ${pluralYears(n)}`;
  },
};
