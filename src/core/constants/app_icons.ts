/** Paths of the bundled icon images, served from the app's own assets. */

const DIR = 'assets/icons/';

const TYPE_FILES: Readonly<Record<string, string>> = {
  meeting: 'type_meeting.png',
  session: 'type_session.png',
  supervision: 'type_supervision.png',
  training: 'type_training.png',
  personal_therapy: 'type_personal_therapy.png',
  income_other: 'type_income_other.png',
  expense_other: 'type_expense_other.png',
};

export const AppIcons = {
  navCalendar: `${DIR}nav_calendar.png`,
  navSearch: `${DIR}nav_search.png`,
  navSettings: `${DIR}nav_settings.png`,
  navAdd: `${DIR}nav_add.png`,
  trash: `${DIR}trash.png`,

  /** The icon of an event type; the memorial subtype counts only for memorials. */
  forEvent(eventType: string, memorialSubtype?: string | null): string {
    if (eventType === 'memorial') {
      if (memorialSubtype === 'birthday') return `${DIR}type_birthday.png`;
      if (memorialSubtype === 'personal_holiday') return `${DIR}type_personal_holiday.png`;
      return `${DIR}type_memorial.png`;
    }
    const file = Object.hasOwn(TYPE_FILES, eventType) ? TYPE_FILES[eventType] : TYPE_FILES.meeting;
    return DIR + file;
  },
};

/**
 * The URL of a bundled asset path such as "assets/icons/trash.png". Asset paths are relative to the
 * app's root, not to the current route, so they must not be used as relative URLs directly.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}
