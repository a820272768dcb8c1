/**
 * The figures of the lab operations, driven from Node: each timed operation runs where the lab
 * lives (a browser page or this process) and reports its own duration; the fake sync servers run
 * here, so edits "by another device" are made on them directly between runs.
 */
import { startFakeSyncServer } from '../../test/fakes/sync_server/index';
import { generateEvents } from '../data/generate_data';
import { benchAnchor, benchServerSeed, type Lab, type OpResult, type ViewName } from '../lab/lab';
import { compare, type MeasureOptions, type Timed } from '../lib/measure';
import { type Figure, figureOf, type Target } from '../lib/report';
import { nodeLab } from './node_lab';

type Methods = {
  [K in keyof Lab]: Lab[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/** Calls into a lab wherever it runs. */
export type LabDriver = <K extends keyof Methods>(
  name: K,
  ...args: Parameters<Methods[K]>
) => ReturnType<Methods[K]>;

export interface LabFigureOptions {
  readonly where: string;
  readonly sizes: readonly number[];
  readonly syncSizes: readonly number[];
  readonly quick: MeasureOptions;
  readonly slow: MeasureOptions;
  readonly log: (line: string) => void;
}

/** A timed operation whose count is kept for the figure's note. */
function op(call: () => Promise<OpResult>, seen: { count: number }): Timed<void> {
  return {
    run: async () => {
      const r = await call();
      seen.count = r.count;
      return r.ms;
    },
  };
}

async function pair(
  key: string,
  name: string,
  events: number,
  subject: () => Promise<OpResult>,
  baseline: () => Promise<OpResult>,
  opts: MeasureOptions,
  target: Target | undefined,
  what: string,
): Promise<Figure> {
  const s = { count: 0 };
  const b = { count: 0 };
  const c = await compare(op(subject, s), op(baseline, b), opts);
  return figureOf(key, name, events, 'raw read', c, target, `${s.count} ${what}, ${b.count} rows read`);
}

const viewTargets: Record<ViewName, Target | undefined> = {
  month: { maxMs: 20, maxRatio: 3 },
  week: undefined,
  day: undefined,
};

export async function calendarFigures(lab: LabDriver, o: LabFigureOptions): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const count of o.sizes) {
    await lab('load', count);
    for (const view of ['month', 'week', 'day'] as const) {
      out.push(
        await pair(
          view,
          `${view}: displayed events (${o.where})`,
          count,
          () => lab('view', view),
          () => lab('viewRaw', view),
          o.quick,
          viewTargets[view],
          'shown',
        ),
      );
    }
    out.push(
      await pair(
        'search',
        `search over events (${o.where})`,
        count,
        () => lab('search'),
        () => lab('allRaw'),
        o.quick,
        { maxMs: 50 },
        'found',
      ),
    );
    out.push(
      await pair(
        'replan',
        `rescheduleAllEventNotifications (${o.where})`,
        count,
        () => lab('replan'),
        () => lab('allRaw'),
        o.quick,
        { maxMs: 200 },
        'pending',
      ),
    );
    o.log(`  ${o.where}: calendar, search and re-plan over ${count} events`);
  }
  return out;
}

/** The events another device put on the server: the generator's rows as the server lists them. */
async function serverEvents(count: number): Promise<Record<string, unknown>[]> {
  const lab = await nodeLab();
  try {
    await lab.db.batch([{ sql: 'DELETE FROM events' }]);
    const rows = generateEvents({ count, recurring: count / 5, anchor: benchAnchor, seed: benchServerSeed });
    const { loadRows } = await import('../data/load');
    await loadRows(lab.db, rows);
    const { eventToServerMap } = await import('../../src/features/sync/data/server_event_map');
    return (await lab.db.getAllEvents()).map((e, i) => ({ ...eventToServerMap(e), id: i + 1 }));
  } finally {
    await lab.db.close();
  }
}

export async function syncFigures(lab: LabDriver, o: LabFigureOptions): Promise<Figure[]> {
  const out: Figure[] = [];
  const changes = 50;
  for (const count of o.syncSizes) {
    const server = await startFakeSyncServer({ events: await serverEvents(count) });
    // The packed sends go to a second server, so the first keeps its ids for the smart syncs.
    const sink = await startFakeSyncServer();
    try {
      const sent = await lab(
        'configureSync',
        { url: server.url, token: server.token },
        { url: sink.url, token: sink.token },
      );
      if (sent.count !== count) throw new Error(`server lists ${sent.count} of ${count} events`);
      const forget = () => {
        server.requests.length = 0;
        sink.requests.length = 0;
      };
      const s = { count: 0 };
      const first = await compare(
        { ...op(() => lab('syncFirst'), s), cleanup: forget },
        { ...op(() => lab('send'), { count: 0 }), cleanup: forget },
        o.slow,
      );
      out.push(
        figureOf(
          'sync-first',
          `smart sync: first, all pulled (${o.where})`,
          count,
          'packed push',
          first,
          undefined,
          `${s.count} pulled`,
        ),
      );

      await lab('syncFirst');
      let round = 0;
      const again = await compare(
        {
          prepare: async () => {
            round++;
            const { serverIds, stamp } = await lab('editForSync', changes, round);
            for (const id of serverIds) {
              const m = server.byId(id);
              if (!m) throw new Error(`server has no event ${id}`);
              m.title = `${String(m.title).replace(/ \(\d+\)$/, '')} (${round})`;
              m.field_mtimes = JSON.stringify({ ...JSON.parse(String(m.field_mtimes)), title: stamp });
            }
            forget();
          },
          run: async () => (await lab('syncAgain', changes / 2)).ms,
        },
        { ...op(() => lab('send'), { count: 0 }), cleanup: forget },
        o.slow,
      );
      const titles = Object.fromEntries(server.events.map((m) => [Number(m.id), String(m.title)]));
      const differing = await lab('titlesDiffering', titles);
      if (differing !== 0)
        throw new Error(`after the syncs ${differing} events differ from the server's copies`);
      out.push(
        figureOf(
          'sync-50',
          `smart sync: ${changes} changes (${o.where})`,
          count,
          'packed push',
          again,
          // The target is set for 5,000 events; at 500 the fixed cost of each request dominates.
          count >= 5000 ? { maxRatio: 3 } : undefined,
          `${changes / 2} pulled, ${changes / 2} pushed`,
        ),
      );
      o.log(`  ${o.where}: smart sync over ${count} events`);
    } finally {
      await server.stop();
      await sink.stop();
    }
  }
  return out;
}
