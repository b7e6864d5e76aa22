/*
 * Builds CSV text and checks it from two sides. The field cases go through a full round trip,
 * `buildCsv` and then csv-parse, so what they expect is the cell after unquoting, as a spreadsheet
 * would receive it. The quoting and line-end cases compare the raw characters instead, because a
 * parser would hide those details. The last group calls the date and rate helpers directly,
 * without building a file.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { buildCsv, csvDate, escapeField, winRatePct, type CsvCell } from "./csvText";

describe("CSV fields", () => {
  // What a spreadsheet reading the file back must see in the cell.
  it.each<[string, CsvCell, string]>([
    ["a comma", "Kaci, Amina", "Kaci, Amina"],
    ["quotes", 'dit "le sage"', 'dit "le sage"'],
    ["line breaks", "ligne 1\r\nligne 2\nligne 3", "ligne 1\r\nligne 2\nligne 3"],
    ["Arabic text", "محمد بن علي، الجزائر", "محمد بن علي، الجزائر"],
    ["a phone number", "+213 555 12 34 56", "+213 555 12 34 56"],
    ["a phone number with punctuation", "+33 (1) 23-45.67", "+33 (1) 23-45.67"],
    ["a negative number", "-1500.50", "-1500.50"],
    ["a lone dash", "-", "-"],
    ["a formula", '=HYPERLINK("http://x","y")', '\'=HYPERLINK("http://x","y")'],
    ["an at-sign formula", "@SUM(A1)", "'@SUM(A1)"],
    ["a plus formula", "+1+cmd|' /C calc'!A0", "'+1+cmd|' /C calc'!A0"],
    ["a minus formula", "-2+3", "'-2+3"],
    ["a minus before words", "-Kaci", "'-Kaci"],
    ["a leading tab", "\tx", "'\tx"],
    ["a leading carriage return", "\rx", "'\rx"],
    ["a formula later in the text", "a=b", "a=b"],
    ["an empty text", "", ""],
    ["nothing", null, ""],
    ["an amount with a float remainder", 1000 - 999.7, "0.3"],
    ["an amount rounded to centimes", 12.345678, "12.35"],
    ["a whole amount", 600, "600"],
    ["a negative remainder that is zero", -1e-9, "0"],
    ["no number", Number.NaN, ""],
    // Digit strings travel as a constant formula of their own text, so a spreadsheet keeps every digit.
    ["an 18-digit national ID", "109870123456789012", '="109870123456789012"'],
    ["a phone with its leading zero", "0617475269", '="0617475269"'],
    ["a phone with its plus and no spaces", "+213617475269", '="+213617475269"'],
    ["a number written as text with a decimal point", "1500.50", "1500.50"],
    ["digits among words", "RC 27/00-0000001B07", "RC 27/00-0000001B07"],
  ])("%s", (_case, value, cell) => {
    const rows = parse(buildCsv(["h"], [[value]]), { bom: true, from_line: 2 }) as string[][];
    expect(rows[0]?.[0] ?? "").toBe(cell);
  });

  it("quotes only the fields that need it", () => {
    // "0617" shows both steps at once: it becomes ="0617", and the quotes this adds then force the
    // field to be quoted with each of them doubled.
    expect(["plain", "a,b", 'say "x"', 12.5, "0617"].map((value) => escapeField(value))).toEqual([
      "plain",
      '"a,b"',
      '"say ""x"""',
      "12.5",
      '"=""0617"""',
    ]);
  });

  it("starts with the byte-order mark and ends every line, the last too, with CRLF", () => {
    expect(
      buildCsv(
        ["a", "b"],
        [
          [1, "x"],
          [2, null],
        ],
      ),
    ).toBe("\uFEFFa,b\r\n1,x\r\n2,\r\n");
    // With no rows the header line is still written, with its own CRLF.
    expect(buildCsv(["a"], [])).toBe("\uFEFFa\r\n");
  });
});

describe("CSV dates and rates", () => {
  it.each([
    ["2024-03-05 10:00:00", "05/03/2024"],
    ["2024-03-05", "05/03/2024"],
    ["", ""],
    [null, ""],
    ["2024-03", "2024-03"],
    ["someday", "someday"],
  ])("csvDate(%j) is %j", (value, cell) => {
    expect(csvDate(value)).toBe(cell);
  });

  // Two won and one lost give 2 / 3 * 1000 = 666.7, rounded to 667 and divided by 10: 66.7. With
  // none decided the answer is an empty text, not 0.
  it.each([
    [2, 1, 66.7],
    [1, 1, 50],
    [3, 0, 100],
    [1, 2, 33.3],
    [0, 0, ""],
  ])("%i won and %i lost give %j", (won, lost, rate) => {
    expect(winRatePct(won, lost)).toBe(rate);
  });
});
