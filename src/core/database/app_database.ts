/** The one database object of the process: event queries, settings store, overlays, day marks, logs. */
import { beforeOpenSteps } from './before_open';
import { EventQueries } from './event_queries';
import { migrate, schemaVersion } from './schema';

export class AppDatabase extends EventQueries {
  readonly schemaVersion = schemaVersion;

  /** Create or upgrade, then the before-open steps in order, on every opening. */
  protected override async onOpen(direct: this): Promise<void> {
    const previousVersion = await migrate(direct);
    for (const step of beforeOpenSteps()) await step(direct, previousVersion);
  }
}
