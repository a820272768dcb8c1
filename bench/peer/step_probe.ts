/**
 * In-page timing of one view switch, the same for the app and the peer: from the tap (or the
 * peer's own call) until the new view is in the page, and until the second animation frame after
 * that (the frame that shows it has been drawn). Runs inside the page; plain DOM only, and each
 * function stands alone, so its source can be handed to a page as it is.
 */
export interface StepTimes {
  /** Until the complete new view is in the document. */
  readonly inPageMs: number;
  /** Until the second animation frame after that. */
  readonly doneMs: number;
}

export function timeStep(act: () => void, complete: () => boolean, timeoutMs = 10_000): Promise<StepTimes> {
  return new Promise<StepTimes>((resolve, reject) => {
    const t0 = performance.now();
    let inPage = -1;
    const finish = () => {
      inPage = performance.now() - t0;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => resolve({ inPageMs: inPage, doneMs: performance.now() - t0 })),
      );
    };
    const observer = new MutationObserver(() => {
      if (inPage < 0 && complete()) finish();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the new view did not appear'));
    }, timeoutMs);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    act();
    if (inPage < 0 && complete()) finish();
  });
}

/** "yyyy-MM" of the month `delta` months from `month`. */
export function monthFrom(month: string, delta: number): string {
  const [y, m] = month.split('-').map(Number);
  const i = y * 12 + (m - 1) + delta;
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
}

/** "yyyy-MM-dd" of the day `delta` days from `date`, on the calendar (no clock involved). */
export function dayFrom(date: string, delta: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + delta));
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

/**
 * Installed in the app's page: one timed step of its header's arrow in month or week mode, until
 * the new month shows its events, or the new week its cards.
 */
export function installAppStep(): void {
  type Probe = typeof timeStep;
  const w = window as unknown as {
    __timeStep: Probe;
    __monthFrom: typeof monthFrom;
    __dayFrom: typeof dayFrom;
    __appStep?: (mode: 'month' | 'week', delta: 1 | -1) => Promise<StepTimes>;
  };
  w.__appStep = (mode, delta) => {
    const label =
      mode === 'month'
        ? delta > 0
          ? 'Следующий месяц'
          : 'Предыдущий месяц'
        : delta > 0
          ? 'Следующая неделя'
          : 'Предыдущая неделя';
    const button = document.querySelector<HTMLElement>(`button[aria-label="${label}"]`);
    if (!button) return Promise.reject(new Error(`no button "${label}"`));
    if (mode === 'month') {
      const shown = document.querySelector('[data-month]')?.getAttribute('data-month') ?? '';
      const target = w.__monthFrom(shown, delta);
      return w.__timeStep(
        () => button.click(),
        () => document.querySelector(`[data-month="${target}"] [data-date][aria-label*=","]`) !== null,
      );
    }
    const monday = document.querySelector('[data-week-agenda]')?.getAttribute('data-week-agenda') ?? '';
    const target = w.__dayFrom(monday, 7 * delta);
    return w.__timeStep(
      () => button.click(),
      () => document.querySelector(`[data-week-agenda="${target}"] [data-event-card]`) !== null,
    );
  };
}

/** The script that gives a page the functions above. */
export function appStepScript(): string {
  return [
    `window.__timeStep = ${timeStep.toString()};`,
    `window.__monthFrom = ${monthFrom.toString()};`,
    `window.__dayFrom = ${dayFrom.toString()};`,
    `(${installAppStep.toString()})();`,
  ].join('\n');
}
