/** Messages between the page and the database worker. Requests are batched per message. */
import type { DatabaseOpenErrorData } from '../database_errors';
import type { EngineErrorData, EngineRequest, EngineResponse } from '../engine/protocol';

export type PageMessage =
  | { type: 'open'; id: number }
  | { type: 'run'; items: { id: number; request: EngineRequest }[] }
  | { type: 'close'; id: number };

export type WorkerMessage =
  | { type: 'opened'; id: number }
  | { type: 'open-failed'; id: number; error: DatabaseOpenErrorData }
  | {
      type: 'results';
      items: ({ id: number; response: EngineResponse } | { id: number; error: EngineErrorData })[];
    }
  | { type: 'closed'; id: number };
