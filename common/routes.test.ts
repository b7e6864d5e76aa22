/*
 * Pins the exact addresses the route builders give, how a tab value is read back, and the SQL
 * expression derived from a builder. The three are tied together: a tab left out of an address
 * must read back as the default, and the SQL must spell the same address as the builder it was
 * given.
 */
import { describe, expect, it } from "vitest";
import { parseCaseTab, routeSql, routes, withQuery } from "./routes";

describe("path builders", () => {
  // The sessions tab adds no query, so caseWorkspace(7) and caseWorkspace(7, "sessions") give one
  // address; parseCaseTab reads the absent tab back as sessions.
  it.each([
    [routes.caseWorkspace(7), "/cases/7"],
    [routes.caseWorkspace(7, "sessions"), "/cases/7"],
    [routes.caseWorkspace(7, "deadlines"), "/cases/7?tab=deadlines"],
    [routes.newCase(), "/cases?new=1"],
    [routes.newCase({ clientId: 3 }), "/cases?new=1&client=3"],
    [routes.client(5), "/clients?client=5"],
    [routes.invoice(9), "/billing?invoice=9"],
    [routes.settingsSection("account"), "/settings?section=account"],
    [routes.newClient, "/clients?new=1"],
    [routes.newInvoice, "/billing?new=1"],
    [routes.newSession, "/calendar?new=1"],
  ])("builds %s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("leaves out entries without a value, and the question mark when none has one", () => {
    expect(withQuery("/cases", { a: undefined, b: 2, c: undefined, d: "x" })).toBe("/cases?b=2&d=x");
    expect(withQuery("/cases", { a: undefined })).toBe("/cases");
  });
});

describe("parseCaseTab", () => {
  // Matching is case-sensitive: "Deadlines" falls back to sessions, as an unknown, empty or absent
  // value does.
  it.each([
    ["deadlines", "deadlines"],
    ["activity", "activity"],
    ["Deadlines", "sessions"],
    ["", "sessions"],
    ["invoices", "sessions"],
    [null, "sessions"],
    [undefined, "sessions"],
  ])("reads %j as %s", (value, tab) => {
    expect(parseCaseTab(value)).toBe(tab);
  });
});

describe("routeSql", () => {
  // Text after the id becomes a third piece only when there is some, and a quote inside the
  // address is doubled to stay within its SQL literal.
  it.each([
    [routes.client, "id", "'/clients?client=' || id"],
    [routes.caseWorkspace, "c.id", "'/cases/' || c.id"],
    [routes.invoice, "i.id", "'/billing?invoice=' || i.id"],
    [
      (id: number) => routes.caseWorkspace(id, "deadlines"),
      "d.case_id",
      "'/cases/' || d.case_id || '?tab=deadlines'",
    ],
    [(id: number) => `/it's/${id}`, "id", "'/it''s/' || id"],
  ])("gives the builder's address around %#", (build, column, sql) => {
    expect(routeSql(build, column)).toBe(sql);
  });

  it("refuses a builder whose address does not hold the id once", () => {
    // Zero occurrences here, two below.
    expect(() => routeSql(() => routes.calendar, "id")).toThrow(/does not hold its id once/);
    expect(() => routeSql((id) => `/x/${id}/${id}`, "id")).toThrow(/does not hold its id once/);
  });
});
