import { randomBytes } from "node:crypto";
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from "node:fs";
import { removeIfExists } from "../backup/durableFiles";
import { BOM, csvLine, type CsvCell } from "./csvText";

/** Text gathered before each write: writes stay few, and memory stays flat whatever the row count. */
const BATCH_CHARS = 1 << 16;

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text, "utf8");
  for (let offset = 0; offset < bytes.length;) offset += writeSync(fd, bytes, offset);
}

/**
 * Writes a CSV file (the text of `buildCsv`) from rows taken as they come, in batches. It never waits on
 * anything: rows may come from a database statement, whose connection takes no writes until the loop ends.
 * The text goes to a temporary file beside the target, flushed and renamed over it at the end, so a
 * failure leaves neither a half-written file nor a change to a file already there.
 */
export function writeCsvFile(
  path: string,
  header: readonly string[],
  rows: Iterable<readonly CsvCell[]>,
): void {
  const temporary = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  let renamed = false;
  try {
    const fd = openSync(temporary, "wx");
    try {
      // Lines are joined once per batch: a text grown line by line would be flattened at each write.
      let batch = [BOM, csvLine(header)];
      let length = 0;
      for (const row of rows) {
        const line = csvLine(row);
        batch.push(line);
        length += line.length;
        if (length >= BATCH_CHARS) {
          writeAll(fd, batch.join(""));
          batch = [];
          length = 0;
        }
      }
      writeAll(fd, batch.join(""));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, path);
    renamed = true;
  } finally {
    if (!renamed) removeIfExists(temporary);
  }
}
