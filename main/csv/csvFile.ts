import { replaceUserFile, writeFully } from "../exportFiles";
import { BOM, csvLine, type CsvCell } from "./csvText";

/** Text gathered before each write: writes stay few, and memory stays flat whatever the row count. */
const BATCH_CHARS = 1 << 16;

/**
 * Writes a CSV file (the text of `buildCsv`) from rows taken as they come, in batches. It never waits on
 * anything: rows may come from a database statement, whose connection takes no writes until the loop ends.
 * A failure leaves neither a half-written file nor a change to a file already there.
 */
export function writeCsvFile(
  path: string,
  header: readonly string[],
  rows: Iterable<readonly CsvCell[]>,
): void {
  replaceUserFile(path, (fd) => {
    // Lines are joined once per batch: a text grown line by line would be flattened at each write.
    let batch = [BOM, csvLine(header)];
    let length = 0;
    for (const row of rows) {
      const line = csvLine(row);
      batch.push(line);
      length += line.length;
      if (length >= BATCH_CHARS) {
        writeFully(fd, batch.join(""));
        batch = [];
        length = 0;
      }
    }
    writeFully(fd, batch.join(""));
  });
}
