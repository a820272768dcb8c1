/** Queries and writes of the events table. */
import { DatabaseCore } from './database_core';

export abstract class EventQueries extends DatabaseCore {}
