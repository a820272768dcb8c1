/**
 * The save of an edited title in the built app at the size of a diary in long use (1,000 events a
 * month over 14 months around today): from the tap on "Сохранить" until the day list shows the new
 * title, against leaving the editor unsaved until the day list shows the event again. The calendar
 * was open in month view before the editor, which opens from the event's card, so its months and
 * week are loaded and the calendar stays under the editor, as in real use; both sides are timed by
 * the page's own clock.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { compare, type MeasureOptions } from '../lib/measure';
import { type Figure, figureOf } from '../lib/report';
import { monthFrom } from '../peer/step_probe';
import { launch } from './chromium';
import { openPageLab } from './page_lab';

export interface SaveFigureOptions {
  readonly siteUrl: string;
  readonly perMonth: number;
  readonly measure: MeasureOptions;
  readonly log: (line: string) => void;
}

const titleField = 'input[placeholder="Введите название"]';

/**
 * Runs in the page (so it names nothing outside itself): taps the button named `label`, then waits
 * until the editor is gone and the day list holds `text`.
 */
function tapUntilDayList([label, text, field]: readonly [string, string, string]): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
    );
    if (!button) {
      reject(new Error(`no button "${label}"`));
      return;
    }
    const t0 = performance.now();
    const shows = () =>
      document.querySelector(field) === null &&
      (document.querySelector('[data-day-list]')?.textContent ?? '').includes(text);
    let done = false;
    const check = () => {
      if (done || !shows()) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now() - t0);
    };
    const timer = setTimeout(() => {
      done = true;
      observer.disconnect();
      reject(
        new Error(
          `the day list did not show "${text}": ${document.querySelector(field) ? 'editor open' : 'editor closed'}`,
        ),
      );
    }, 20_000);
    const observer = new MutationObserver(check);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // Also each frame: a page leaving may end without a mutation that the check would see.
    const frame = () => {
      check();
      if (!done) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    button.click();
  });
}

export async function saveFigure(o: SaveFigureOptions): Promise<Figure> {
  const today = DateTime.now().setZone('Europe/Berlin');
  const first = monthFrom(today.toFormat('yyyy-MM'), -1);
  const template = await mkdtemp(join(tmpdir(), 'halvix-bench-save-profile-'));
  const dir = await mkdtemp(join(tmpdir(), 'halvix-bench-save-'));
  try {
    const lab = await openPageLab(o.siteUrl, template);
    let id = 0;
    try {
      await lab.call('loadPeer', o.perMonth, first);
      // An all-day meeting: the save asks no day-off or overlap question, whatever today is.
      id = (await lab.call('insertOne', {
        title: 'Встреча 0',
        date: today.toISODate() ?? '',
        allDay: true,
        eventType: 'meeting',
      })) as number;
    } finally {
      await lab.close();
    }
    await cp(template, dir, { recursive: true });
    const b = await launch(dir);
    let edits = 0;
    let current = 'Встреча 0';
    try {
      const openEditor = async () => {
        await b.page.goto(new URL('/calendar', o.siteUrl).toString());
        await b.page.waitForFunction(
          (t) => document.querySelector('[data-day-list]')?.textContent?.includes(t),
          current,
          {
            timeout: 20_000,
          },
        );
        // Time for the month's neighbours to be read, as when the practitioner looked a moment.
        await b.page.waitForTimeout(500);
        // As the practitioner opens it: the card's edit button, which pushes the editor over the
        // calendar, so the calendar stays mounted under it (a bare path has nothing under it and
        // would time a fresh calendar on return instead).
        await b.page.evaluate(
          ([cardId, label]) => {
            const card = document.querySelector(`[data-day-list] [data-event-card="${cardId}"]`);
            const edit = card?.querySelector<HTMLElement>(`[aria-label="${label}"]`);
            if (!edit) throw new Error(`no "${label}" on card ${cardId}`);
            edit.click();
          },
          [id, 'Редактировать'] as const,
        );
        await b.page.waitForFunction(
          ([sel, t]) => document.querySelector<HTMLInputElement>(sel)?.value === t,
          [titleField, current] as const,
          { timeout: 20_000 },
        );
      };
      const c = await compare(
        {
          prepare: async () => {
            await openEditor();
            const next = `Встреча ${++edits}`;
            await b.page.fill(titleField, next);
            return next;
          },
          run: async (next: string) => {
            const ms = await b.page.evaluate(tapUntilDayList, ['Сохранить', next, titleField] as const);
            current = next;
            return ms;
          },
        },
        {
          prepare: openEditor,
          run: () => b.page.evaluate(tapUntilDayList, ['Назад', current, titleField] as const),
        },
        o.measure,
      );
      const events = o.perMonth * 14 + 1;
      o.log(`  chromium: edited title saved with ${events} events`);
      return figureOf(
        'title-save',
        'save an edited title to the day list',
        events,
        'back without saving',
        c,
        { maxMs: 80 },
      );
    } finally {
      await b.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
    await rm(template, { recursive: true, force: true });
  }
}
