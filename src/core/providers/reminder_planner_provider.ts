/**
 * `reminderPlannerProvider`: the one reminder planner of the store's database. The app starts it
 * after the first frame (start-up asks for the permission first); from then on it follows commits.
 */

import { ReminderPlanner } from '../notifications/reminder_planner';
import { atom } from '../state/index';
import { databaseProvider } from './database_provider';

export const reminderPlannerProvider = atom((get) => new ReminderPlanner(get(databaseProvider)));
