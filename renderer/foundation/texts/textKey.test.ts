/*
 * Checks that a family joins prefix and code unconditionally, while `has` accepts exact list
 * members only, so an empty or differently cased code fails.
 */
import { describe, expect, it } from "vitest";
import { caseTypeKey } from "./families";

describe("a text family", () => {
  it.each([
    ["family", "cases.type.family", true],
    ["maritime", "cases.type.maritime", false],
    ["", "cases.type.", false],
    ["Family", "cases.type.Family", false],
  ])("builds the key of %j and knows whether it is one of its codes", (code, key, known) => {
    expect(caseTypeKey(code)).toBe(key);
    expect(caseTypeKey.has(code)).toBe(known);
  });
});
