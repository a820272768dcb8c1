/**
 * How the event commands bring reminders along: a full re-plan with the stored reminder settings
 * (a moved, copied or restored event gets its reminders within the usual budget) and the cancel of
 * one event's reminders, both in the re-plans' one-at-a-time queue, so a cancel never lands in the
 * middle of a re-plan. Held in an atom so a test can record the calls instead.
 */
import { atom } from 'jotai';
import { cancelEventNotifications } from '../../core/notifications/reminder_scheduler';
import type { AppStore } from '../../core/providers/store';
import { replanWithStoredSettings } from '../settings/index';

export interface EventReminders {
  /** Re-plans every reminder from the stored events. */
  replan(store: AppStore): Promise<unknown>;
  cancelFor(eventId: number): Promise<void>;
}

export const eventRemindersAtom = atom<EventReminders>({
  replan: (store) => replanWithStoredSettings(store),
  cancelFor: async (eventId) => {
    await cancelEventNotifications(eventId);
  },
});
