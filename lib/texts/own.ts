// Tables keyed by codes from outside the app (the service's error and reason codes, kinds
// and tags in its records, codes from a link) are read through their own properties only:
// a code named "constructor", "toString" or "__proto__" is data, and must find no entry
// rather than a built-in method of every object.

/** The table's own entry for the code, or none. */
export function own<V>(table: Readonly<Record<string, V>>, code: unknown): V | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}
