import type { RunResult, SqlStatement, SqlValue } from '@lumoskari/sql/database';
import type { FetchedRunResult } from './oo1-engine';

/** Requests to the database worker; each reply carries the id of its request. */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string; readonly store: string }
  | {
      readonly id: number;
      readonly op: 'run';
      readonly handle: number;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'transaction';
      readonly handle: number;
      readonly statements: readonly SqlStatement[];
    }
  | { readonly id: number; readonly op: 'close'; readonly handle: number }
  /** Queues for the store's lock; answered once the place is in the lock's queue. */
  | { readonly id: number; readonly op: 'lineUp'; readonly store: string }
  /** Answered once the place in the queue has become the lock, which this worker then keeps. */
  | { readonly id: number; readonly op: 'turn'; readonly store: string }
  /** Another tab takes the store over: everything closes and the lock goes. */
  | { readonly id: number; readonly op: 'release' };

export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly resultCode?: number;
}

export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly handle?: number;
      /** A query's rows travel as one JSON text, read on the page's side. */
      readonly result?: FetchedRunResult;
      readonly results?: readonly RunResult[];
    }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };
