// The error of a failed flow step: a sentence for the user, with an optional second
// sentence and the HTTP status that caused it.

export type NodeFailureExtra = {
  description?: string;
  http_status?: number;
};

export class NodeFailure extends Error {
  readonly extra: NodeFailureExtra;

  constructor(message: string, extra: NodeFailureExtra = {}) {
    super(message);
    this.name = 'NodeFailure';
    this.extra = extra;
  }
}
