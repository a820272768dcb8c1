/**
 * Texts of the editor's zone field and time readout, computed from the editor's fields at each
 * build. "My" time is the event's stored time in the home zone; the client's time is the same
 * moment on the clock of the event's zone.
 */
import { TzService } from '../../../core/tz/tz_service';

export const LOCAL_ZONE_LABEL = 'Локальный (авто)';

/** The drop-down's label for a zone; a zone whose label is not one of the list shows the local entry. */
export function selectedZoneLabel(iana: string): string {
  const label = TzService.zoneLabelForIana(iana);
  return TzService.zoneLabels.has(label) ? label : LOCAL_ZONE_LABEL;
}

/** The zone of a drop-down label (the empty text for the local entry or an unknown label). */
export function zoneForLabel(label: string): string {
  return TzService.zoneLabels.get(label) ?? '';
}

/** The city box's text: the stored city, else the zone's first city as "Русское / English", else "". */
export function displayCity(iana: string, city: string): string {
  if (city !== '') return city;
  if (iana === '' || !iana.includes('/')) return '';
  const first = TzService.cityByIana(iana);
  return first ? `${first.ruName} / ${first.enName}` : '';
}

/** The information line under the zone field; null when the event has no start time. */
export function zoneInfoLine(iana: string, time: string, date: string): string | null {
  if (time === '') return null;
  if (iana === '') return `Время события: ${time} (твоё, локальная точка)`;
  const utc = TzService.computeTimeUtc(time, date, TzService.homeIana);
  const client = TzService.convertWallClock(date, time, TzService.homeIana, iana) ?? '';
  const clientPart = client !== '' && client !== time ? ` · у клиента: ${client}` : '';
  return `Твоё время: ${time}${clientPart} · UTC ${utc}`;
}

export interface TimeReadout {
  /** "Время события (твоё): 10:00 – 10:50". */
  readonly mine: string;
  /** "У клиента (Москва): 12:00 – 12:50", or null when the client's clock shows the same or nothing. */
  readonly client: string | null;
}

export interface ReadoutFields {
  readonly allDay: boolean;
  readonly date: string;
  readonly time: string;
  readonly endTime: string;
  readonly timezone: string;
  readonly tzCity: string;
}

/** The readout under the editor's time row; null for an all-day event or one without a start. */
export function timeReadout(f: ReadoutFields): TimeReadout | null {
  if (f.allDay || f.time === '') return null;
  const home = TzService.homeIana;
  const clientStart = f.timezone !== '' ? TzService.convertWallClock(f.date, f.time, home, f.timezone) : null;
  const clientEnd =
    f.timezone !== '' && f.endTime !== ''
      ? TzService.convertWallClock(f.date, f.endTime, home, f.timezone)
      : null;
  const mine = f.endTime !== '' ? `${f.time} – ${f.endTime}` : f.time;
  const clientText =
    clientStart === null ? '' : clientEnd === null ? clientStart : `${clientStart} – ${clientEnd}`;
  const showClient = f.timezone !== '' && clientStart !== null && clientStart !== f.time;
  const place =
    f.tzCity !== ''
      ? f.tzCity
      : f.timezone !== ''
        ? TzService.zoneLabelForIana(f.timezone) || f.timezone
        : '';
  return {
    mine: `Время события (твоё): ${mine}`,
    client: showClient ? `У клиента${place !== '' ? ` (${place})` : ''}: ${clientText}` : null,
  };
}
