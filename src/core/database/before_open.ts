/**
 * Steps that run every time the file is opened, after create or upgrade and before the first
 * statement of the application is answered. Start-up clean-ups and backfills register here.
 * `previousVersion` is the version the file had before this opening, or null for a new file.
 */
import type { DatabaseCore } from './database_core';

export type BeforeOpenStep = (db: DatabaseCore, previousVersion: number | null) => Promise<void>;

const steps: BeforeOpenStep[] = [];

export function registerBeforeOpen(step: BeforeOpenStep): void {
  if (!steps.includes(step)) steps.push(step);
}

export function beforeOpenSteps(): readonly BeforeOpenStep[] {
  return steps;
}
