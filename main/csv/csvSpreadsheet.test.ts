// Reads our CSV text back through LibreOffice Calc, where the computer has it (it is no dependency of the
// project): each cell must open as text holding every character it was written with.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { buildCsv } from "./csvText";

function findCalc(): string | null {
  try {
    return execFileSync("sh", ["-c", "command -v soffice"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

const calc = findCalc();

/** The type and shown text of each cell of the sheet's second row, as Calc stored them. */
function secondRow(flatOds: string): { type: string; text: string }[] {
  const rows = [...flatOds.matchAll(/<table:table-row[^>]*>(.*?)<\/table:table-row>/gs)].map((m) => m[1]!);
  return [...rows[1]!.matchAll(/<table:table-cell([^>]*)>(.*?)<\/table:table-cell>/gs)].map((m) => ({
    type: /office:value-type="([^"]*)"/.exec(m[1]!)?.[1] ?? "",
    text: m[2]!.replace(/<[^>]+>/g, "").trim(),
  }));
}

describe.skipIf(calc === null)("CSV cells opened in LibreOffice Calc", () => {
  const dir = mkdtempSync(join(tmpdir(), "brivel-calc-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("opens digit strings as text with every digit, and amounts as numbers", () => {
    const cells = ["109870123456789012", "0617475269", "+213617475269", "+213 617 47 52 69", 1500.5];
    writeFileSync(join(dir, "clients.csv"), buildCsv(["a", "b", "c", "d", "e"], [cells]));
    execFileSync(
      calc!,
      [
        `-env:UserInstallation=${pathToFileURL(join(dir, "profile")).href}`,
        "--headless",
        // Comma, double quote, UTF-8, from line 1: what the import dialog proposes for such a file.
        "--infilter=CSV:44,34,76,1",
        "--convert-to",
        "fods",
        "--outdir",
        dir,
        join(dir, "clients.csv"),
      ],
      { stdio: "ignore", timeout: 120_000 },
    );
    expect(secondRow(readFileSync(join(dir, "clients.fods"), "utf8"))).toEqual([
      { type: "string", text: "109870123456789012" },
      { type: "string", text: "0617475269" },
      { type: "string", text: "+213617475269" },
      { type: "string", text: "+213 617 47 52 69" },
      { type: "float", text: "1500.5" },
    ]);
  }, 150_000);
});
