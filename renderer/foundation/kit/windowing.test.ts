/*
 * Checks which item a key moves the focus to, in a one-column table and in a grid of cards, in
 * both reading directions. A number is the new index, even if it equals the old one; null means
 * the key moves nothing.
 */
import { describe, expect, it } from "vitest";
import { keyTarget } from "./windowing";

describe("keyTarget", () => {
  const table = { count: 100, perRow: 1, pageRows: 10, rtl: false };
  // Ten cards, four to a row, make rows of 4, 4 and 2. Down from card 7 aims at 11 and is held at
  // 9, the last card.
  const grid = { count: 10, perRow: 4, pageRows: 2, rtl: false };
  // An empty list must give null, as clamping to `count - 1` would give -1.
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
