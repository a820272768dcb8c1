/**
 * The moment the calendar first shows its events: once per process, after the first frame in
 * which a calendar view (the month grid or the week agenda) is drawn with its events, or with the
 * failure to load them. Start-up holds back work that competes with that first load until then.
 */

let markDrawn: () => void = () => {};
let noted = false;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Resolves once a calendar view has been drawn with its events; never rejects. */
export function calendarFirstDrawn(): Promise<void> {
  return drawn;
}

/**
 * Called by a calendar view once its events have settled (data or error): resolves
 * `calendarFirstDrawn` after the frame that shows them has been painted. Later calls do nothing.
 */
export function noteCalendarEventsShown(): void {
  if (noted) return;
  noted = true;
  requestAnimationFrame(() => setTimeout(markDrawn, 0));
}
