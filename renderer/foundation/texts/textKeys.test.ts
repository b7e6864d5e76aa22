/// <reference types="vite/client" />
import { describe, expect, it } from "vitest";
import ar from "./ar.json";
import fr from "./fr.json";
import * as families from "./families";
import type { TextFamily } from "./families";

// Every screen source, read as text; new screens are picked up without touching this test.
const sources = import.meta.glob<string>(["/renderer/**/*.{ts,tsx}", "!/renderer/**/*.test.{ts,tsx}"], {
  query: "?raw",
  import: "default",
  eager: true,
});

/**
 * Own properties only, so an inherited name such as "toString" is not taken for a key.
 */
const inBoth = (key: string) => Object.hasOwn(ar, key) && Object.hasOwn(fr, key);
const namespaces = new Set(Object.keys(ar).map((key) => key.slice(0, key.indexOf("."))));
/**
 * KEY_PROPERTY also catches strings that are no text keys. Only a text of two to four segments
 * whose first is a known namespace is judged, so a query key such as "brivel.app" in the fixture
 * raises no problem.
 */
const looksLikeKey = (text: string) =>
  /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z0-9_+-]+){1,3}$/.test(text) && namespaces.has(text.split(".")[0]!);

// families.ts exports nothing but its families.
const textFamilies: [string, TextFamily<string>][] = Object.entries(families);

// A key given to the catalogue as a literal: t("…"), i18n.t('…'), t(`…`).
const TRANSLATE_CALL = /(?<![\w$])t\(\s*(["'`])((?:(?!\1)[^\\\n])*)\1(\s*\+)?/g;
// A key kept for later translation: <Trans i18nKey="…">, titleKey: "…", labelKey="…", a schema's message.
const KEY_PROPERTY = /\b(?:[a-z]\w*Key|message)\s*[:=]\s*\{?\s*(["'])([^"'\n]+)\1/g;

/** Problems in one source file's text keys, as "<key>: <reason>". */
function keyProblems(source: string): string[] {
  const problems: string[] = [];
  // The lookbehind in the pattern wants no word character before the t, so format("x.y") is passed
  // over while i18n.t(…) is read.
  for (const match of source.matchAll(TRANSLATE_CALL)) {
    const key = match[2]!;
    // A "${" in the text or a plus sign after the closing quote means the key is put together on
    // the spot. Its full form can't be looked up here, so it is reported whatever its beginning;
    // the family helpers are checked code by code further down.
    if (key.includes("${") || match[3]) problems.push(`${key}: build keys from a code with a family helper`);
    else if (!inBoth(key)) problems.push(`${key}: not in both dictionaries`);
  }
  // A second pass, as these strings stand outside a t call. A misspelt namespace goes unreported
  // here, because the text then no longer looks like a key.
  for (const match of source.matchAll(KEY_PROPERTY)) {
    const key = match[2]!;
    if (looksLikeKey(key) && !inBoth(key)) problems.push(`${key}: not in both dictionaries`);
  }
  return problems;
}

describe("text keys of the screens", () => {
  it("finds missing, misspelt and hand-built keys", () => {
    // The backslashes keep the inner backticks and ${type} as plain characters of the fixture
    // instead of ending or filling the template.
    const fixture = `
      const a = t("nav.dashboard"), b = i18n.t('nav.dashbord'), c = t(\`cases.type.\${type}\`);
      const k = t("billing.status." + status);
      const d = <Trans i18nKey="errors.nope" />, e = format("x.y"), f = { titleKey: "nav.reports" };
      const g = { labelKey: "tags.nope" }, h = z.string().min(1, { message: "form.required" });
      const i = { message: "form.missing" }, j = { queryKey: "brivel.app" };`;
    // The order is that of the two passes: first the problems of the t calls, then those of the
    // properties, each in source order.
    expect(keyProblems(fixture)).toEqual([
      "nav.dashbord: not in both dictionaries",
      "cases.type.${type}: build keys from a code with a family helper",
      "billing.status.: build keys from a code with a family helper",
      "errors.nope: not in both dictionaries",
      "tags.nope: not in both dictionaries",
      "form.missing: not in both dictionaries",
    ]);
  });

  it("scans the screens' sources", () => {
    // Guards the next test: a glob that matched nothing would leave it no source to read, and it
    // would pass.
    expect(Object.keys(sources)).toContain("/renderer/foundation/texts/families.ts");
    expect(Object.keys(sources).filter((file) => file.includes(".test."))).toEqual([]);
  });

  it("uses only keys found in both dictionaries", () => {
    const problems = Object.entries(sources).flatMap(([file, source]) =>
      keyProblems(source).map((problem) => `${file}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });

  it("has nineteen families", () => {
    // Adding or removing a family means changing this number. It also shows that the table of the
    // next test is not empty.
    expect(textFamilies).toHaveLength(19);
  });

  it.each(textFamilies)("expands the family %s into keys found in both dictionaries", (_name, family) => {
    expect(family.codes.length).toBeGreaterThan(0);
    // Calls the family as a screen does. Comparing the list of failing keys with an empty one
    // makes a failure print those keys.
    expect(family.codes.map((code) => family(code)).filter((key) => !inBoth(key))).toEqual([]);
  });
});
