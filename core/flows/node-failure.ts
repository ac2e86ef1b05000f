// The errors of a failed flow step, and the record a step's failure leaves in its run.
import { ExprError } from './expr-error';
import { toStr } from './expr-values';
import { isRecord } from '../client/own';
import type { NodeError } from './records';

export type NodeFailureExtra = {
  description?: string;
  http_status?: number;
};

/** A failed step: a sentence for the user, with an optional second sentence and the HTTP status that caused it. */
export class NodeFailure extends Error {
  readonly extra: NodeFailureExtra;

  constructor(message: string, extra: NodeFailureExtra = {}) {
    super(message);
    this.name = 'NodeFailure';
    this.extra = isRecord(extra) ? extra : {};
  }
}

/** The failure of the Stop and error step: never tried again. */
export class StopError extends NodeFailure {}

function setText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function setStatus(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}

/** Any thrown value as the `NodeError` that a step's record and events carry. */
export function toNodeError(error: unknown): NodeError {
  if (error instanceof NodeFailure) {
    const out: NodeError = { message: error.message };
    if (setText(error.extra.description)) out.description = error.extra.description;
    if (setStatus(error.extra.http_status)) out.http_status = error.extra.http_status;
    return out;
  }
  if (error instanceof ExprError) return { message: `Expression problem: ${error.message}` };
  const fields = typeof error === 'object' && error !== null ? (error as { message?: unknown; status?: unknown; description?: unknown }) : {};
  const out: NodeError = { message: setText(fields.message) ? fields.message : toStr(error) };
  if (setStatus(fields.status)) out.http_status = fields.status;
  if (setText(fields.description)) out.description = fields.description;
  return out;
}
