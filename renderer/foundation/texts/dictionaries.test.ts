import { describe, expect, it } from "vitest";
import ar from "./ar.json";
import fr from "./fr.json";

const dictionaries = { ar, fr } as Record<"ar" | "fr", Record<string, string>>;
const keys = Object.keys(ar);

const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
const namespaceOf = (key: string) => key.slice(0, key.indexOf("."));

const NAMESPACES: [string, number][] = [
  ["app", 1],
  ["nav", 12],
  ["common", 19],
  ["window", 4],
  ["notifications", 9],
  ["errors", 9],
  ["form", 7],
  ["dashboard", 15],
  ["tags", 16],
  ["activity", 4],
  ["settings", 53],
  ["toasts", 41],
  ["updater", 27],
  ["search", 7],
  ["cases", 101],
  ["timeTracker", 36],
  ["notes", 13],
  ["deadlines", 28],
  ["sessions", 15],
  ["documents", 70],
  ["reports", 51],
  ["clients", 43],
  ["billing", 83],
  ["calendar", 12],
  ["fees", 34],
];

describe("the two dictionaries", () => {
  it("hold the same 710 keys in the same order", () => {
    expect(keys).toHaveLength(710);
    expect(Object.keys(fr)).toEqual(keys);
  });

  it("group the keys in the 25 namespaces, each kept together", () => {
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(namespaceOf(key), (counts.get(namespaceOf(key)) ?? 0) + 1);
    expect([...counts]).toEqual(NAMESPACES);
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
    const names = new Set<string>();
    let withPlaceholders = 0;
    for (const key of keys) {
      const [arText, frText] = [dictionaries.ar[key], dictionaries.fr[key]];
      expect(arText?.trim(), key).toBeTruthy();
      expect(frText?.trim(), key).toBeTruthy();
      expect(placeholders(frText!), key).toEqual(placeholders(arText!));
      const found = placeholders(arText!);
      if (found.length > 0) withPlaceholders += 1;
      found.forEach((name) => names.add(name!));
    }
    expect(withPlaceholders).toBe(34);
    expect(names.size).toBe(16);
  });

  it.each(["ar", "fr"] as const)("write %s placeholders, ellipses and spaces in the house form", (lang) => {
    for (const [key, text] of Object.entries(dictionaries[lang])) {
      expect(text, key).not.toMatch(/\{\{\s|\s\}\}/);
      expect(text, key).not.toMatch(/\.\.\./);
      expect(text, key).not.toMatch(/[\u00a0\u202f\u2009\u200f\u061c]/);
    }
  });

  it("put a plain space before French colons, semicolons and question marks and inside guillemets", () => {
    for (const [key, text] of Object.entries(dictionaries.fr)) {
      expect(text, key).not.toMatch(/\S[:;?](?=\s|$)/);
      expect(text, key).not.toMatch(/«(?! )|(?<! )»/);
    }
  });

  it("write every Arabic text in Arabic script", () => {
    for (const [key, text] of Object.entries(dictionaries.ar)) expect(text, key).toMatch(/[\u0600-\u06ff]/);
  });
});
