/*
 * Runs two pure functions through tables of cases, with nothing rendered: `keyTarget`, which turns
 * a key press into the index to focus, and `typeaheadMatch`, which finds the option a typed search
 * reaches. Both answer with an index into the list, but "no move" is null in the first and "no
 * match" is -1 in the second.
 */
import { describe, expect, it } from "vitest";
import { typeaheadMatch } from "./typeahead";
import { keyTarget } from "./windowing";

describe("keyTarget", () => {
  const table = { count: 100, perRow: 1, pageRows: 10, rtl: false };
  const grid = { count: 10, perRow: 4, pageRows: 2, rtl: false };
  // Targets are clamped to the list: in the grid, down from 7 gives 7 + 4 = 11, held at 9, and a
  // page down from 0 gives 4 × 2 = 8. With one item per row the side arrows have no step, hence
  // null.
  it.each<[string, string, number, typeof table, number | null]>([
    ["table: down", "ArrowDown", 5, table, 6],
    ["table: up from the first row stays", "ArrowUp", 0, table, 0],
    ["table: down from the last row stays", "ArrowDown", 99, table, 99],
    ["table: a page down", "PageDown", 5, table, 15],
    ["table: a page down near the end stops at the last", "PageDown", 95, table, 99],
    ["table: a page up near the start stops at the first", "PageUp", 3, table, 0],
    ["table: Home", "Home", 50, table, 0],
    ["table: End", "End", 50, table, 99],
    ["table: the side arrows are left to scroll", "ArrowRight", 5, table, null],
    ["table: another key", "a", 5, table, null],
    ["grid: right in French is the next card", "ArrowRight", 1, grid, 2],
    ["grid: left in Arabic is the next card", "ArrowLeft", 1, { ...grid, rtl: true }, 2],
    ["grid: right in Arabic is the previous card", "ArrowRight", 1, { ...grid, rtl: true }, 0],
    ["grid: down is the card below", "ArrowDown", 1, grid, 5],
    ["grid: down into a short last row stops at the last card", "ArrowDown", 7, grid, 9],
    ["grid: a page down is rows of cards", "PageDown", 0, grid, 8],
    ["empty list", "ArrowDown", 0, { ...table, count: 0 }, null],
  ])("%s", (_name, key, index, options, target) => {
    expect(keyTarget(key, index, options)).toBe(target);
  });
});

describe("typeaheadMatch", () => {
  const labels = ["alger", "annaba", "blida", "béjaïa", "oran", "الجزائر", "البليدة", "وهران"];
  // The third value is where the search starts. "al" from 6 tries 6, 7, then 0. A repeated letter
  // starts one later: "aaa" from 1 begins at 2 and wraps to 0.
  it.each<[string, string, number, number]>([
    ["a prefix from the first", "an", -1, 1],
    ["upper case typed", "OR", 0, 4],
    ["a prefix found after the active option, wrapping round", "al", 6, 0],
    ["the active option itself while it still matches", "blid", 2, 2],
    ["one letter repeated steps to the next of that letter", "aa", 0, 1],
    ["one letter repeated wraps round", "aaa", 1, 0],
    ["Arabic", "الب", -1, 6],
    ["Arabic letter repeated from the first", "وو", 4, 7],
    ["accents count", "bé", 0, 3],
    ["no label", "z", 0, -1],
    ["nothing typed", "", 0, -1],
  ])("%s", (_name, search, from, match) => {
    expect(typeaheadMatch(labels, search, from)).toBe(match);
  });
});
