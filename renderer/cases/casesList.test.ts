/*
 * Tests the pure functions behind the case list: reading ids from text, changing URL parameters,
 * choosing the next sort after a header click, and sorting the cases. They work on plain values,
 * so nothing is rendered and no bridge is installed. Where a function takes a list or a parameter
 * object, the tests also check that the argument is left as it was.
 */
import { describe, expect, it } from "vitest";
import type { Case } from "../../common/records";
import { fixture } from "../foundation/testing/fakeBridge";
import { parseIds, sortCases, sortPatch, updateParams, type CaseSortKey, type SortDir } from "./casesList";

describe("parseIds", () => {
  // Only whole numbers above zero survive: from "3,,a,0,-2,4.5,7" the blank, the letter, the zero,
  // the negative and the fraction drop out, leaving 3 and 7. Duplicates and the given order are
  // kept.
  it.each([
    [null, []],
    ["", []],
    ["3,,a,0,-2,4.5,7", [3, 7]],
    ["3,3", [3, 3]],
    ["7,2", [7, 2]],
  ])("reads %j as %j", (text, ids) => {
    expect(parseIds(text)).toEqual(ids);
  });
});

describe("updateParams", () => {
  it.each([
    ["sets a key and keeps the others", "q=a&sort=title", { status: "won" }, "q=a&sort=title&status=won"],
    [
      "removes a key for all, empty and absent",
      "status=won&q=a&tags=3",
      { status: "all", q: "", tags: undefined },
      "",
    ],
    ["replaces a value in its place", "a=1&q=x&b=2", { q: "y" }, "a=1&q=y&b=2"],
    [
      "keeps unknown keys and values",
      "status=nope&dir=up",
      { type: "civil" },
      "status=nope&dir=up&type=civil",
    ],
  ])("%s", (_name, before, patch, after) => {
    const current = new URLSearchParams(before);
    expect(updateParams(current, patch).toString()).toBe(after);
    // The parameters passed in must stay unchanged, so the result has to be a new object.
    expect(current.toString()).toBe(before);
  });
});

describe("sortPatch (header clicks)", () => {
  // Another column starts ascending, whatever the current direction. A second click on title turns
  // it descending, while openDate goes from descending to ascending and then to two undefined
  // values, which updateParams removes from the URL.
  it.each<[CaseSortKey, CaseSortKey, SortDir, object]>([
    ["openDate", "openDate", "desc", { sort: "openDate", dir: "asc" }],
    ["openDate", "openDate", "asc", { sort: undefined, dir: undefined }],
    ["title", "openDate", "desc", { sort: "title", dir: "asc" }],
    ["title", "title", "asc", { sort: "title", dir: "desc" }],
    ["status", "title", "desc", { sort: "status", dir: "asc" }],
    ["openDate", "title", "asc", { sort: "openDate", dir: "asc" }],
  ])("a click on %s while sorted by %s %s writes %j", (column, key, dir, patch) => {
    expect(sortPatch(column, key, dir)).toEqual(patch);
  });
});

describe("sortCases", () => {
  const item = (id: number, fields: Partial<Case>) =>
    fixture<Case>({
      id,
      caseNumber: `N${id}`,
      title: "T",
      status: "active",
      openDate: "2024-01-01",
      ...fields,
    });
  // Answer order: 1, 2, 3, 4, 5. Ties: 1 and 3 share a date, a client and a status; 2 has no client.
  const answer = [
    item(1, { openDate: "2024-03-01", client: { fullName: "Nadia" }, status: "won", title: "b" }),
    item(2, { openDate: "2023-05-10", caseNumber: "10/2024", title: "a" }),
    item(3, { openDate: "2024-03-01", client: { fullName: "Nadia" }, status: "won", title: "c" }),
    item(4, { openDate: "2025-01-15", client: { fullName: "Amine" }, status: "active", title: "a" }),
    item(5, { openDate: "2022-11-30", client: { fullName: "Yacine" }, status: "closed", title: "d" }),
  ];
  const ids = (list: Case[]) => list.map((entry) => entry.id);

  // Descending is not the ascending order reversed: by client, 1 and 3 share Nadia and stay as 1,
  // 3 both ways. Case 2 has no client and sorts before the names when ascending and after them
  // when descending.
  it.each<[CaseSortKey, SortDir, number[]]>([
    ["openDate", "desc", [4, 1, 3, 2, 5]],
    ["openDate", "asc", [5, 2, 1, 3, 4]],
    ["client", "asc", [2, 4, 1, 3, 5]],
    ["client", "desc", [5, 1, 3, 4, 2]],
    ["status", "asc", [2, 4, 5, 1, 3]],
    ["status", "desc", [1, 3, 5, 2, 4]],
    ["title", "asc", [2, 4, 1, 3, 5]],
    ["title", "desc", [5, 3, 1, 2, 4]],
  ])("by %s %s gives %j, ties in the answer's order", (key, dir, order) => {
    // A fresh copy for each row, so that a sort in place would show up below and could not affect
    // the other rows.
    const input = [...answer];
    expect(ids(sortCases(input, key, dir))).toEqual(order);
    expect(ids(input)).toEqual([1, 2, 3, 4, 5]);
  });

  it("compares case numbers as the default locale does", () => {
    const list = [
      item(1, { caseNumber: "b-2" }),
      item(2, { caseNumber: "B-1" }),
      item(3, { caseNumber: "a-9" }),
    ];
    // The expected order is computed rather than written out, because how "b-2" and "B-1" compare
    // depends on the locale the tests run under.
    const expected = ["b-2", "B-1", "a-9"].sort((a, b) => a.localeCompare(b));
    expect(sortCases(list, "caseNumber", "asc").map((entry) => entry.caseNumber)).toEqual(expected);
  });
});
