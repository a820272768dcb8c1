/**
 * Reminder entries of one event, stored as JSON in the events column `notifications`: relative
 * entries (an amount of minutes, hours or days before the start) and absolute ones (a date and time
 * text). Reading never fails: anything unreadable gives no entries at all.
 */
import type { DateTime } from 'luxon';
import { DateTime as LuxonDateTime } from 'luxon';
import { readDecimalInt, resolveZone, wallClock } from './wall_clock';

export type NotifEntry = DeltaNotif | AbsoluteNotif;

export class DeltaNotif {
  readonly kind = 'delta' as const;

  constructor(
    readonly value: number,
    readonly unit: string,
  ) {}

  /** Length in minutes; an unknown unit counts as minutes. */
  get minutes(): number {
    if (this.unit === 'hours') return this.value * 60;
    if (this.unit === 'days') return this.value * 1440;
    return this.value;
  }

  toJson(): { type: 'delta'; value: number; unit: string } {
    return { type: 'delta', value: this.value, unit: this.unit };
  }

  equals(other: unknown): boolean {
    return other instanceof DeltaNotif && other.value === this.value && other.unit === this.unit;
  }

  hashCode(): number {
    return hashText(`${this.value}\u0000${this.unit}`);
  }
}

export class AbsoluteNotif {
  readonly kind = 'absolute' as const;

  constructor(readonly datetime: string) {}

  /** The moment in the device's zone; reminders use `atIn` with the home zone. */
  get at(): DateTime | null {
    return this.atIn('');
  }

  /**
   * The moment of the text read as wall-clock time in `zone` (the empty text = the device's zone):
   * "yyyy-MM-dd HH:mm" (seconds ignored, fields rolling over), or ISO 8601 when the text holds a
   * "T" (a zone designator in it wins over `zone`).
   */
  atIn(zone: string): DateTime | null {
    const text = this.datetime.trim();
    if (text.includes('T')) {
      const dt = LuxonDateTime.fromISO(text, { zone: resolveZone(zone) });
      return dt.isValid ? dt : null;
    }
    const pieces = text.split(' ');
    if (pieces.length !== 2) return null;
    const date = pieces[0].split('-');
    const time = pieces[1].split(':');
    if (date.length !== 3 || time.length < 2) return null;
    const nums = [...date, time[0], time[1]].map(readDecimalInt);
    if (nums.some((n) => n === null)) return null;
    const [y, mo, d, h, mi] = nums as number[];
    return wallClock(zone, y, mo, d, h, mi);
  }

  toJson(): { type: 'absolute'; datetime: string } {
    return { type: 'absolute', datetime: this.datetime };
  }

  equals(other: unknown): boolean {
    return other instanceof AbsoluteNotif && other.datetime === this.datetime;
  }

  hashCode(): number {
    return hashText(this.datetime);
  }
}

const emptyList: readonly NotifEntry[] = Object.freeze([]);

class SpoiledColumn extends Error {}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

export const NotifEntry = {
  /** The entries of a `notifications` text; any failure on the way gives an empty list. */
  parseList(text: string): readonly NotifEntry[] {
    const trimmed = text.trim();
    if (trimmed === '') return emptyList;
    try {
      const decoded: unknown = JSON.parse(trimmed);
      if (!Array.isArray(decoded)) return emptyList;
      const out: NotifEntry[] = [];
      for (const el of decoded) {
        if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
        const o = el as Record<string, unknown>;
        if (o.type === 'absolute') {
          const dt = textForm(o.datetime).trim();
          if (dt !== '') out.push(new AbsoluteNotif(dt));
        } else if (o.type === 'delta') {
          const v = o.value;
          // A value that is not a number spoils the whole column, not only its own entry.
          if (v !== undefined && v !== null && typeof v !== 'number') throw new SpoiledColumn();
          const value = typeof v === 'number' ? Math.trunc(v) : 0;
          const unit = o.unit === undefined || o.unit === null ? 'minutes' : textForm(o.unit);
          out.push(new DeltaNotif(value, unit));
        }
      }
      return out;
    } catch {
      return emptyList;
    }
  },

  /** The compact JSON array of the entries; an empty list gives "[]". */
  buildList(entries: readonly NotifEntry[]): string {
    return JSON.stringify(entries.map((e) => e.toJson()));
  },
};

function hashText(s: string): number {
  let h = 17;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
