/**
 * The event editor in the built app: opening a stored event to an interactive form (its title in
 * the field), against opening a new event's empty form, each a fresh page load on the same profile;
 * and a save of that event until it shows in the day list again, against leaving the editor without
 * saving until the day list shows the same event. The diary holds 1,000 generated events around
 * today, and the edited one is today's (an all-day meeting, so no question is asked), so both sides
 * end on the same drawn day list.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { compare, type MeasureOptions } from '../lib/measure';
import { type Figure, figureOf } from '../lib/report';
import { type Browser, launch } from './chromium';
import { openPageLab } from './page_lab';

export interface EditorFigureOptions {
  readonly siteUrl: string;
  readonly count: number;
  readonly measure: MeasureOptions;
  readonly log: (line: string) => void;
}

const title = 'Сессия для замера';

type FormWindow = Window & { __benchFormAt?: number };

/** Runs before the app's scripts: the first frame whose title field holds `want` (any text when empty). */
function watchForm(want: unknown): void {
  const w = window as FormWindow;
  const tick = () => {
    const field = document.querySelector<HTMLInputElement>('input[placeholder="Введите название"]');
    if (field && (want === '' || field.value === want)) {
      w.__benchFormAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function copyOf(template: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'halvix-bench-editor-'));
  await cp(template, dir, { recursive: true });
  return dir;
}

/** One page load of `path` on a copy of the profile, timed by the page's clock up to the form. */
async function openForm(siteUrl: string, template: string, path: string, want: string): Promise<number> {
  const dir = await copyOf(template);
  let b: Browser | null = null;
  try {
    b = await launch(dir, { initScript: { fn: watchForm, arg: want } });
    await b.page.goto(new URL(path, siteUrl).toString());
    const at = await b.page.waitForFunction(() => (window as FormWindow).__benchFormAt, null, {
      timeout: 20_000,
    });
    return Number(await at.jsonValue());
  } finally {
    await b?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const dayListShows = (b: Browser) =>
  b.page.waitForFunction((t) => document.querySelector('[data-day-list]')?.textContent?.includes(t), title, {
    timeout: 20_000,
  });

export async function editorFigures(o: EditorFigureOptions): Promise<Figure[]> {
  const today = DateTime.now().setZone('Europe/Berlin').toISODate() ?? '';
  const template = await mkdtemp(join(tmpdir(), 'halvix-bench-editor-profile-'));
  try {
    const lab = await openPageLab(o.siteUrl, template);
    let id = 0;
    try {
      await lab.call('load', o.count, today);
      // An all-day meeting: the save asks no day-off or overlap question, whatever today is.
      id = (await lab.call('insertOne', {
        title,
        date: today,
        allDay: true,
        eventType: 'meeting',
      })) as number;
    } finally {
      await lab.close();
    }

    const open = await compare(
      { run: () => openForm(o.siteUrl, template, `/event/${id}`, title) },
      { run: () => openForm(o.siteUrl, template, '/event/new', '') },
      o.measure,
    );
    o.log(`  chromium: editor opened with ${o.count} events`);

    // The save: one browser, the editor opened untimed before each run.
    const dir = await copyOf(template);
    const b = await launch(dir);
    try {
      const prepare = async () => {
        await b.page.goto(new URL('/calendar', o.siteUrl).toString());
        await dayListShows(b);
        await b.page.evaluate((path) => {
          history.pushState({ usr: null, key: 'bench', idx: 1 }, '', path);
          dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        }, `/event/${id}`);
        await b.page.waitForFunction(
          (t) =>
            document.querySelector<HTMLInputElement>('input[placeholder="Введите название"]')?.value === t,
          title,
          { timeout: 20_000 },
        );
      };
      const save = await compare(
        {
          prepare,
          run: async () => {
            await b.page.getByRole('button', { name: 'Сохранить', exact: true }).click();
            await b.page.getByRole('heading', { name: 'Редактировать' }).waitFor({ state: 'detached' });
            await dayListShows(b);
          },
        },
        {
          prepare,
          run: async () => {
            await b.page.getByRole('button', { name: 'Назад', exact: true }).first().click();
            await b.page.getByRole('heading', { name: 'Редактировать' }).waitFor({ state: 'detached' });
            await dayListShows(b);
          },
        },
        o.measure,
      );
      o.log(`  chromium: editor saved with ${o.count} events`);
      return [
        figureOf('editor-open', 'editor: stored event to interactive form', o.count, 'new event form', open),
        figureOf('editor-save', 'editor: save to event in day list', o.count, 'back without saving', save),
      ];
    } finally {
      await b.close();
      await rm(dir, { recursive: true, force: true });
    }
  } finally {
    await rm(template, { recursive: true, force: true });
  }
}
