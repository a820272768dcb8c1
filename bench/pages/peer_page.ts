/**
 * The peer for speed: the calendar library's month view over the same workload as the app, from
 * its global bundle (loaded by the page before this module). `?n=` events a month, from the month
 * `?first=`; the view opens on `?open=`. Marks the first frame that shows the month with its
 * events, and offers one timed switch to the next or previous month.
 */
import { monthFrom, type StepTimes, timeStep } from '../peer/step_probe';
import { peerEvents, peerInputs } from '../peer/workload';

interface PeerCalendar {
  render(): void;
  next(): void;
  prev(): void;
  getDate(): Date;
}

declare global {
  interface Window {
    FullCalendar?: { Calendar: new (el: HTMLElement, options: object) => PeerCalendar };
    __peer?: { step(delta: 1 | -1): Promise<StepTimes>; month(): string };
    __benchGridEventsAt?: number;
    __benchError?: string;
  }
}

const params = new URL(location.href).searchParams;
const perMonth = Number(params.get('n') ?? '0');
const first = params.get('first') ?? '';
let shown = params.get('open') ?? '';

const hasEventsOn = (month: string) =>
  document.querySelector(
    `[data-date="${month}-15"] .fc-daygrid-event, [data-date="${month}-15"] .fc-daygrid-more-link`,
  ) !== null;

try {
  const lib = window.FullCalendar;
  if (!lib) throw new Error('the peer bundle did not load');
  const el = document.getElementById('calendar');
  if (!el) throw new Error('no calendar element');
  const calendar = new lib.Calendar(el, {
    initialView: 'dayGridMonth',
    initialDate: `${shown}-01`,
    locale: 'ru',
    firstDay: 1,
    height: '100%',
    dayMaxEvents: true,
    events: peerInputs(peerEvents(perMonth, first)),
  });
  const watch = () => {
    if (hasEventsOn(shown)) window.__benchGridEventsAt = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  calendar.render();
  window.__peer = {
    month: () => shown,
    step(delta) {
      const target = monthFrom(shown, delta);
      return timeStep(
        () => (delta > 0 ? calendar.next() : calendar.prev()),
        () => hasEventsOn(target),
      ).then((t) => {
        shown = target;
        return t;
      });
    },
  };
} catch (e) {
  window.__benchError = e instanceof Error ? e.message : String(e);
}
