/*
 * Mounts the bell over a fake bridge, a fake clock and a stubbed layout, then checks the badge,
 * the panel, the marking as read, the update entry and a failed list. Bridge handlers are set
 * before the render that needs them, and settle() follows each step whose effect arrives through
 * timers or promises. The probe beside the bell records the router's address, so navigation can be
 * checked without any page. The last suite skips rendering and calls the text helpers of a row
 * directly.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useLocation } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TodayNotification } from "../../../common/records";
import type { UpdaterState } from "../../../common/serviceResults";
import { useAppStore } from "../../foundation/appStore";
import { formatCurrency, formatRelative, formatTime } from "../../foundation/formatters";
import { fail, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { testProviders } from "../../foundation/testing/testProviders";
import { i18n } from "../../foundation/texts/catalogue";
import type { Formatters } from "../../foundation/useFormatters";
import { notificationSubtitle, notificationTime, notificationTitle } from "./NotificationRow";
import { NotificationsBell } from "./NotificationsBell";

/**
 * The fields are spread last and replace whole properties: a titleData given here drops the
 * default case number and court instead of merging with them. entry(4) yields id n4, route
 * /cases/4 and case number 4/2026.
 */
const entry = (id: number, fields: Partial<TodayNotification> = {}): TodayNotification => ({
  id: `n${id}`,
  type: "audience",
  occursAt: "2026-12-26",
  route: `/cases/${id}`,
  titleData: { caseNumber: `${id}/2026`, court: "Alger" },
  ...fields,
});
const IDLE: UpdaterState = { status: "idle", lastCheckedAt: null, installMode: "auto" };

let api: FakeBridge;
let restoreLayout: () => void;
/**
 * Shared by all tests of the file and overwritten at each render of the probe, so it is meaningful
 * only after renderBell().
 */
let location = "";
function Probe() {
  const here = useLocation();
  location = here.pathname + here.search;
  return null;
}

/** Without entries, the test has set the list's handler itself. */
function renderBell(entries?: TodayNotification[], updater: UpdaterState = IDLE) {
  // An empty array is truthy, so passing [] still installs a handler that answers with no entries;
  // only leaving the argument out keeps the test's own handler.
  if (entries) api.handle("notifications:getToday", () => entries);
  api.handle("updater:getState", () => updater);
  return render(
    <>
      <Probe />
      <NotificationsBell />
    </>,
    testProviders(),
  );
}

/**
 * Moves the clock by exactly ms, then runs three rounds that add no time. A round lets React apply
 * what the previous one resolved, such as an answer that leads to another update, while the sums
 * of elapsed time in the tests stay exact.
 */
async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let round = 0; round < 3; round += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}
// The open panel hides the rest of the page from assistive technology; the badge is looked for all the same.
const badge = () => screen.queryByRole("status", { name: /non lus/, hidden: true });
/**
 * A function rather than a constant, because the label depends on the language that beforeEach
 * switches to.
 */
const bell = () => screen.getByRole("button", { name: i18n.t("common.notifications") });

beforeEach(async () => {
  // Months count from 0, so this is 26 December at 09:00 local time, the same day as the default
  // entry's occursAt.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 0) });
  restoreLayout = stubLayout({ viewHeight: 400, rowHeight: 60 });
  api = installFakeBridge({ "updater:install": () => null });
  // The badge is searched by French words, so the language must be set before anything renders.
  await act(() => i18n.changeLanguage("fr"));
});
// Unmounting comes first, while the fake bridge and the fake clock are still in place for the
// components' own teardown.
afterEach(async () => {
  cleanup();
  api.uninstall();
  restoreLayout();
  vi.useRealTimers();
  act(() => {
    // The store outlives a test. An n1 left as read here would lower the next test's badge.
    useAppStore.setState({ readNotificationIds: [] });
  });
  await act(() => i18n.changeLanguage("ar"));
});

describe("the notifications bell", () => {
  it("shows 99+ for 150 unread, labelled with the full count, and draws only the rows near the view", async () => {
    renderBell(Array.from({ length: 150 }, (_, index) => entry(index)));
    await settle();
    expect(badge()?.textContent).toBe("99+");
    expect(badge()?.getAttribute("aria-label")).toBe(i18n.t("notifications.unreadCount", { count: 150 }));
    fireEvent.click(bell());
    await settle();
    const rows = screen.getAllByRole("listitem");
    // A view of 400 with rows of 60 shows about seven rows; 40 leaves room for extra rows around
    // them and is still far below 150.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]!.getAttribute("aria-setsize")).toBe("150");
    // Every row is reachable from the keyboard: End draws and focuses the last one.
    const first = rows[0]!.querySelector("button")!;
    first.focus();
    fireEvent.keyDown(first, { key: "End" });
    await settle();
    expect(document.activeElement?.closest("[role=listitem]")?.getAttribute("aria-posinset")).toBe("150");
  });

  it("marks nothing when closed within 1.2 s, and then everything counted, an entry arrived meanwhile too", async () => {
    renderBell([entry(1), entry(2)]);
    await settle();
    fireEvent.click(bell());
    // Still short of the 1.2 s the panel must stay open.
    await settle(1000);
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    // Two seconds have now passed since the opening, so a timer that survived the closing would
    // have marked both entries.
    await settle(1000);
    expect(useAppStore.getState().readNotificationIds).toEqual([]);
    expect(badge()?.textContent).toBe("2");

    fireEvent.click(bell());
    await settle(500);
    // The handler changes before the push, because the push carries no entry: it only makes the
    // bell ask for the list again.
    api.handle("notifications:getToday", () => [entry(1), entry(2), entry(3)]);
    act(() => api.push("notifications:reminderFired"));
    await settle(100);
    expect(badge()?.textContent).toBe("3");
    // 500 + 100 + 600 reaches 1200 ms from the opening. The third entry came at 500 ms, so its
    // arrival must not restart the wait, yet it has to be marked with the others.
    await settle(600);
    expect(useAppStore.getState().readNotificationIds).toEqual(["n1", "n2", "n3"]);
    expect(badge()).toBeNull();
  });

  it("counts the update alone as 1 with no mark-all button, and sends a ready update to install", async () => {
    const ready: UpdaterState = { ...IDLE, status: "downloaded", version: "2.0.0", notes: {} };
    renderBell([entry(1)], ready);
    // With the only entry read, what remains in the count is the update.
    act(() => useAppStore.getState().markNotificationRead("n1"));
    await settle();
    expect(badge()?.textContent).toBe("1");
    fireEvent.click(bell());
    await settle();
    expect(screen.queryByRole("button", { name: i18n.t("notifications.markAllRead") })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(i18n.t("updater.notificationType")) }));
    await settle();
    expect(api.callsTo("updater:install")).toHaveLength(1);
    // An update is remembered as read under its version, so another version would count as unread
    // again.
    expect(useAppStore.getState().readNotificationIds).toContain("update:2.0.0");
    expect(location).toBe("/");
  });

  it("opens the settings' account section for a manual update, and an entry's route for an entry", async () => {
    renderBell([entry(4)], { ...IDLE, status: "manual-download", version: "2.0.0", notes: {} });
    await settle();
    expect(badge()?.textContent).toBe("2");
    fireEvent.click(bell());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(i18n.t("updater.notificationType")) }));
    await settle();
    expect(location).toBe("/settings?section=account");
    expect(api.callsTo("updater:install")).toHaveLength(0);

    // The bell is looked up without the hidden option, so finding it also shows that following the
    // update closed the panel.
    fireEvent.click(bell());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /4\/2026/ }));
    await settle();
    expect(location).toBe("/cases/4");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("follows a pushed route at once and leaves no listener or timer behind", async () => {
    const { unmount } = renderBell([entry(1)]);
    await settle();
    act(() => api.push("notifications:navigate", "/billing?invoice=3"));
    expect(location).toBe("/billing?invoice=3");
    fireEvent.click(bell());
    // Leaves the panel open with its 1.2 s wait still running when the component unmounts; the two
    // seconds after that would expose a timer left behind.
    await settle(100);
    unmount();
    await settle(2000);
    expect(useAppStore.getState().readNotificationIds).toEqual([]);
    for (const event of ["notifications:reminderFired", "notifications:navigate", "updater:event"] as const) {
      expect(api.listenerCount(event)).toBe(0);
    }
  });

  // The table is built before beforeEach sets the language, so the second row carries a text key
  // that is translated inside the test.
  it.each([
    ["the request's own words", fail("UNAVAILABLE", "Serveur injoignable"), "Serveur injoignable"],
    ["the generic text", fail("INTERNAL", ""), "common.error"],
  ])("shows a failed list with %s, and asks again on retry", async (_, failure, text) => {
    api.handle("notifications:getToday", () => failure);
    renderBell();
    await settle();
    fireEvent.click(bell());
    await settle();
    expect(screen.getByRole("alert").textContent).toContain(text === "common.error" ? i18n.t(text) : text);
    // The answer changes before the retry, so the empty-list text can come only from a second
    // request.
    api.handle("notifications:getToday", () => []);
    fireEvent.click(screen.getByRole("button", { name: i18n.t("common.retry") }));
    await settle();
    expect(screen.getByText(i18n.t("notifications.empty"))).toBeTruthy();
  });
});

describe("an entry's texts", () => {
  const fmtCurrency = (value: unknown) => formatCurrency(value, "fr", "DA");
  // Only two formatters are supplied and the cast hides the rest: a helper that starts using
  // another one would fail here by calling undefined.
  const formatters = {
    fmtTime: formatTime,
    fmtRelative: (text, now) => formatRelative(text, "fr", now),
  } as Formatters;

  // Columns are the case name, the fields, the title and the subtitle, with "T" as the type label.
  // An invoice's title falls from amount to client to a dash, while its subtitle names the client
  // whenever there is one.
  it.each<[string, Partial<TodayNotification>, string, string]>([
    [
      "an invoice with an amount",
      { type: "invoiceDue", titleData: { amount: 1500, clientName: "Ali" } },
      fmtCurrency(1500),
      "T · Ali",
    ],
    [
      "an invoice without an amount",
      { type: "invoiceOverdue", titleData: { clientName: "Ali" } },
      "Ali",
      "T · Ali",
    ],
    ["an invoice with neither", { type: "invoiceDue", titleData: {} }, "—", "T"],
    [
      "a session without case or client",
      { type: "audience", titleData: { court: "Blida" } },
      "Blida",
      "T · Blida",
    ],
    [
      "a deadline with a case",
      { type: "deadline", titleData: { caseNumber: "7/2026", clientName: "Ali" } },
      "7/2026",
      "T",
    ],
  ])("%s", (_, fields, title, subtitle) => {
    const item = entry(1, fields);
    expect(notificationTitle(item, fmtCurrency)).toBe(title);
    expect(notificationSubtitle(item, "T")).toBe(subtitle);
  });

  it("gives an unknown type no label", () => {
    // Without a label the subtitle is the court alone, with no leading separator.
    expect(notificationSubtitle(entry(1, { type: "other" as never }), undefined)).toBe("Alger");
  });

  // Computed while the suite is collected, since the table below needs it before any hook has run.
  const now = new Date(2026, 11, 26, 9, 0).getTime();
  // The clock time appears only for an entry of today that has one. Tomorrow's 08:00 is dropped
  // and only its date is put in relative words.
  it.each([
    ["2026-12-26T14:30", "14:30"],
    ["2026-12-26", formatRelative("2026-12-26", "fr", now)],
    ["2026-12-27T08:00", formatRelative("2026-12-27", "fr", now)],
    ["2026-12-20", formatRelative("2026-12-20", "fr", now)],
  ])("occurring %s shows %s", (occursAt, shown) => {
    expect(notificationTime(occursAt, formatters, now)).toBe(shown);
  });
});
