/**
 * Event commands: the one way to change a stored event. Screens call these and never wire the
 * database write, the activity log and the sync server by hand. The reminders follow every
 * committed change of the events through the reminder planner (core/notifications), so no command
 * plans them.
 *
 * Every command takes the store first and gives `{ result, background }` once the local write
 * (and the log line, where asked) is done; it rejects only when that local part fails. `background`
 * holds the server steps: they run on their own, outlive the screen, catch their own failures
 * (debug log "[tag] step failed: …") and never reject, so a screen may close at once, and a test
 * may await it.
 *
 * - `deleteEvent(store, event, { logLine?, onServer?, tag? })`: to the trash. `logLine` writes the
 *   "deleted" line of the live row (the editor's delete);
 *   `onServer` deletes it on the sync server when it has a server id (the day card, the editor, the
 *   viewer). The long-press menu passes neither. `event` is `{ id }` (the stored row is read) or
 *   `{ id, serverId }` as listed.
 * - `restoreEvent(store, event, { onServer?, tag? })`: out of the trash; `onServer` sends it with
 *   "deleted" 0 (the trash). Result 0 when the row was erased meanwhile.
 * - `eraseEvent(store, event)`: deleted for good, the server keeps its copy.
 * - `moveEvent(store, id, date)` / `copyEvent(store, id, date)`: to another date (the stored row
 *   for an occurrence). Result: rows changed / the copy's id, 0 when gone.
 * - `adoptBuiltinMemorial(store, entry, photo)`: a built-in memorial copied into the user's own
 *   events (the viewer). Result: the new row's id.
 * - `runInBackground(tag, what, work)` and `caught(tag, what, step)`: the runner the commands use,
 *   for further commands (create and update); `backgroundSettled()` waits for every task.
 * - `createEvent(store, row)` / `updateEvent(store, id, row, { overlay? })`: the editor's save. A new
 *   row is inserted with its "created" line (both or neither) and, when a server is configured,
 *   pushed; an update writes a live row only (else `EventNotFoundError`) with its "updated" line, and
 *   sends it to the server when the server knows it.
 */
export { backgroundSettled, caught, runInBackground } from './background';
export {
  adoptBuiltinMemorial,
  type BackgroundOptions,
  copyEvent,
  type DeleteOptions,
  deleteEvent,
  type EventCommandResult,
  eraseEvent,
  moveEvent,
  type RestoreOptions,
  restoreEvent,
} from './event_commands';
export {
  createEvent,
  EventNotFoundError,
  editorEventToServerMap,
  isPushable,
  type OverlayValues,
  type UpdateOptions,
  updateEvent,
} from './save_commands';
