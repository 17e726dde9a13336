// Values that the code has reason to find: a regular expression's group that always takes
// part in a match, an entry of a list just checked for its length, a row the same query
// wrote. When one is missing all the same, the error names what was looked for in place of
// a TypeError further on.

/** A value that had to be there and was not. */
export class MissingValueError extends Error {
  constructor(readonly what: string) {
    super(`${what} is missing`);
    this.name = 'MissingValueError';
  }
}

/** The value, or a MissingValueError naming `what` when it is undefined. */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new MissingValueError(what);
  return value;
}
