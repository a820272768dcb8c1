/**
 * How the event commands bring reminders along: a full re-plan with the stored reminder settings
 * (a moved, copied or restored event gets its reminders within the usual budget) and the cancel of
 * one event's reminders. Held in an atom so a test can record the calls instead.
 */
import { atom } from 'jotai';
import { NotificationService } from '../../core/notifications/notification_service';
import type { AppStore } from '../../core/providers/store';
import { replanWithStoredSettings } from '../settings/index';

export interface EventReminders {
  /** Re-plans every reminder from the stored events. */
  replan(store: AppStore): Promise<unknown>;
  cancelFor(eventId: number): Promise<void>;
}

export const eventRemindersAtom = atom<EventReminders>({
  replan: (store) => replanWithStoredSettings(store),
  cancelFor: (eventId) => NotificationService.instance.cancelForEvent(eventId),
});
