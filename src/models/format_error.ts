/**
 * A stored or received document that does not have the expected shape. The
 * message starts with the path of the offending value, for example
 * `fuelExpenses[3].date: expected a text`.
 */
export class FormatError extends Error {
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path === '' ? problem : `${path}: ${problem}`);
    this.name = 'FormatError';
    this.path = path;
    this.problem = problem;
  }

  /**
   * The same problem seen from an enclosing document: `parent` is the key or
   * element that held the value read (`fuelExpenses[3]`).
   */
  within(parent: string): FormatError {
    if (this.path === '') return new FormatError(parent, this.problem);
    const separator = this.path.startsWith('[') ? '' : '.';
    return new FormatError(`${parent}${separator}${this.path}`, this.problem);
  }
}
