/*
 * Drives the whole calendar page through its DOM, with a fake bridge answering its reads and
 * writes. Before each test the date is fixed at 5 March 2025 and default answers are installed; a
 * test then swaps single handlers, before rendering or midway, to delay, fail or change an answer.
 * The bridge's call log shows which ranges were read and how often, which is how caching, retries
 * and refreshes are checked. Each test leaves the language, clock, layout and bridge as the next
 * one expects them.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case, Deadline, Session } from "../../../common/records";
import { clearToasts, openToasts } from "../../foundation/testing/screenSteps";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { formatNumber } from "../../foundation/formatters";
import { i18n } from "../../foundation/texts/catalogue";
import { CalendarPage } from "./CalendarPage";
import { renderRoutes } from "../../foundation/testing/testProviders";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);
/**
 * The text a cell shows when two entries don't fit, in the Arabic number format; the tests that
 * use it need the interface in Arabic.
 */
const TWO_MORE = `+${formatNumber(2, "ar")}`;

/**
 * The purpose carries the id, so a test can find one session's card by its text.
 */
const aSession = (id: number, sessionDate: string, fields: Partial<Session> = {}) =>
  fixture<Session>({
    id,
    caseId: 1,
    sessionDate,
    sessionTime: null,
    court: "Tribunal d'Alger",
    purpose: `Audience ${id}`,
    case: { caseNumber: "12/2025", title: "Bail", client: { fullName: "Amine" } } as Session["case"],
    ...fields,
  });
/**
 * The case differs from the sessions' case 1, so a link to /cases/7 can only come from a deadline.
 * Titles exist in both languages; the tests look for the Arabic one.
 */
const aDeadline = (id: number, dueDate: string, fields: Partial<Deadline> = {}) =>
  fixture<Deadline>({
    id,
    caseId: 7,
    caseNumber: "7/2025",
    titleAr: `أجل ${id}`,
    titleFr: `Délai ${id}`,
    dueDate,
    isCompleted: false,
    urgency: "ok",
    daysRemaining: 9,
    ...fields,
  });

let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(() => {
  // Wednesday 5 March 2025: its month starts on a Saturday.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month 2 is March. Date alone is faked: waitFor, the find queries and user-event need real
  // timers to make progress.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
  restoreLayout = stubLayout();
  // These handlers ignore the range they are asked for, so a read of another month or week gets
  // the same March records. Tests that depend on the range check the logged arguments or replace
  // the handler.
  api = installFakeBridge({
    "sessions:findByDateRange": () => [aSession(1, "2025-03-05"), aSession(2, "2025-03-12")],
    "deadlines:findByDateRange": () => [aDeadline(1, "2025-03-05")],
    "cases:findAll": () => [fixture<Case>({ id: 1, caseNumber: "12/2025", title: "Bail", court: "Alger" })],
  });
});
// The page is unmounted first, while the bridge, layout and clock it uses are still in place.
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
  vi.useRealTimers();
  void i18n.changeLanguage("ar");
});

/**
 * The catch-all route gives navigation away from the calendar somewhere to land. The router is
 * returned so that a test can read the address or navigate itself.
 */
function renderPage(entry = "/calendar") {
  const { router } = renderRoutes(
    [
      { path: "/calendar", element: <CalendarPage /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: [entry] },
  );
  return router;
}

const cells = () => screen.getByTestId("month-grid").querySelectorAll("button");
/**
 * The `!` is for the type checker only: a day outside the grid gives null at run time, and the
 * waits after a month step rely on that.
 */
const cell = (day: string) =>
  screen.getByTestId("month-grid").querySelector<HTMLElement>(`[data-day="${day}"]`)!;
/**
 * A query rather than a get, because null is a valid answer: with no day selected there is no
 * panel.
 */
const dayPanel = () => screen.queryByTestId("day-panel");
/**
 * The label has no role or test id of its own, so it is found as the element right after the
 * previous button; moving it in the markup breaks this.
 */
const label = () => screen.getByRole("button", { name: t("calendar.prev") }).nextElementSibling!.textContent;
const dateField = () => screen.getByLabelText(new RegExp(t("sessions.form.date"))) as HTMLInputElement;

describe("the calendar's month", () => {
  it("reads the grid's range and shows today's day with its deadline first", async () => {
    renderPage();
    // Weeks start on Saturday, as does March 2025, so its 31 days need only 4 days of April to
    // fill five weeks: 35 cells, ending on 4 April.
    await waitFor(() => expect(cells()).toHaveLength(35));
    expect(api.callsTo("sessions:findByDateRange")).toEqual([["2025-03-01", "2025-04-04"]]);
    expect(api.callsTo("deadlines:findByDateRange")).toEqual([["2025-03-01", "2025-04-04"]]);
    expect(cell("2025-03-05").getAttribute("aria-pressed")).toBe("true");
    const panel = within(dayPanel()!);
    // getByRole fails on more than one match, so this also shows that the panel holds a single
    // link, the deadline's.
    await waitFor(() => expect(panel.getByRole("link").getAttribute("href")).toBe("/cases/7?tab=deadlines"));
    expect(await panel.findByText("Audience 1")).toBeTruthy();
    // The weekday names stand in the element just before the grid. 1 March 2025 is a Saturday, so
    // its short name must open the row.
    const weekdays = screen.getByTestId("month-grid").previousElementSibling!.textContent;
    expect(
      weekdays!.startsWith(
        new Intl.DateTimeFormat("ar-DZ", { weekday: "short" }).format(new Date(2025, 2, 1)),
      ),
    ).toBe(true);
  });

  it("fills a cell's two places, deadlines first, then counts the rest", async () => {
    // Both days hold four entries for two places. The 10th has three deadlines and a session, so
    // two deadlines show; the 11th has one deadline and three sessions, so one of each shows.
    // Either way two are left to count.
    api.handle("sessions:findByDateRange", () => [
      aSession(1, "2025-03-10"),
      ...[2, 3, 4].map((id) => aSession(id, "2025-03-11")),
    ]);
    api.handle("deadlines:findByDateRange", () => [
      ...[1, 2, 3].map((id) => aDeadline(id, "2025-03-10")),
      aDeadline(4, "2025-03-11", { isCompleted: true }),
    ]);
    renderPage();
    // The count reaches two only once both reads have answered: the deadlines alone would leave
    // one over, so this wait covers both.
    await waitFor(() => expect(within(cell("2025-03-10")).getByText(TWO_MORE)).toBeTruthy());
    expect(within(cell("2025-03-10")).queryByText("Audience 1")).toBeNull();
    expect(within(cell("2025-03-10")).getAllByText(/أجل/)).toHaveLength(2);
    const eleventh = cell("2025-03-11");
    // A completed deadline still takes a place in the cell, struck through.
    expect(within(eleventh).getByText("أجل 4").closest(".line-through")).toBeTruthy();
    expect(within(eleventh).getByText("Audience 2")).toBeTruthy();
    expect(within(eleventh).queryByText("Audience 3")).toBeNull();
    expect(within(eleventh).getByText(TWO_MORE)).toBeTruthy();
  });

  it("steps a month, clearing the selection, and comes back to today", async () => {
    const user = userEvent.setup();
    renderPage();
    await waitFor(() => expect(dayPanel()).toBeTruthy());
    await user.click(screen.getByRole("button", { name: t("calendar.next") }));
    expect(dayPanel()).toBeNull();
    // April 2025 starts on a Tuesday, so its grid runs from 29 March to 2 May. March's grid ends
    // on 4 April, so finding 2 May proves the step has been drawn.
    await waitFor(() => expect(cell("2025-05-02")).toBeTruthy());
    expect(api.callsTo("sessions:findByDateRange").at(-1)).toEqual(["2025-03-29", "2025-05-02"]);
    await user.click(screen.getByRole("button", { name: t("calendar.today") }));
    // 1 March is not in April's grid, so its return shows the month has changed back before the
    // selection is checked.
    await waitFor(() => expect(cell("2025-03-01")).toBeTruthy());
    expect(cell("2025-03-05").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the calendar's week", () => {
  it("shows the anchor's week, its label and seven days; a step moves seven days", async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole("radio", { name: t("calendar.viewWeek") }));
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 3 })).toHaveLength(7));
    // 5 March is a Wednesday, so its Saturday-to-Friday week runs from the 1st to the 7th; the
    // step back crosses into February.
    expect(label()).toBe("01/03/2025 – 07/03/2025");
    expect(api.callsTo("sessions:findByDateRange").at(-1)).toEqual(["2025-03-01", "2025-03-07"]);
    await user.click(screen.getByRole("button", { name: t("calendar.prev") }));
    expect(label()).toBe("22/02/2025 – 28/02/2025");
  });

  it("shows the week's days from the month already read while the week's own read is on its way", async () => {
    const user = userEvent.setup();
    // Each list has one record inside the week of 1 to 7 March and one outside it, so the test can
    // tell filtered month data from the whole month.
    api.handle("sessions:findByDateRange", () => [aSession(1, "2025-03-01"), aSession(2, "2025-03-12")]);
    api.handle("deadlines:findByDateRange", () => [aDeadline(1, "2025-03-01"), aDeadline(2, "2025-03-13")]);
    renderPage();
    await waitFor(() => expect(cell("2025-03-01").textContent).toContain("Audience 1"));
    let answerWeek = () => {};
    // Replaced only after the month has been read, so just the week's session read hangs. The
    // promise's resolver is kept in answerWeek for the test to call.
    api.handle(
      "sessions:findByDateRange",
      () => new Promise((resolve) => (answerWeek = () => resolve([aSession(3, "2025-03-01")]))),
    );
    await user.click(screen.getByRole("radio", { name: t("calendar.viewWeek") }));
    // The month's session and deadline of the 1st are in the week; those of the 12th and 13th are not.
    expect(await screen.findByText("Audience 1")).toBeTruthy();
    // This deadline is built just for its title; the empty date plays no part.
    expect(screen.getByText(aDeadline(1, "").titleAr)).toBeTruthy();
    expect(screen.queryByText("Audience 2")).toBeNull();
    expect(screen.queryByText(aDeadline(2, "").titleAr)).toBeNull();
    act(() => answerWeek());
    await screen.findByText("Audience 3");
    // The week's own answer replaces the borrowed month data instead of being merged with it.
    expect(screen.queryByText("Audience 1")).toBeNull();
  });

  it("draws a busy week's cards near the view only, and Tab reaches every session in order", async () => {
    const user = userEvent.setup();
    // Eight sessions a day, then a day with a deadline but no session, and days with nothing at all.
    const days = ["2025-03-01", "2025-03-02", "2025-03-03", "2025-03-04"];
    // Four days of eight make 32 sessions, with ids 0 to 7, 100 to 107 and so on. The closing E
    // marks where the number ends, so digits that follow it in a card's text can't be read as part
    // of it.
    const busy = days.flatMap((day, d) =>
      Array.from({ length: 8 }, (_, i) => aSession(d * 100 + i, day, { purpose: `S${d * 100 + i}E` })),
    );
    api.handle("sessions:findByDateRange", () => busy);
    api.handle("deadlines:findByDateRange", () => [aDeadline(9, "2025-03-05")]);
    renderPage();
    await user.click(await screen.findByRole("radio", { name: t("calendar.viewWeek") }));
    await screen.findByText("S0E");
    const drawnCards = () => screen.queryAllByText(/^S\d+E$/).length;
    // Fewer than 16 of the 32 cards may be in the DOM, which is what makes the Tab walk below
    // meaningful: later cards have to be drawn as focus approaches them.
    expect(drawnCards()).toBeLessThan(busy.length / 2);

    // Each card's first button, in turn: its WhatsApp, edit and delete buttons are three Tab stops.
    const reached: string[] = [];
    (screen.getByText("S0E").closest("[data-item-index]")!.querySelector("button") as HTMLElement).focus();
    // The walk ends once 32 sessions and the deadline are reached, or after 160 stops, so lost
    // focus fails the comparison instead of looping forever.
    for (let stop = 0; stop < busy.length * 5 && reached.length < busy.length + 1; stop++) {
      const item = document.activeElement?.closest("[data-item-index]");
      const text = item?.textContent ?? "";
      const session = /S\d+E/.exec(text)?.[0];
      // Only a change of card is recorded, so several stops in one card count once, while a jump
      // back to an earlier card would add it again and break the expected order.
      if (session && reached.at(-1) !== session) reached.push(session);
      else if (!session && text.includes("7/2025") && reached.at(-1) !== "deadline") reached.push("deadline");
      await user.tab();
    }
    expect(reached).toEqual([...busy.map((session) => session.purpose), "deadline"]);
    // Wherever the view is, every day's heading is drawn; the last day says it has nothing.
    expect(screen.getAllByRole("heading", { level: 3 })).toHaveLength(7);
    expect(screen.getAllByText(t("calendar.noSessionsDay")).length).toBeGreaterThan(0);
  }, 20_000);

  it("reads no deadline while they are hidden, and shows an empty week even when some are cached", async () => {
    const user = userEvent.setup();
    api.handle("sessions:findByDateRange", () => []);
    renderPage();
    await user.click(await screen.findByRole("radio", { name: t("calendar.viewWeek") }));
    // With no sessions, the single link is the deadline's, which shows it has been read and cached
    // before it is hidden.
    await waitFor(() => expect(screen.getAllByRole("link")).toHaveLength(1));
    await user.click(screen.getByRole("checkbox", { name: t("calendar.showDeadlines") }));
    expect(screen.getByText(t("calendar.empty"))).toBeTruthy();
    const asked = api.callsTo("deadlines:findByDateRange").length;
    await user.click(screen.getByRole("button", { name: t("calendar.next") }));
    // The third session read, after the month's and the first week's, shows that the step has
    // triggered its reads; only then does an unchanged deadline count mean anything.
    await waitFor(() => expect(api.callsTo("sessions:findByDateRange")).toHaveLength(3));
    expect(api.callsTo("deadlines:findByDateRange")).toHaveLength(asked);
    expect(screen.queryAllByRole("link")).toHaveLength(0);
  });
});

describe("the calendar's failures and writes", () => {
  it("says a deadline read failed above the grid and retries it alone", async () => {
    api.handle("deadlines:findByDateRange", () => fail("UNAVAILABLE", "Serveur injoignable"));
    renderPage();
    const line = await screen.findByRole("alert");
    expect(line.textContent).toContain("Serveur injoignable");
    expect(await within(dayPanel()!).findByText("Audience 1")).toBeTruthy();
    // The handler is mended before the retry is clicked, so the second read succeeds.
    api.handle("deadlines:findByDateRange", () => [aDeadline(1, "2025-03-05")]);
    await userEvent.click(within(line).getByRole("button", { name: t("common.retry") }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(within(dayPanel()!).getByRole("link")).toBeTruthy();
    // One session read in total: the retry repeats the failed read without touching the one that
    // worked.
    expect(api.callsTo("sessions:findByDateRange")).toHaveLength(1);
  });

  it("shows the sessions and no failure line while the deadline read is pending", async () => {
    // This promise never settles, so the deadline read stays pending for the whole test.
    api.handle("deadlines:findByDateRange", () => new Promise<Deadline[]>(() => {}));
    renderPage();
    expect(await within(dayPanel()!).findByText("Audience 1")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(within(dayPanel()!).queryByRole("link")).toBeNull();
  });

  it("keeps the confirmation open on a failed delete, and refreshes after one that succeeds", async () => {
    const user = userEvent.setup();
    api.handle("sessions:delete", () => fail("NOT_FOUND"));
    renderPage();
    // The panel is there from the first render because today is selected; only its contents have
    // to be awaited. Session 1 is the day's only session, so there is one delete button to find.
    await user.click(await within(dayPanel()!).findByRole("button", { name: t("common.delete") }));
    const dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(openToasts().map((item) => item.title)).toEqual([t("toasts.deleteFailed")]));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(api.callsTo("sessions:delete")).toEqual([[1]]);

    // Clearing the toasts leaves the success message alone in the next check. The dialog is still
    // open from the failure, so the second attempt confirms in the same place.
    clearToasts();
    api.handle("sessions:delete", () => null);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(openToasts().map((item) => item.title)).toEqual([t("toasts.sessionDeleted")]));
    // One read on opening and one after the successful delete; the failed attempt must not have
    // caused another.
    expect(api.callsTo("sessions:findByDateRange")).toHaveLength(2);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("opens the form from ?new with the selected day, or with today after a step, and drops the key", async () => {
    const router = renderPage("/calendar?new=1");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(t("sessions.add"), { exact: false })).toBeTruthy();
    expect(dateField().value).toBe("05/03/2025");
    // The key is dropped once it has opened the form, so the same address can be navigated to
    // again further down.
    expect(router.state.location.search).toBe("");
    await user().click(within(dialog).getByRole("button", { name: t("common.cancel") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user().click(cell("2025-03-12"));
    await user().click(within(dayPanel()!).getByRole("button", { name: t("sessions.add") }));
    expect(dateField().value).toBe("12/03/2025");
    await user().click(screen.getByRole("button", { name: t("common.cancel") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user().click(screen.getByRole("button", { name: t("calendar.next") }));
    // The month step has cleared the selection, so the form falls back to today, 5 March, although
    // April is on show.
    await act(() => router.navigate("/calendar?new=1"));
    await screen.findByRole("dialog");
    expect(dateField().value).toBe("05/03/2025");
    expect(router.state.location.search).toBe("");
  });
});

/**
 * Declared below the tests that call it, which works because their bodies run after the module has
 * been evaluated. Each call sets up a fresh instance; tests with a local `user` constant shadow
 * it.
 */
const user = () => userEvent.setup();
