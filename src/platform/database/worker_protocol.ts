import type { BatchOptions, OpResult, SqlOp } from './database';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; op: SqlOp }
  | { id: number; type: 'batch'; ops: SqlOp[]; options: BatchOptions };

export interface OpenInfo {
  /** Milliseconds from the worker's first line to the open database. */
  openMs: number;
  sqliteVersion: string;
}

export type WorkerResult = OpenInfo | OpResult | OpResult[];

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
