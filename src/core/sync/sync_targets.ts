/**
 * `sync_targets` names the services an event goes to, as a JSON object ("server", "google",
 * "msgraph", "caldav"), or is the empty text when none is chosen.
 */

/** True only when the targets explicitly switch the sync server off (0, false or "0"). */
export function serverTargetDisabled(syncTargets: string | null | undefined): boolean {
  if (!syncTargets) return false;
  let obj: unknown;
  try {
    obj = JSON.parse(syncTargets);
  } catch {
    return false;
  }
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj) || !Object.hasOwn(obj, 'server'))
    return false;
  const v = (obj as Record<string, unknown>).server;
  return v === 0 || v === false || v === '0';
}
