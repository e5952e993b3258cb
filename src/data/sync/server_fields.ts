/**
 * Reads required texts and whole numbers out of an untyped server object; a wrong value throws a
 * TypeError naming the object, the key and what was found.
 */
function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

/** Readers of required values of a server object; `what` names the object in their errors. */
export function serverFields(what: string) {
  return {
    describe,
    text(map: Record<string, unknown>, key: string): string {
      const value = map[key];
      if (typeof value !== 'string') {
        throw new TypeError(`${what} "${key}" must be a text, not ${describe(value)}`);
      }
      return value;
    },
    int(map: Record<string, unknown>, key: string): number {
      const value = map[key];
      // `isInteger` also turns away NaN and fractions: 1.5 fails with "not number".
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${what} "${key}" must be a whole number, not ${describe(value)}`);
      }
      return value;
    },
  };
}
