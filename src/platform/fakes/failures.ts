// Failure injection shared by the fakes: a rule fails the next matching call
// (or every one, with `times: Infinity`) with the given error.
export interface FailureRule {
  op: string;
  pathPrefix?: string;
  error: Error;
  times: number;
}

export class Failures {
  private rules: FailureRule[] = [];

  add(op: string, error: Error | string = `fallo simulado: ${op}`, pathPrefix?: string, times = 1): void {
    this.rules.push({ op, pathPrefix, error: typeof error === 'string' ? new Error(error) : error, times });
  }

  /** Throws when a rule matches this call; a matched one-shot rule is used up. */
  check(op: string, path?: string): void {
    const i = this.rules.findIndex(
      (r) => r.op === op && (r.pathPrefix === undefined || (path !== undefined && path.startsWith(r.pathPrefix))),
    );
    if (i < 0) return;
    const rule = this.rules[i];
    rule.times -= 1;
    if (rule.times <= 0) this.rules.splice(i, 1);
    throw rule.error;
  }

  clear(): void {
    this.rules = [];
  }

  /** The test controls of a fake whose calls name a path or key. */
  controls<Op extends string>() {
    return {
      /** The next `op` (on a path or key starting with `target`, when given) fails with `error`. */
      failNext: (op: Op, target?: string, error?: Error | string): void => this.add(op, error, target),
      /** Every matching `op` fails until reset. */
      failAlways: (op: Op, target?: string, error?: Error | string): void => this.add(op, error, target, Infinity),
    };
  }
}
