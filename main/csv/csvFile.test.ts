/*
 * Runs writeCsvFile against real temporary folders and compares the bytes on disk with what
 * buildCsv gives for the same rows. HEADER and ROWS feed both the success and the failure cases.
 * The failure cases compare folder listings, so a leftover temporary file shows up as an extra
 * name.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "../testing/tempDir";
import { writeCsvFile } from "./csvFile";
import { buildCsv, type CsvCell } from "./csvText";

const tempDir = useTempDirs();

const HEADER = ["رقم", "Nom", "Montant"];
// Enough rows, with Arabic text of two bytes a letter, for the file to take many writes.
const ROWS: CsvCell[][] = Array.from({ length: 4000 }, (_, i) => [
  i,
  i % 2 ? `محمد بن علي، ${i}` : `=Kaci "${i}"\n`,
  i / 7,
]);

describe("writeCsvFile", () => {
  it("writes the bytes of the whole text, taking the rows as they come", () => {
    const path = join(tempDir(), "out.csv");
    function* rows() {
      yield* ROWS;
    }
    writeCsvFile(path, HEADER, rows());
    expect(readFileSync(path).equals(Buffer.from(buildCsv(HEADER, ROWS), "utf8"))).toBe(true);
  });

  // The three failures strike at different stages: while rows are being read, when the temporary
  // file is opened, and at the final rename, after the whole text was written.
  it.each([
    ["the rows fail half-way", (dir: string) => join(dir, "out.csv"), true],
    ["the folder does not exist", (dir: string) => join(dir, "missing", "out.csv"), false],
    [
      "the target is a folder",
      (dir: string) => (mkdirSync(join(dir, "out.csv")), join(dir, "out.csv")),
      false,
    ],
  ])("leaves the folder as it was when %s", (_case, targetIn, failingRows) => {
    const dir = tempDir();
    writeFileSync(join(dir, "earlier.csv"), "kept");
    const target = targetIn(dir);
    const before = readdirSync(dir).sort();
    // At about 30 characters a line, 3000 rows pass the 65,536-character batch, so part of the
    // text is already on disk when the error is thrown.
    function* rows() {
      yield* ROWS.slice(0, 3000);
      if (failingRows) throw new Error("read error");
    }
    expect(() => writeCsvFile(target, HEADER, rows())).toThrow();
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(readFileSync(join(dir, "earlier.csv"), "utf8")).toBe("kept");
  });

  it("replaces a file already there", () => {
    const path = join(tempDir(), "out.csv");
    writeFileSync(path, "an earlier export, longer than the new one".repeat(10));
    writeCsvFile(path, ["a"], [[1]]);
    expect(readFileSync(path, "utf8")).toBe("\uFEFFa\r\n1\r\n");
  });
});
