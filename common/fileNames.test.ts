/*
 * Pins the cleaning of file names in two parts: short names that each exercise a replacement rule,
 * and long ones that must be cut to the byte bound. Sizes are counted apart from the code under
 * test, through percent-encoding.
 */
import { describe, expect, it } from "vitest";
import { FILE_NAME_MAX_BYTES, safeFileName } from "./fileNames";

// UTF-8 bytes: each escaped byte counts once.
const bytes = (text: string) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, "x").length;

describe("safe file names", () => {
  // The order of the steps shows in the results: "..\..\evil.txt" first becomes ".._.._evil.txt",
  // then its leading dots become "_"; "Aux." loses its dot before it is matched as a device name.
  it.each([
    ["report.pdf", "report.pdf"],
    ["مذكرة الدفاع.docx", "مذكرة الدفاع.docx"],
    ["Requête n° 12.odt", "Requête n° 12.odt"],
    ['a:b*c?d<e>f|g"h.pdf', "a_b_c_d_e_f_g_h.pdf"],
    ["2024/00012", "2024_00012"],
    ["..\\..\\evil.txt", "__.._evil.txt"],
    ["tab\there\nnew\u0000null\u007fdel.txt", "tab_here_new_null_del.txt"],
    ["  padded  ", "padded"],
    ["name. . ", "name"],
    [".bashrc", "_bashrc"],
    ["..", "fallback"],
    ["", "fallback"],
    ["   ", "fallback"],
    ["CON", "_CON"],
    ["con.txt", "_con.txt"],
    ["NUL", "_NUL"],
    ["nul .tar.gz", "_nul .tar.gz"],
    ["Aux.", "_Aux"],
    ["PRN", "_PRN"],
    ["COM1.log", "_COM1.log"],
    ["lpt9", "_lpt9"],
    ["COM10", "COM10"],
    ["CONTRACT.pdf", "CONTRACT.pdf"],
    ["console", "console"],
  ])("%j is written %j", (name, safe) => {
    expect(safeFileName(name, "fallback")).toBe(safe);
  });

  it.each([
    ["Latin", "a".repeat(300), ".pdf"],
    ["Arabic, two bytes a letter", "م".repeat(300), ".docx"],
    ["emoji, four bytes and two code units", "😀".repeat(100), ".txt"],
  ])(
    "cuts a long %s name at whole characters within the byte bound, keeping its extension",
    (_what, base, ext) => {
      const safe = safeFileName(base + ext, "fallback");
      // An emoji cut between its two code units would make encodeURIComponent throw here.
      expect(bytes(safe)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
      // A character takes at most four bytes, so a cut wastes three at most: the Arabic name ends
      // at 194 + 5 = 199.
      expect(bytes(safe)).toBeGreaterThan(FILE_NAME_MAX_BYTES - 4);
      expect(safe.endsWith(ext)).toBe(true);
      expect(base.startsWith(safe.slice(0, -ext.length))).toBe(true);
    },
  );

  it("cuts a long name without a short extension as a whole", () => {
    const safe = safeFileName(`${"b".repeat(150)}.${"x".repeat(150)}`, "fallback");
    // The ending is too long to count as an extension, so the 150 letters and the dot leave 49
    // bytes for it.
    expect(safe).toBe(`${"b".repeat(150)}.${"x".repeat(FILE_NAME_MAX_BYTES - 151)}`);
  });
});
