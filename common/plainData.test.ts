/*
 * Checks which values may travel as JSON: plain data must give null, and anything else a text that
 * names the place and the kind of the first problem.
 */
import { describe, expect, it } from "vitest";
import { unsupportedValue } from "./plainData";

/**
 * Built in two steps because a literal cannot refer to itself.
 */
const cyclic: Record<string, unknown> = { name: "loop" };
cyclic.self = cyclic;

describe("unsupportedValue", () => {
  it.each([
    ["null", null],
    ["a text with Arabic, \u2028 and a lone surrogate", "عقد \u2028 \ud800"],
    ["nested records and lists", { rows: [{ id: 1, tags: ["a"], closeDate: null }], total: -0.5 }],
    ["a record field left undefined (it arrives absent)", { title: "x", closeDate: undefined }],
    ["a record without a prototype", Object.assign(Object.create(null), { a: 1 })],
  ])("accepts %s", (_name, value) => {
    expect(unsupportedValue(value)).toBeNull();
  });

  // List steps read "[0]" and later fields get a dot, hence "rows[0].createdAt"; a problem in the
  // outermost value has no path and reads "the value".
  it.each([
    ["a Date", { rows: [{ createdAt: new Date(0) }] }, "rows[0].createdAt: a Date"],
    ["NaN", { amount: NaN }, "amount: NaN"],
    ["Infinity", [1, -Infinity], "[1]: -Infinity"],
    ["a BigInt", { id: 1n }, "id: bigint"],
    ["a function", { run: () => 1 }, "run: function"],
    ["undefined in a list", { ids: [1, undefined] }, "ids[1]: undefined in a list"],
    ["a Map", new Map(), "the value: a Map"],
    ["a class instance", { file: new (class Upload {})() }, "file: a Upload"],
    ["a symbol", Symbol("x"), "the value: symbol"],
  ])("names %s and where it is", (_name, value, problem) => {
    expect(unsupportedValue(value)).toBe(problem);
  });

  it("refuses a cycle instead of running forever", () => {
    // The depth limit ends the walk, so the text begins with a long "self.self" path and only its
    // end is matched.
    expect(unsupportedValue(cyclic)).toMatch(/nested more than \d+ levels deep/);
  });
});
