/*
 * Drives the deadlines tab through its screen against a fake bridge, then looks at what is shown,
 * which toasts open and which bridge calls were made. The variables api and list are made anew
 * before each test, and the list handler reads the variable when called, so a test that needs
 * other deadlines assigns list before renderTab. Beside the tab stands a small component with a
 * date range read, whose call count tells whether a write reached reads outside the tab. One test
 * skips the screen and checks the form's two value converters directly.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Deadline } from "../../../common/records";
import { deadlineFormSchema } from "../../foundation/forms/schemas";
import { KitProviders } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { i18n } from "../../foundation/texts/catalogue";
import { todayText } from "../../foundation/forms/formDefaults";
import { shownDate } from "../../foundation/kit/typedDateTime";
import { toDeadlineInput, toDeadlinePatch } from "./deadlineFormValues";
import { DeadlinesTab } from "./DeadlinesTab";
import type { TextKey } from "../../foundation/texts/textKey";
import { clearToasts, openToasts } from "../../foundation/testing/screenSteps";

const t = (key: TextKey, options?: Record<string, unknown>) => i18n.t(key, options);

/**
 * The titles carry the id, so each fixture has its own text for cardOf to find. The overrides are
 * spread last and win over the defaults: aDeadline(1, { isCompleted: true }) still has
 * daysRemaining 12.
 */
function aDeadline(id: number, fields: Partial<Deadline> = {}): Deadline {
  return fixture<Deadline>({
    id,
    caseId: 1,
    titleAr: `أجل ${id}`,
    titleFr: `Délai ${id}`,
    deadlineType: "appeal",
    dueDate: "2030-05-02",
    description: null,
    isCompleted: false,
    completedAt: null,
    urgency: "ok",
    daysRemaining: 12,
    ...fields,
  });
}

let api: FakeBridge;
let list: Deadline[];
// Only the first deadline has a description; the description tests below rely on that difference.
beforeEach(() => {
  list = [aDeadline(1, { description: "Notifier la partie adverse" }), aDeadline(2)];
  api = installFakeBridge({
    "deadlines:findByCase": () => list,
    "deadlines:findByDateRange": () => [],
  });
});
// The tree is unmounted before the bridge goes, so no mounted read outlives it. The language goes
// back to Arabic because some tests switch to French while the others find cards by their Arabic
// titles.
afterEach(async () => {
  cleanup();
  clearToasts();
  api.uninstall();
  await i18n.changeLanguage("ar");
});

/** A mounted read of the calendar's, to show that a deadline write reaches it. */
function CalendarRange() {
  useIpcQuery(["deadlines", "range", "2030-01-01", "2030-12-31"], () =>
    bridge().deadlines.findByDateRange("2030-01-01", "2030-12-31"),
  );
  return null;
}

/**
 * The query client is created on each call, so reads cached by one test do not answer those of the
 * next.
 */
function renderTab() {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <KitProviders>
        <DeadlinesTab caseId={1} />
        <CalendarRange />
      </KitProviders>
    </QueryClientProvider>,
  );
}
const toastTitles = () => openToasts().map((item) => item.title);
/**
 * The text must match whole, and getByText throws when it finds none or several, so a title has to
 * stand on the screen just once. With a dialog open that repeats the title this would fail.
 */
const cardOf = (title: string) => screen.getByText(title).closest("li")!;
/**
 * The pattern is tied to the start of the label only, so a label may have more text after the
 * translated words.
 */
const field = (labelKey: TextKey) => screen.getByLabelText(new RegExp(`^${t(labelKey)}`)) as HTMLInputElement;

describe("the deadline cards", () => {
  it("follows the interface language at once without a new read", async () => {
    await i18n.changeLanguage("fr");
    renderTab();
    expect(await screen.findByText("Délai 1")).toBeTruthy();
    // The act wrapper lets React finish drawing the new language, which is why the next lines can
    // look at once without waiting.
    await act(() => i18n.changeLanguage("ar"));
    expect(screen.getByText("أجل 1")).toBeTruthy();
    expect(screen.queryByText("Délai 1")).toBeNull();
    // Still one call after the switch: the Arabic title came from the record already held.
    expect(api.callsTo("deadlines:findByCase")).toHaveLength(1);
  });

  it("strikes an accomplished deadline, shows its local completion day and offers delete only", async () => {
    // A stamp at 10:00 UTC falls on the same day in zones from UTC-10 to UTC+13, so this test
    // needs no fixed time zone.
    list = [aDeadline(1, { isCompleted: true, completedAt: "2030-03-01 10:00:00" }), aDeadline(2)];
    renderTab();
    const done = cardOf(await screen.findByText("أجل 1").then((node) => node.textContent!));
    expect(within(done).getByText("أجل 1").closest(".line-through")).not.toBeNull();
    expect(within(done).getByText(t("deadlines.completedOn", { date: "01/03/2030" }))).toBeTruthy();
    // The fixture still says 12 days remaining, so the missing text shows that the card leaves it
    // out for a completed deadline.
    expect(within(done).queryByText(t("deadlines.daysRemaining", { days: 12 }))).toBeNull();
    expect(
      within(done)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual([t("common.delete")]);
    const open = cardOf("أجل 2");
    expect(within(open).getByText(t("deadlines.daysRemaining", { days: 12 }))).toBeTruthy();
    // The whole list is compared, so an extra button, a missing one or another order fails too.
    expect(
      within(open)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual([t("deadlines.markComplete"), t("common.edit"), t("common.delete")]);
  });

  it("has a description line only when there is one", async () => {
    renderTab();
    await screen.findByText("أجل 2");
    expect(within(cardOf("أجل 1")).getByText("Notifier la partie adverse")).toBeTruthy();
    expect(
      within(cardOf("أجل 2"))
        .getAllByText(/./)
        .map((node) => node.textContent),
    ).not.toContain("");
    // An empty paragraph drawn for the null description would raise this count.
    expect(cardOf("أجل 2").querySelectorAll("p")).toHaveLength(1);
  });
});

// The package's stamp is UTC: 23:30 UTC on the last day of March is already April 1st in both zones, and
// 22:30 UTC in July is the next day only in Paris (summer time, UTC+2).
describe.each([
  { zone: "Africa/Algiers", july: "15/07/2030" },
  { zone: "Europe/Paris", july: "16/07/2030" },
])("the completion day under $zone", ({ zone, july }) => {
  // The zone is set before the tests of each row and taken back after them, so it does not leak
  // into the tests that follow.
  beforeAll(() => vi.stubEnv("TZ", zone));
  afterAll(() => vi.unstubAllEnvs());

  it("is the local day of the stamp", async () => {
    // Proves that the zone took effect; otherwise a wrong date below could come from the
    // environment instead of the card.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // The first stamp is 00:30 on April 1st in Algiers and 01:30 in Paris. The second is 23:30 on
    // July 15th in Algiers but 00:30 on July 16th in Paris.
    list = [
      aDeadline(1, { isCompleted: true, completedAt: "2030-03-31 23:30:00" }),
      aDeadline(2, { isCompleted: true, completedAt: "2030-07-15 22:30:00" }),
    ];
    renderTab();
    await screen.findByText("أجل 2");
    expect(
      within(cardOf("أجل 1")).getByText(t("deadlines.completedOn", { date: "01/04/2030" })),
    ).toBeTruthy();
    expect(within(cardOf("أجل 2")).getByText(t("deadlines.completedOn", { date: july }))).toBeTruthy();
  });
});

describe("completion and deletion", () => {
  it("a failed completion closes its confirmation; a failed deletion keeps it", async () => {
    api.handle("deadlines:complete", () => fail("NOT_FOUND"));
    api.handle("deadlines:delete", () => fail("NOT_FOUND"));
    renderTab();
    await screen.findByText("أجل 2");
    // The card's button and the dialog's confirming button share one name, so each click is
    // searched within its own container.
    await userEvent.click(within(cardOf("أجل 2")).getByRole("button", { name: t("deadlines.markComplete") }));
    const completeDialog = await screen.findByRole("dialog");
    await userEvent.click(within(completeDialog).getByRole("button", { name: t("deadlines.markComplete") }));
    await waitFor(() => expect(toastTitles()).toContain(t("deadlines.completeFailed")));
    // The first dialog must be gone before the deletion starts, as the later search by role
    // expects a single dialog.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await userEvent.click(within(cardOf("أجل 2")).getByRole("button", { name: t("common.delete") }));
    const deleteDialog = await screen.findByRole("dialog");
    await userEvent.click(within(deleteDialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(toastTitles()).toContain(t("deadlines.deleteFailed")));
    // Comparing the element itself shows that the dialog stayed, not that it closed and another
    // one opened.
    expect(screen.getByRole("dialog")).toBe(deleteDialog);
    await userEvent.click(within(deleteDialog).getByRole("button", { name: t("common.delete") }));
    // Each inner array holds the arguments of one call: the second click in the kept dialog sent
    // deadline 2 again.
    await waitFor(() => expect(api.callsTo("deadlines:delete")).toEqual([[2], [2]]));
  });

  it.each([
    ["completion", "deadlines:complete", "deadlines.markComplete", "deadlines.completed"],
    ["deletion", "deadlines:delete", "common.delete", "deadlines.deleted"],
  ] as const)(
    "a %s refreshes every deadline read, the calendar's range too, before its toast",
    async (_name, channel, buttonKey, toastKey) => {
      api.handle(channel, () => null as never);
      renderTab();
      await screen.findByText("أجل 2");
      // The counts are taken after the first load and just before the write, so only later reads
      // can raise them.
      const rangeReads = api.callsTo("deadlines:findByDateRange").length;
      const listReads = api.callsTo("deadlines:findByCase").length;
      await userEvent.click(within(cardOf("أجل 2")).getByRole("button", { name: t(buttonKey) }));
      const dialog = await screen.findByRole("dialog");
      await userEvent.click(within(dialog).getByRole("button", { name: t(buttonKey) }));
      await waitFor(() => expect(toastTitles()).toContain(t(toastKey)));
      expect(api.callsTo(channel)).toEqual([[2]]);
      // These two checks do not wait: once the toast is there, both reads must already have been
      // sent, which is how the order is proved.
      expect(api.callsTo("deadlines:findByDateRange").length).toBeGreaterThan(rangeReads);
      expect(api.callsTo("deadlines:findByCase").length).toBeGreaterThan(listReads);
    },
  );
});

describe("the deadline form", () => {
  it("a creation leaves a blank description out; an update sends null for it and never the case", () => {
    const values = deadlineFormSchema.parse({
      titleAr: " أجل ",
      titleFr: " Délai ",
      deadlineType: "filing",
      dueDate: "2030-01-01",
      description: "  ",
    });
    const required = { titleAr: "أجل", titleFr: "Délai", deadlineType: "filing", dueDate: "2030-01-01" };
    // The strict comparison tells a missing key from one set to undefined, so a description of
    // undefined would fail here.
    expect(toDeadlineInput(7, values)).toStrictEqual({ caseId: 7, ...required });
    // Object equality ignores the order of keys, so the place of caseId needs its own check.
    expect(Object.keys(toDeadlineInput(7, values))[0]).toBe("caseId");
    expect(toDeadlinePatch(values)).toStrictEqual({ ...required, description: null });
  });

  it("opens for a creation after an edit with empty titles, appeal and today, fixed title directions", async () => {
    const user = userEvent.setup();
    await i18n.changeLanguage("fr");
    renderTab();
    await screen.findByText("Délai 1");
    // An edit is opened and cancelled first, so any value it left behind would show in the
    // creation form.
    await user.click(within(cardOf("Délai 1")).getByRole("button", { name: t("common.edit") }));
    expect(field("deadlines.form.titleFr").value).toBe("Délai 1");
    await user.click(screen.getByRole("button", { name: t("common.cancel") }));
    await user.click(screen.getByRole("button", { name: t("deadlines.add") }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(t("deadlines.add"))).toBeTruthy();
    expect(field("deadlines.form.titleAr").value).toBe("");
    // The interface is French here, yet the Arabic title stays right to left: the direction
    // follows the field, not the language.
    expect(field("deadlines.form.titleAr").dir).toBe("rtl");
    expect(field("deadlines.form.titleFr").dir).toBe("ltr");
    // The expected text is built with the form's own date helpers, so the test does not depend on
    // the day it runs.
    expect(field("deadlines.form.dueDate").value).toBe(shownDate(todayText()));
    expect(within(dialog).getByRole("combobox").textContent).toBe(t("deadlines.type.appeal"));
  });

  // Null: nothing to send, so no request and no refresh; the form still closes with its toast.
  it.each<[string, TextKey, string, Record<string, unknown> | null]>([
    ["a cleared description, as null", "deadlines.form.description", "", { description: null }],
    ["the French title, trimmed", "deadlines.form.titleFr", "  Délai d'appel ", { titleFr: "Délai d'appel" }],
    ["nothing for a title given blanks round it", "deadlines.form.titleFr", "  Délai 1 ", null],
  ])("an edit sends %s", async (_, labelKey, typed, patch) => {
    const user = userEvent.setup();
    api.handle("deadlines:update", () => aDeadline(1));
    renderTab();
    await screen.findByText("أجل 1");
    await user.click(within(cardOf("أجل 1")).getByRole("button", { name: t("common.edit") }));
    await user.clear(field(labelKey));
    // For the cleared description there is nothing to type, and the field stays empty.
    if (typed) await user.type(field(labelKey), typed);
    const rangeReads = api.callsTo("deadlines:findByDateRange").length;
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("deadlines.updated")));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Only the changed field is sent, with the id before it. The typed "  Délai 1 " trims to the
    // stored title, so that row expects no call at all, though the toast still opens.
    expect(api.callsTo("deadlines:update")).toEqual(patch ? [[1, patch]] : []);
    const refreshed = api.callsTo("deadlines:findByDateRange").length > rangeReads;
    expect(refreshed).toBe(patch !== null);
  });

  it("keeps the form open with its values on a failed save", async () => {
    const user = userEvent.setup();
    api.handle("deadlines:create", () => fail("VALIDATION"));
    renderTab();
    await user.click(screen.getByRole("button", { name: t("deadlines.add") }));
    // Type and due date keep their defaults; with both titles filled the form is complete enough
    // to reach the failing call.
    await user.type(field("deadlines.form.titleAr"), "أجل");
    await user.type(field("deadlines.form.titleFr"), "Délai");
    await user.click(screen.getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("deadlines.saveFailed")));
    // Finding the field proves the form is still open, and its value that the typing was not lost.
    expect(field("deadlines.form.titleFr").value).toBe("Délai");
  });
});
