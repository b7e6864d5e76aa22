/** The entry of a code in a table of codes, or undefined: own keys only, so "constructor" finds nothing. */
export function codeEntry<T>(table: Readonly<Record<string, T>>, code: string): T | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}
