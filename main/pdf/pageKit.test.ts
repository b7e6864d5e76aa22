/*
 * Checks the helpers the printed pages share: number, money and date formats, truncation,
 * escaping, the firm header, codes and badges, the footer and the page shell. Most tests are
 * tables of input and expected output. The last group works with real files, reading fonts from
 * the fixture folder or from a temporary one to follow how createFontRules caches them.
 */
import { copyFileSync, rmSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createFontRules, FACES } from "./fonts";
import {
  esc,
  fmtDate,
  fmtMoney,
  fmtNumber,
  renderCode,
  renderFirmHeader,
  renderFooter,
  renderStatusBadge,
  shell,
  truncate,
} from "./pageKit";
import { pageText } from "./testing/pageText";
import { usePdfFixtures } from "./testing/pdfTools";
import { useTempDirs } from "../testing/tempDir";

const fixtures = usePdfFixtures();
const tempDir = useTempDirs();

describe("formatting", () => {
  // Missing and non-finite values print as 0, and -1e-9 falls under the money tolerance, so no
  // minus sign is left. 1234.567 is rounded to two decimals, while 1500 gets none added.
  it.each([
    [undefined, "ar", "0"],
    [Number.NaN, "fr", "0"],
    [Number.POSITIVE_INFINITY, "ar", "0"],
    [-1e-9, "fr", "0"],
    [1234.567, "ar", "1.234,57"],
    [1234.567, "fr", "1\u202f234,57"],
    [1500, "ar", "1.500"],
    [1500, "fr", "1\u202f500"],
  ] as const)("fmtNumber(%s, %s) is %j", (value, lang, expected) => {
    expect(fmtNumber(value, lang)).toBe(expected);
  });

  // fmtMoney takes no currency, so the label depends on the page language alone.
  it("prints amounts with the dinar label, whatever the invoice's currency", () => {
    expect([fmtMoney(600, "ar"), fmtMoney(600, "fr")]).toEqual(["600 دج", "600 DZD"]);
  });

  // A time after the day does not change the result. 30 February has the right form but is no
  // calendar day, and the printed slash form is not accepted as input, so both give the dash.
  it.each([
    ["2024-03-05 10:00:00", "05/03/2024"],
    ["2024-03-05T10:00:00.000Z", "05/03/2024"],
    ["2024-03-05", "05/03/2024"],
    ["", "—"],
    [null, "—"],
    ["not a date", "—"],
    ["2024-02-30", "—"],
    ["05/03/2024", "—"],
  ])("fmtDate(%j) is %j", (value, expected) => {
    expect(fmtDate(value)).toBe(expected);
  });

  // The first value has 301 characters; cutting at 300 leaves a trailing space, which is removed
  // before the ellipsis is added. The second is longer than 300 only because of its outer spaces,
  // so trimming first leaves it uncut.
  it.each([
    [`${"a".repeat(299)} b`, 300, `${"a".repeat(299)}…`],
    [`  ${"x".repeat(300)}  `, 300, "x".repeat(300)],
    ["  short  ", 300, "short"],
  ])("truncate keeps at most the maximum and marks the cut", (value, max, expected) => {
    expect(truncate(value, max)).toBe(expected);
  });

  // If the ampersand were replaced last, the "&lt;" already produced would turn into "&amp;lt;".
  it("escapes every character HTML gives a meaning to, ampersand first", () => {
    expect(esc(`<a href="x">Tom & Jerry's</a>`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;",
    );
  });
});

describe("firm header", () => {
  // The large name falls back from the firm to the lawyer to the product name. The lawyer gets a
  // separate line only when a firm name stands above it, so a lone lawyer is not printed twice.
  it.each([
    ["no firm field", {}, "Brivel"],
    ["only the lawyer", { lawyerName: " Karim Haddad " }, "Karim Haddad"],
    ["a blank firm and the lawyer", { lawFirm: "   ", lawyerName: "Karim Haddad" }, "Karim Haddad"],
    [
      "every field",
      {
        lawFirm: "Cabinet Haddad",
        lawyerName: "Karim Haddad",
        barNumber: "A-77",
        address: "Alger",
        phone: "021",
      },
      "Cabinet Haddad Karim Haddad N° au barreau: A-77 Alger 021",
    ],
  ])("%s", (_case, firm, expected) => {
    expect(pageText(renderFirmHeader(firm, "fr", ""))).toBe(expected);
  });
});

describe("codes and badges", () => {
  const labels = { paid: { ar: "مدفوعة", fr: "Payée" } };
  // Every object inherits `constructor`, so a plain property lookup would find a function for that
  // code. Looking at own keys only makes it an unknown code like "refunded".
  it.each([
    ["a known code", "paid", "Payée", false],
    ["an unknown code", "refunded", "refunded", true],
    ["a prototype name", "constructor", "constructor", true],
    ["no code", null, "—", true],
  ])("%s prints its label, or itself in the grey tone", (_case, code, text, grey) => {
    const printed = renderCode(labels, code, "fr");
    expect(pageText(printed)).toBe(text);
    expect(printed.includes("unknown-code")).toBe(grey);
    const badge = renderStatusBadge(labels, { paid: "green" }, code, "fr");
    expect(pageText(badge)).toBe(text);
    expect(badge).toContain(grey ? "badge-grey" : "badge-green");
  });
});

describe("footer", () => {
  it("dates the page by the UTC day, so a page made just after midnight east of UTC shows the day before", () => {
    // Algiers is one hour ahead of UTC, so this moment is already 00:30 on 6 March there, yet the
    // footer prints the 5th. Passing the moment in keeps the test independent of the clock.
    const justAfterMidnightInAlgiers = new Date("2024-03-05T23:30:00Z");
    expect(pageText(renderFooter("fr", "Merci", justAfterMidnightInAlgiers))).toBe(
      "Merci · Généré le: 05/03/2024",
    );
  });
});

describe("page shell and fonts", () => {
  // The last column is the number of embedded faces: Arabic pages need an Arabic and a Latin file
  // of Cairo, French pages one Latin file of Inter.
  it.each([
    ["ar", "rtl", "Cairo", 2],
    ["fr", "ltr", "Inter", 1],
  ] as const)("%s pages run %s in %s, embedding the language's faces", async (lang, dir, family, faces) => {
    const css = await createFontRules(fixtures.fontsDir).fontFaceCss(lang);
    expect(css.match(/@font-face/g)).toHaveLength(faces);
    expect(css).toContain(`font-family:"${family}"`);
    expect(css).toContain("src:url(data:font/woff2;base64,d09GMg"); // "wOF2", the woff2 signature
    const page = shell(lang, "T <1>", "<p>x</p>", css, ".extra{}");
    expect(page).toMatch(new RegExp(`^<!doctype html><html lang="${lang}" dir="${dir}">`));
    expect(page).toContain("<title>T &lt;1&gt;</title>");
    // The page's own rules must come after the shared part, or they could not override it.
    expect(page.indexOf("@font-face")).toBeLessThan(page.indexOf(".extra{}"));
  });

  // The steps depend on their order: the folder starts empty so the first read fails, then the
  // file is added and read, then removed again.
  it("reads each font file once per run, and tries again after a file could not be read", async () => {
    const dir = tempDir();
    const fonts = createFontRules(dir);
    await expect(fonts.fontFaceCss("fr")).rejects.toThrow(/ENOENT/);
    // French has a single face, so copying this one file is enough for the second call to succeed.
    const file = FACES.fr[0]!.file;
    copyFileSync(`${fixtures.fontsDir}/${file}`, `${dir}/${file}`);
    const first = await fonts.fontFaceCss("fr");
    // With the file gone, the next call can only succeed from what was kept in memory.
    rmSync(`${dir}/${file}`);
    expect(await fonts.fontFaceCss("fr")).toBe(first);
  });
});
