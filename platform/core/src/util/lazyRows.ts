import type Database from "better-sqlite3-multiple-ciphers";

/**
 * The statement's rows, each mapped as it is read. Nothing runs until the caller iterates. While it does,
 * the connection takes no writes, so the caller reads to the end (or stops) without waiting on anything.
 */
export function lazyRows<R, T>(statement: Database.Statement<[], R>, map: (row: R) => T): Iterable<T> {
  return {
    *[Symbol.iterator]() {
      for (const row of statement.iterate()) yield map(row);
    },
  };
}
