/*
 * Holds the Arabic and French dictionaries to one shape and to the house rules of writing. The
 * Arabic key list is the reference: the first test proves the French list equal to it, so the
 * later checks can walk that one list and look up both texts. Inside the loops each expectation
 * carries the key as its message, so a failure names the entry to mend.
 */
import { describe, expect, it } from "vitest";
import ar from "./ar.json";
import fr from "./fr.json";

const dictionaries = { ar, fr } as Record<"ar" | "fr", Record<string, string>>;
const keys = Object.keys(ar);

/**
 * Sorted, since the two languages may use the same placeholders in a different order; a repeated
 * one counts each time. "{{total}} / {{count}}" gives ["count", "total"].
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
const namespaceOf = (key: string) => key.slice(0, key.indexOf("."));

const NAMESPACES = [
  "app",
  "nav",
  "common",
  "window",
  "notifications",
  "errors",
  "form",
  "dashboard",
  "tags",
  "activity",
  "settings",
  "toasts",
  "updater",
  "search",
  "cases",
  "timeTracker",
  "notes",
  "deadlines",
  "sessions",
  "documents",
  "reports",
  "clients",
  "billing",
  "calendar",
  "fees",
];

describe("the two dictionaries", () => {
  it("hold the same keys in the same order", () => {
    expect(keys.length).toBeGreaterThan(0);
    expect(Object.keys(fr)).toEqual(keys);
  });

  it("group the keys in their namespaces, each kept together", () => {
    // A namespace is kept only where it differs from the one before: nav, nav, common gives nav,
    // common. One split into two groups would appear twice and fail, and the groups must also
    // follow the order of NAMESPACES.
    const runs = keys.map(namespaceOf).filter((namespace, i, all) => namespace !== all[i - 1]);
    expect(runs).toEqual(NAMESPACES);
  });

  it("use flat keys of two to four dotted segments", () => {
    const segment = /^[A-Za-z0-9_+-]+$/;
    for (const key of keys) {
      const segments = key.split(".");
      expect(segments.length, key).toBeGreaterThanOrEqual(2);
      expect(segments.length, key).toBeLessThanOrEqual(4);
      expect(
        segments.every((part) => segment.test(part)),
        key,
      ).toBe(true);
    }
  });

  it("give every key a text in both languages with the same placeholders", () => {
    for (const key of keys) {
      const [arText, frText] = [dictionaries.ar[key], dictionaries.fr[key]];
      expect(arText?.trim(), key).toBeTruthy();
      expect(frText?.trim(), key).toBeTruthy();
      expect(placeholders(frText!), key).toEqual(placeholders(arText!));
    }
  });

  it.each(["ar", "fr"] as const)("write %s placeholders, ellipses and spaces in the house form", (lang) => {
    for (const [key, text] of Object.entries(dictionaries[lang])) {
      expect(text, key).not.toMatch(/\{\{\s|\s\}\}/);
      expect(text, key).not.toMatch(/\.\.\./);
      // No-break, narrow no-break and thin spaces, then the right-to-left and Arabic letter marks:
      // all hard to see in an editor.
      expect(text, key).not.toMatch(/[\u00a0\u202f\u2009\u200f\u061c]/);
    }
  });

  it("put a plain space before French colons, semicolons and question marks and inside guillemets", () => {
    for (const [key, text] of Object.entries(dictionaries.fr)) {
      // The mark counts only before a space or the end of the text, so "10:30" passes while
      // "Total:" fails.
      expect(text, key).not.toMatch(/\S[:;?](?=\s|$)/);
      expect(text, key).not.toMatch(/«(?! )|(?<! )»/);
    }
  });

  it("write every Arabic text in Arabic script", () => {
    for (const [key, text] of Object.entries(dictionaries.ar)) expect(text, key).toMatch(/[\u0600-\u06ff]/);
  });
});
