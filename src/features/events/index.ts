/**
 * Event commands: the one way to change a stored event. Screens call these and never wire the
 * database write, the activity log, the reminders and the sync server by hand.
 *
 * Every command takes the store first and gives `{ result, background }` once the local write
 * (and the log line, where asked) is done; it rejects only when that local part fails. `background`
 * holds the reminder and server steps: they run on their own, outlive the screen, catch their own
 * failures (debug log "[tag] step failed: …") and never reject, so a screen may close at once, and
 * a test may await it.
 *
 * - `deleteEvent(store, event, { logLine?, onServer?, tag? })`: to the trash; reminders cancelled,
 *   the rest re-planned. `logLine` writes the "deleted" line of the live row (the editor's delete);
 *   `onServer` deletes it on the sync server when it has a server id (the day card, the editor, the
 *   viewer). The long-press menu passes neither. `event` is `{ id }` (the stored row is read) or
 *   `{ id, serverId }` as listed.
 * - `restoreEvent(store, event, { onServer?, tag? })`: out of the trash; reminders re-planned;
 *   `onServer` sends it with "deleted" 0 (the trash). Result 0 when the row was erased meanwhile.
 * - `eraseEvent(store, event)`: deleted for good, reminders cancelled, the server keeps its copy.
 * - `moveEvent(store, id, date)` / `copyEvent(store, id, date)`: to another date (the stored row
 *   for an occurrence); reminders re-planned. Result: rows changed / the copy's id, 0 when gone.
 * - `runInBackground(tag, what, work)` and `caught(tag, what, step)`: the runner the commands use,
 *   for further commands (create and update); `backgroundSettled()` waits for every task.
 * - `eventRemindersAtom`: the reminder steps; tests put a recorder here.
 * - `createEvent(store, row)` / `updateEvent(store, id, row, { overlay? })`: the editor's save. A new
 *   row is inserted with its "created" line, its reminders planned and, when a server is configured,
 *   pushed; an update writes a live row only (else `EventNotFoundError`) with its "updated" line, and
 *   re-plans its reminders and sends it to the server when the server knows it.
 */
export { backgroundSettled, caught, runInBackground } from './background';
export {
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
export { type EventReminders, eventRemindersAtom } from './event_reminders';
export {
  createEvent,
  EventNotFoundError,
  editorEventToServerMap,
  isPushable,
  type OverlayValues,
  type UpdateOptions,
  updateEvent,
} from './save_commands';
