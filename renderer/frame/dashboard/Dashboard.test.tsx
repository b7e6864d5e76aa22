/*
 * Drives the whole dashboard against a fake back end and a fake clock, and judges it by the calls
 * that reach the bridge and the links it draws. A test first calls installOffice, then renders,
 * then lets settle carry the requests and renders through; later steps click or move the clock and
 * settle again. The last block checks the month label by itself.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BillingStats, CaseStats } from "../../../common/records";
import { fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import { Dashboard } from "./Dashboard";
import { monthLabel } from "../../foundation/charts/monthLabel";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Set by installOffice, which each dashboard test calls before it renders; the clean-up uninstalls
 * the same one.
 */
let api: FakeBridge;

/**
 * An office with three cases and nothing upcoming or recent. The given stats are spread last, so
 * they win over these defaults; seat is the answer to the question for this desk's name.
 */
function installOffice(seat: string | null, stats: Partial<CaseStats> = {}) {
  api = installFakeBridge({
    "config:getLawyerUsername": () => seat,
    "cases:getStats": () =>
      fixture<CaseStats>({
        totalCases: 3,
        activeCases: 2,
        sessionsThisWeek: 1,
        upcomingSessions: [],
        recentCases: [],
        ...stats,
      }),
    "billing:getStats": () => fixture<BillingStats>({ totalOutstanding: 0, monthlyRevenue: [] }),
    "deadlines:findUpcoming": () => [],
    "activity:findRecent": () => [],
  });
}

/**
 * Moves the fake clock by ms, then runs three more rounds at zero. An answer can cause a render
 * that asks again, as the seat name does for the figures, and each act carries only so much of
 * that chain.
 */
async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let round = 0; round < 3; round += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

// Installed before the render, so the activity poll runs on the fake clock and not in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted while the fake clock is still in place, so that timers are cleared on the clock that
  // set them.
  cleanup();
  api.uninstall();
  vi.useRealTimers();
});

/**
 * Finds an option of any segmented control on the page, so it also serves the switch between
 * activity and cases.
 */
const scopeButton = (key: TextKey) => screen.getByRole("radio", { name: i18n.t(key) });

describe("the dashboard", () => {
  it.each([
    ["with a seat name", "maitre.b", ["maitre.b"], false],
    ["without a seat name", null, [""], true],
    ["with an empty seat name", "", [""], true],
  ])('asks the figures %s: no seat for all, the seat or "" for mine', async (_, seat, mine, prompt) => {
    installOffice(seat);
    render(<Dashboard />, testProviders());
    await settle();
    fireEvent.click(scopeButton("dashboard.scope.mine"));
    await settle();
    for (const channel of ["cases:getStats", "billing:getStats"] as const) {
      const calls = api.callsTo(channel);
      // Checks the number of arguments, because "all" must send none: an explicit undefined or ""
      // would count as one.
      expect(calls.slice(0, -1).every((args) => args.length === 0)).toBe(true);
      expect(calls.at(-1)).toEqual(mine);
    }
    expect(screen.queryByText(i18n.t("dashboard.scope.configurePrompt")) !== null).toBe(prompt);
    // A single call over both scopes: the deadlines are cached under a key without the scope, so
    // choosing "mine" does not ask for them again.
    expect(api.callsTo("deadlines:findUpcoming")).toEqual([[14]]);
  });

  it("asks no activity while the cases view shows, and polls every 30 s while the activity view shows", async () => {
    installOffice("maitre.b");
    render(<Dashboard />, testProviders());
    await settle();
    expect(api.callsTo("activity:findRecent")).toEqual([[6]]);
    await settle(30_000);
    expect(api.callsTo("activity:findRecent")).toHaveLength(2);

    fireEvent.click(scopeButton("dashboard.recentCases"));
    // Ten poll intervals pass here, yet the count stays at two, because the activity view is
    // unmounted while the cases show.
    await settle(5 * 60_000);
    expect(api.callsTo("activity:findRecent")).toHaveLength(2);
    fireEvent.click(scopeButton("activity.title"));
    await settle(30_000);
    // No exact count: the remount may ask at once if the cached answer is stale, and the poll asks
    // again after 30 s.
    expect(api.callsTo("activity:findRecent").length).toBeGreaterThan(2);
  });

  it.each([
    [0, true],
    [3, false],
  ])("an empty agenda with %i cases offers the new-case button: %s", async (totalCases, offered) => {
    installOffice(null, { totalCases });
    render(<Dashboard />, testProviders());
    await settle();
    expect(screen.getByText(i18n.t("dashboard.agenda.empty"))).toBeTruthy();
    const link = screen.queryByRole("link", { name: i18n.t("cases.add") });
    // A missing link gives undefined, turned into null here so that one comparison covers both
    // rows.
    expect(link?.getAttribute("href") ?? null).toBe(offered ? "/cases?new=1" : null);
  });

  it("links a session to its case and a deadline to the case's deadlines tab", async () => {
    installOffice(null, {
      upcomingSessions: [
        {
          id: 1,
          caseId: 7,
          sessionDate: "2026-12-28",
          sessionTime: "09:00",
          purpose: "Plaidoirie",
          court: "Alger",
        },
      ] as CaseStats["upcomingSessions"],
    });
    // Replaces the empty deadline answer of installOffice, and has to do so before the render asks
    // for it.
    api.handle(
      "deadlines:findUpcoming",
      () =>
        [
          {
            id: 2,
            caseId: 8,
            dueDate: "2026-12-28",
            titleAr: "أجل",
            titleFr: "Appel",
            urgency: "ok",
            daysRemaining: 2,
          },
        ] as never,
    );
    render(<Dashboard />, testProviders());
    await settle();
    // Matched by a pattern, since the link's accessible name also holds the time and the court.
    expect(screen.getByRole("link", { name: /Plaidoirie/ }).getAttribute("href")).toBe("/cases/7");
    expect(screen.getByRole("link", { name: /أجل/ }).getAttribute("href")).toBe("/cases/8?tab=deadlines");
  });
});

describe("monthLabel", () => {
  it.each([
    ["2026-11", "11/2026"],
    ["2027-01", "01/2027"],
  ])("writes %s as %s", (month, label) => {
    expect(monthLabel(month)).toBe(label);
  });
});
