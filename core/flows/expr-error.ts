// The one error of the expression library: a sentence for whoever wrote the expression.
export class ExprError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExprError';
  }
}
