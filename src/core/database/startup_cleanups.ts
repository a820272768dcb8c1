/**
 * Steps run every time the file is opened, before any other statement is answered:
 * - after an upgrade from before version 8, rows get `field_mtimes` filled from their `updated_at`;
 * - after an upgrade from before version 9, local rows get an origin uid;
 * - always, memorial rows that are copies of built-in entries (seeded by old versions) are removed:
 *   hard-deleted when they never reached the server, else marked deleted so the sync removes them
 *   there too.
 *
 * The user's own adopted memorials carry the built-in title and origin date too, so the removal
 * must tell them apart: a row is the user's when its `field_mtimes` holds the adoption marker
 * (written by the adoption and carried to other devices with the row), or when its built-in entry
 * is in this device's adopted set (adoptions made before the marker existed). Seeded copies have
 * neither.
 *
 * Each step reads outside a transaction and writes inside one of its own.
 */

import { appSettings } from '../settings/app_settings';
import { readSetting } from '../settings/setting';
import {
  decodeMtimes,
  encodeMtimes,
  facetNames,
  newOriginUid,
  normStamp,
  nowStamp,
} from '../sync/facet_mtimes';
import { type Clock, systemClock } from '../util/clock';
import { registerBeforeOpen } from './before_open';
import { BuiltinMemorials, builtinIdOf, entryText } from './builtin_memorials';
import { type DatabaseCore, idListStatements, type Statement } from './database_core';
import { adoptedMarkerKey, writeDeletedFacet } from './tables/events';
import { getSetting } from './tables/settings';

/** The sync targets text old versions wrote on their seeded memorials, blanks and all. */
export const seededSyncTargets = '{"server": 0, "google": 0}';

export async function backfillFieldMtimes(db: DatabaseCore, clock: Clock = systemClock): Promise<void> {
  const rows = await db.select(
    "SELECT id, updated_at, status_dirty FROM events WHERE field_mtimes IS NULL OR field_mtimes IN ('', '{}')",
  );
  if (rows.length === 0) return;
  const statements: Statement[] = rows.map((r) => {
    const stamp = normStamp(r.updated_at === null || r.updated_at === undefined ? '' : String(r.updated_at));
    const dirty = Number(r.status_dirty) === 1;
    const now = dirty ? nowStamp(clock) : stamp;
    const m = new Map<string, string>();
    for (const f of facetNames) m.set(f, dirty && (f === 'happened' || f === 'paid') ? now : stamp);
    return {
      sql: 'UPDATE events SET field_mtimes = ? WHERE id = ?',
      params: [encodeMtimes(m), Number(r.id)],
    };
  });
  await db.batch(statements);
}

export async function backfillOriginUids(db: DatabaseCore): Promise<void> {
  const rows = await db.select(
    "SELECT id FROM events WHERE (origin_uid IS NULL OR origin_uid = '') AND server_id = 0",
  );
  if (rows.length === 0) return;
  await db.batch(
    rows.map((r) => ({
      sql: 'UPDATE events SET origin_uid = ? WHERE id = ?',
      params: [newOriginUid(), Number(r.id)],
    })),
  );
}

function adoptedIds(db: DatabaseCore): Promise<ReadonlySet<string>> {
  return readSetting({ getSetting: (key) => getSetting(db, key) }, appSettings.adoptedBuiltins);
}

export async function removeSeededPsychologists(
  db: DatabaseCore,
  memorials: BuiltinMemorials = BuiltinMemorials.instance,
  clock: Clock = systemClock,
): Promise<void> {
  let keys = new Set<string>();
  try {
    await memorials.ensureLoaded();
    keys = memorials.migrationKeys();
  } catch (e) {
    console.warn(`[startup] built-in keys unavailable: ${String(e)}`);
  }
  const adopted = await adoptedIds(db);
  const adoptedKeys = new Set(
    memorials.events
      .filter((e) => adopted.has(builtinIdOf(e)))
      .map((e) => `${entryText(e, 'title')}|${entryText(e, 'origin_date')}`),
  );
  // Read through the live memorials' index: only rows the loop below may remove are visited.
  const rows = await db.select(
    `SELECT id, IFNULL(server_id, 0) AS server_id, title, IFNULL(memorial_origin_date, '') AS origin,
            IFNULL(sync_targets, '') AS sync_targets, field_mtimes
       FROM events WHERE event_type = 'memorial' AND deleted = 0`,
  );
  const hard: number[] = [];
  const soft: number[] = [];
  for (const r of rows) {
    const key = `${String(r.title)}|${String(r.origin)}`;
    const seededTargets = r.sync_targets === seededSyncTargets;
    if (!seededTargets && !keys.has(key)) continue;
    if (decodeMtimes(r.field_mtimes).has(adoptedMarkerKey)) continue;
    if (!seededTargets && adoptedKeys.has(key)) continue;
    (Number(r.server_id) < 1 ? hard : soft).push(Number(r.id));
  }
  if (hard.length === 0 && soft.length === 0) return;
  await db.transaction(async (tx) => {
    for (const s of idListStatements('DELETE FROM events WHERE id', hard)) await tx.execute(s.sql, s.params);
    for (const id of soft) await writeDeletedFacet(tx, id, true, clock);
  });
}

export async function startupCleanups(db: DatabaseCore, previousVersion: number | null): Promise<void> {
  if (previousVersion !== null && previousVersion < 8) await backfillFieldMtimes(db, db.clock);
  if (previousVersion !== null && previousVersion < 9) await backfillOriginUids(db);
  await removeSeededPsychologists(db, BuiltinMemorials.instance, db.clock);
}

registerBeforeOpen(startupCleanups);
