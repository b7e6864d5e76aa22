// Real PDF tools (poppler-utils) and the real font files, for tests that look at what a page became.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import FONT_FILES from "../fontFiles.json";

const require = createRequire(import.meta.url);

// Arabic comes out of a PDF in presentation forms, wrapped in direction marks.
const normalised = (text: string) =>
  text.normalize("NFKC").replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, "");

const decodeEntities = (text: string) =>
  text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");

/** The text of one object of an uncompressed PDF, "" when it has none. */
function objectText(raw: string, objectNumber: string | undefined): string {
  const start = objectNumber === undefined ? -1 : raw.indexOf(`\n${objectNumber} 0 obj`);
  return start < 0 ? "" : raw.slice(start, raw.indexOf("endobj", start));
}

/**
 * Call at the top of a test file: a folder holding the fonts the pages embed, copied from their
 * font packages as the build copies them, and a scratch folder for PDF files; both removed afterwards.
 */
export function usePdfFixtures() {
  const fontsDir = mkdtempSync(join(tmpdir(), "brivel-test-fonts-"));
  const scratch = mkdtempSync(join(tmpdir(), "brivel-test-pdf-"));
  for (const [pkg, files] of Object.entries(FONT_FILES)) {
    for (const file of Object.values(files)) {
      copyFileSync(require.resolve(`${pkg}/files/${file}`), join(fontsDir, file));
    }
  }
  afterAll(() => {
    rmSync(fontsDir, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  });
  let count = 0;
  const tool = (program: string, args: string[]) => execFileSync(program, args, { encoding: "utf8" });
  return {
    fontsDir,
    scratch,
    /** Writes the bytes to a file of the scratch folder and answers its path. */
    save(pdf: Uint8Array, name = `page-${++count}.pdf`): string {
      const file = join(scratch, name);
      writeFileSync(file, pdf);
      return file;
    },
    pageSize(file: string): [number, number] {
      const match = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(tool("pdfinfo", [file]));
      return [Number(match?.[1]), Number(match?.[2])];
    },
    /**
     * The fonts of the file: pdffonts' rows, with the name its descriptor gives, since pdffonts names
     * no Type 3 font (Chromium writes variable fonts as Type 3).
     */
    fonts(file: string) {
      const rows = tool("pdffonts", [file]).split("\n").slice(2).filter(Boolean);
      const raw = readFileSync(file, "latin1");
      return rows.map((line) => {
        // name, type (one or more words), encoding, emb, sub, uni, object number, generation
        const columns = line.trim().split(/\s+/);
        const descriptorNumber = /\/FontDescriptor (\d+) 0 R/.exec(objectText(raw, columns.at(-2)))?.[1];
        const descriptorName = /\/FontName \/([^\s/]+)/.exec(objectText(raw, descriptorNumber))?.[1];
        return {
          name: columns[0] === "[none]" ? (descriptorName ?? "[none]") : columns[0]!,
          embedded: columns.at(-5) === "yes",
          toUnicode: columns.at(-3) === "yes",
        };
      });
    },
    /** The text's lines as pdftotext lays them out, in Unicode's compatibility form, bidi marks dropped. */
    lines(file: string): string[] {
      return normalised(tool("pdftotext", ["-layout", file, "-"]))
        .split("\n")
        .map((line) => line.replace(/[ \t]+/g, " ").trim())
        .filter(Boolean);
    },
    /** Every word of the first page with where it starts and ends across the page, in points. */
    words(file: string): { text: string; xMin: number; xMax: number }[] {
      const page = tool("pdftotext", ["-bbox", "-f", "1", "-l", "1", file, "-"]);
      return [
        ...page.matchAll(
          /<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
        ),
      ].map(([, xMin, xMax, text]) => ({
        text: normalised(decodeEntities(text!)),
        xMin: Number(xMin),
        xMax: Number(xMax),
      }));
    },
  };
}
