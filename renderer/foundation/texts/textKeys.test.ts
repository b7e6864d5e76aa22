/// <reference types="vite/client" />
import { describe, expect, it } from "vitest";
import ar from "./ar.json";
import fr from "./fr.json";

// Every screen source, read as text; new screens are picked up without touching this test.
const sources = import.meta.glob<string>(["/renderer/**/*.{ts,tsx}", "!/renderer/**/*.test.{ts,tsx}"], {
  query: "?raw",
  import: "default",
  eager: true,
});

// The compiler checks every key given to the catalogue or to a prop that takes one (`TextKey`), and every
// code of a family. What it cannot see: a key built by hand from a typed code, and a form message, which
// the form library carries as a plain text.
const inBoth = (key: string) => Object.hasOwn(ar, key) && Object.hasOwn(fr, key);
const namespaces = new Set(Object.keys(ar).map((key) => key.slice(0, key.indexOf("."))));
/**
 * KEY_PROPERTY also catches strings that are no text keys. Only a text of two to four segments
 * whose first is a known namespace is judged, so a query key such as "brivel.app" in the fixture
 * raises no problem.
 */
const looksLikeKey = (text: string) =>
  /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z0-9_+-]+){1,3}$/.test(text) && namespaces.has(text.split(".")[0]!);

// A key given to the catalogue as a literal: t("…"), i18n.t('…'), t(`…`).
const TRANSLATE_CALL = /(?<![\w$])t\(\s*(["'`])((?:(?!\1)[^\\\n])*)\1(\s*\+)?/g;
// A form's message: a schema's or a setError's.
const MESSAGE = /\bmessage\s*:\s*(["'])([^"'\n]+)\1/g;

/** Problems in one source file's text keys, as "<key>: <reason>". */
function keyProblems(source: string): string[] {
  const problems: string[] = [];
  for (const match of source.matchAll(TRANSLATE_CALL)) {
    const key = match[2]!;
    if (key.includes("${") || match[3]) problems.push(`${key}: build keys from a code with a family helper`);
  }
  for (const match of source.matchAll(MESSAGE)) {
    const key = match[2]!;
    if (looksLikeKey(key) && !inBoth(key)) problems.push(`${key}: not in both dictionaries`);
  }
  return problems;
}

describe("text keys of the screens", () => {
  it("finds hand-built keys and missing form messages", () => {
    const fixture = `
      const a = t("nav.dashboard"), c = t(\`cases.type.\${type}\`);
      const k = t("billing.status." + status);
      const h = z.string().min(1, { message: "form.required" });
      const i = { message: "form.missing" }, j = { queryKey: "brivel.app" };`;
    expect(keyProblems(fixture)).toEqual([
      "cases.type.${type}: build keys from a code with a family helper",
      "billing.status.: build keys from a code with a family helper",
      "form.missing: not in both dictionaries",
    ]);
  });

  it("scans the screens' sources", () => {
    // Guards the next test: a glob that matched nothing would leave it no source to read, and it
    // would pass.
    expect(Object.keys(sources)).toContain("/renderer/foundation/texts/families.ts");
    expect(Object.keys(sources).filter((file) => file.includes(".test."))).toEqual([]);
  });

  it("builds no key by hand and gives forms only messages found in both dictionaries", () => {
    const problems = Object.entries(sources).flatMap(([file, source]) =>
      keyProblems(source).map((problem) => `${file}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });
});
