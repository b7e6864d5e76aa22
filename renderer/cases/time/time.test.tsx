/*
 * Drives the whole time tab as a user would, with the back end replaced by a fake bridge whose
 * answers the tests set. The setup gives three entries, a summary and a stubbed layout, and the
 * teardown removes them and resets the shared profile. A test changes `entries` or a handler,
 * renders the tab, acts on it, and then checks the screen, the toasts, the address or the calls
 * that reached the bridge.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Invoice, TimeEntry, TimeSummary } from "../../../common/records";
import { useAppStore } from "../../foundation/appStore";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { anEntry } from "./timeFixtures";
import { TimeTrackerContent } from "./TimeTrackerContent";
import { renderRoutes } from "../../foundation/testing/testProviders";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Texts are looked up by key, so rewording one in the catalogue does not break the tests.
 */
const t = (key: TextKey, options?: Record<string, unknown>) => i18n.t(key, options);
/**
 * The defaults leave 90 minutes to bill, so the bar warns unless a test overrides
 * `uninvoicedMinutes`.
 */
const summaryOf = (fields: Partial<TimeSummary> = {}): TimeSummary => ({
  totalMinutes: 180,
  billableMinutes: 90,
  uninvoicedMinutes: 90,
  estimatedAmount: 1500,
  ...fields,
});

let api: FakeBridge;
/**
 * The list handler reads this variable at each call, so reassigning it changes the next answer,
 * including the read that follows a deletion.
 */
let entries: TimeEntry[];
let restoreLayout: () => void;
beforeEach(() => {
  // The test DOM measures nothing, so sizes are given to the windowed list. A view of 4000 with
  // rows of 80 has room for 50, more than any test here uses.
  restoreLayout = stubLayout({ viewHeight: 4000, rowHeight: 80 });
  entries = [anEntry(1), anEntry(2), anEntry(3)];
  api = installFakeBridge({
    "time:findByCase": () => entries,
    "time:getSummary": () => summaryOf(),
  });
});
afterEach(() => {
  // The tab is unmounted first, while the fake bridge and the stubbed layout are still in place.
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
  // The store belongs to its module and outlives a test; without the reset, a rate of 2500 set in
  // one test would fill the forms of the next.
  useAppStore.setState((state) => ({ profile: { ...state.profile, defaultHourlyRate: 0 } }));
});

/**
 * Answers the router so that a test can read where the tab navigated. The billing route gives the
 * move to a new invoice a place to land.
 */
function renderTab() {
  const { router } = renderRoutes(
    [
      { path: "/cases/:caseId", element: <TimeTrackerContent caseId={1} /> },
      { path: "/billing", element: <p>billing page</p> },
    ],
    { initialEntries: ["/cases/1?tab=time"] },
  );
  return router;
}

/**
 * Searches the entries' list only, because the timer card shows a running entry's description too.
 * getByText throws when no row or more than one matches, so descriptions within a test have to
 * differ.
 */
const rowOf = (description: string) =>
  within(screen.getByRole("list", { name: t("cases.tabs.time") }))
    .getByText(description)
    .closest<HTMLElement>("[role=listitem]")!;
const toastTitles = () => openToasts().map((item) => item.title);
const startButton = () => screen.getByRole("button", { name: t("timeTracker.start") });

describe("the timer and its start form", () => {
  it("shows and stops the first entry without an end, in the answer's order", async () => {
    // Two entries lack an end, 4 and 5, so the stop call with the id 4 shows that the first of
    // them in the list is taken.
    entries = [
      anEntry(1),
      anEntry(4, { endedAt: undefined, durationMinutes: undefined }),
      anEntry(5, { endedAt: undefined }),
    ];
    api.handle("time:stop", () => anEntry(4));
    renderTab();
    const timer = await screen.findByRole("timer");
    // Hours may need more than two digits when the start lies far back, so only their minimum is
    // fixed.
    expect(timer.textContent).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    await userEvent.click(screen.getByRole("button", { name: t("timeTracker.stop") }));
    await waitFor(() => expect(toastTitles()).toContain(t("timeTracker.stopped")));
    expect(api.callsTo("time:stop")).toEqual([[4]]);
  });

  // The first answer does not settle, which holds the list in its loading state; the second fails.
  // Either way no running entry is known, and the tab must still let the user start one.
  it.each([
    ["while the list loads", () => new Promise<TimeEntry[]>(() => {})],
    ["when the list failed", () => fail("INTERNAL")],
  ])("offers the start form %s", async (_name, answer) => {
    api.handle("time:findByCase", answer);
    renderTab();
    expect(await screen.findByRole("button", { name: t("timeTracker.start") })).toBeTruthy();
    expect(screen.queryByRole("timer")).toBeNull();
  });

  it("starts at the moment of the submit with the profile's rate, billable", async () => {
    // Set before the render, so that the form is built with this rate as its default.
    useAppStore.setState((state) => ({ profile: { ...state.profile, defaultHourlyRate: 2500 } }));
    api.handle("time:create", () => anEntry(9));
    renderTab();
    await screen.findByText("Travail 1");
    // The filled rate keeps its name in sight beside it.
    const rate = screen.getByRole("spinbutton", { name: t("timeTracker.rate") }) as HTMLInputElement;
    expect([rate.value, rate.closest("label")?.textContent]).toEqual(["2500", t("timeTracker.rate")]);
    expect(startButton()).toHaveProperty("disabled", true);
    // The manual log is closed, so this is the only description box on screen. Spaces alone must
    // not enable the button.
    await userEvent.type(screen.getByRole("textbox", { name: t("timeTracker.description") }), "   ");
    expect(startButton()).toHaveProperty("disabled", true);
    // Typed after the three spaces already in the field, so the expected "Plaidoirie" also shows
    // that the text is sent trimmed.
    await userEvent.type(screen.getByRole("textbox", { name: t("timeTracker.description") }), "Plaidoirie");
    await userEvent.click(startButton());
    await waitFor(() => expect(api.callsTo("time:create")).toHaveLength(1));
    const [input] = api.callsTo("time:create")[0]!;
    // The whole object is compared, so an end sent along with the start would fail the test. The
    // start is the current time and can only be checked by its shape.
    expect(input).toEqual({
      caseId: 1,
      description: "Plaidoirie",
      hourlyRate: 2500,
      billable: true,
      startedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // A start shows no toast.
    expect(toastTitles()).toEqual([]);
  });

  it("tells a refused second start with its text and gives the emptied description back", async () => {
    api.handle("time:create", () => fail("CONFLICT", "A timer is already running."));
    renderTab();
    await screen.findByText("Travail 1");
    const description = screen.getByRole("textbox", { name: t("timeTracker.description") });
    await userEvent.type(description, "Recherche");
    await userEvent.click(startButton());
    await waitFor(() => expect(toastTitles()).toContain(t("timeTracker.saveFailed")));
    // The text comes from the error code: the sentence the back end sent with it is not what the
    // user reads.
    expect(openToasts()[0]?.description).toBe(t("errors.conflict"));
    // The description is put back only once the failed send has answered the form, which may come
    // after the toast, hence the wait.
    await waitFor(() => expect(description).toHaveProperty("value", "Recherche"));
  });
});

describe("the manual log", () => {
  // Opens the panel and answers its header with a way to find the log button. The button is looked
  // up at each call, because closing the panel removes it.
  async function openLog() {
    renderTab();
    const header = await screen.findByRole("button", { name: t("timeTracker.logManually") });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    await userEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
    // `closest` begins with the header itself, which carries the rounded-lg class, so it answers
    // the header; its parent is the card that holds the whole log.
    const form = header.closest<HTMLElement>(".rounded-lg, div")!.parentElement!;
    return { header, log: () => within(form).getByRole("button", { name: t("timeTracker.log") }) };
  }
  const timeField = (key: TextKey) => screen.getByLabelText(t(key)) as HTMLInputElement;
  // With an empty value the field is only cleared, which is how the row with no start time is set
  // up.
  const setTime = async (key: TextKey, value: string) => {
    await userEvent.clear(timeField(key));
    if (value) await userEvent.type(timeField(key), value);
  };

  // Null marks a window that must be refused. Equal times give 0 minutes, and 23:00 to 01:00 runs
  // backwards because both times share one date. An empty start counts as 00:00, which makes 10h
  // up to 10:00.
  it.each([
    ["09:00", "09:00", null],
    ["23:00", "01:00", null],
    ["", "10:00", "10h"],
    ["09:00", "10:30", "1h 30m"],
  ])("previews %s to %s as %s", async (start, end, duration) => {
    const { log } = await openLog();
    // The start form's description comes first on the page and the log's second, hence index 1.
    // Without a text the log button would stay disabled whatever the times are.
    await userEvent.type(
      screen.getAllByRole("textbox", { name: t("timeTracker.description") })[1]!,
      "Audience",
    );
    await setTime("timeTracker.startTime", start);
    await setTime("timeTracker.endTime", end);
    if (duration === null) {
      expect(screen.getByText(t("timeTracker.invalidWindow"))).toBeTruthy();
      expect(log()).toHaveProperty("disabled", true);
    } else {
      expect(screen.getByText(t("timeTracker.durationPreview", { duration }))).toBeTruthy();
      expect(log()).toHaveProperty("disabled", false);
    }
  });

  it("sends the form's date with both times and keeps its values while closed", async () => {
    api.handle("time:create", () => anEntry(9));
    const { header, log } = await openLog();
    const description = () => screen.getAllByRole("textbox", { name: t("timeTracker.description") })[1]!;
    await userEvent.type(description(), "Audience");
    // Differs from the default of 10:00, so finding 10:30 after closing and reopening shows that
    // the typed value was kept rather than the form built anew.
    await setTime("timeTracker.endTime", "10:30");
    await userEvent.click(header);
    await userEvent.click(header);
    expect(timeField("timeTracker.endTime").value).toBe("10:30");
    await userEvent.click(log());
    await waitFor(() => expect(api.callsTo("time:create")).toHaveLength(1));
    const [input] = api.callsTo("time:create")[0]!;
    // The date is the form's default, the current day, and is checked by shape only. The times are
    // exact: the untouched 09:00 and the typed 10:30, each with seconds added.
    expect(input).toMatchObject({
      description: "Audience",
      startedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:00:00$/),
      endedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:30:00$/),
      hourlyRate: 0,
      billable: true,
    });
    // The create succeeded, so the description emptied at submit is not put back.
    expect(description()).toHaveProperty("value", "");
  });
});

/**
 * Parentheses in the label's text would act as a group in the pattern, so they are escaped to
 * match literally.
 */
const rateOf = (dialog: HTMLElement) =>
  within(dialog).getByLabelText(new RegExp(t("timeTracker.rate").replace(/[()]/g, "\\$&")));
/**
 * Anchored at the start but open at the end, so the label may carry something after the text and
 * still match.
 */
const descriptionOf = (dialog: HTMLElement) =>
  within(dialog).getByLabelText(new RegExp(`^${t("timeTracker.description")}`));
/**
 * Typing adds to what a field holds, so the stored value is cleared first.
 */
async function retype(field: HTMLElement, text: string) {
  await userEvent.clear(field);
  await userEvent.type(field, text);
}

describe("the entries", () => {
  it("gives each entry its check box, badges, amount and buttons by its state", async () => {
    // One entry for each look: running, invoiced, neither billable nor priced, and a plain one
    // that can be invoiced.
    entries = [
      anEntry(1, { endedAt: undefined, durationMinutes: undefined }),
      anEntry(2, { invoiced: true }),
      anEntry(3, { billable: false, hourlyRate: 0 }),
      anEntry(4, { durationMinutes: 11, hourlyRate: 150 }),
    ];
    renderTab();
    await screen.findByText("Travail 4");
    // The queryBy lookups answer null instead of throwing, so a missing control reads as false and
    // can be compared like the others.
    const look = (id: number) => {
      const row = rowOf(`Travail ${id}`);
      return {
        box: within(row).queryByRole("checkbox") !== null,
        delete: within(row).queryByRole("button", { name: t("common.delete") }) !== null,
        edit: within(row).queryByRole("button", { name: t("common.edit") }) !== null,
        text: row.textContent,
      };
    };
    expect(look(1)).toMatchObject({ box: false, delete: true, edit: true });
    expect(look(1).text).toContain(t("timeTracker.running"));
    expect(look(2)).toMatchObject({ box: false, delete: false, edit: true });
    expect(look(2).text).toContain(t("timeTracker.invoiced"));
    expect(look(3)).toMatchObject({ box: false, delete: true });
    expect(look(3).text).toContain(t("timeTracker.nonBillable"));
    // A rate of 0 is left out of the row's line instead of being shown as zero an hour.
    expect(look(3).text).not.toContain(`/${t("timeTracker.hourShort")}`);
    expect(look(4)).toMatchObject({ box: true, delete: true });
    // 11 minutes at 150 an hour come to 150 × 11 / 60 = 27.5, which the row shows as 28.
    expect(look(4).text).toMatch(/\b28\b/);
  });

  it("invoices the chosen entries in the order chosen, then goes to the invoice", async () => {
    const invoice = fixture<Invoice>({ id: 77, invoiceNumber: "FAC-2030-0077" });
    // The answer is held back until the test settles it, which leaves time to see the button
    // disabled while the invoice is being made.
    const answer = held<{ invoice: Invoice }>();
    api.handle("time:createInvoiceFromEntries", () => answer.promise);
    const router = renderTab();
    await screen.findByText("Travail 3");
    // Entry 3 is ticked before entry 1, so the expected [3, 1] tells the order of choosing from
    // the order of the list.
    await userEvent.click(within(rowOf("Travail 3")).getByRole("checkbox"));
    await userEvent.click(within(rowOf("Travail 1")).getByRole("checkbox"));
    const button = screen.getByRole("button", { name: t("timeTracker.createInvoice", { count: 2 }) });
    await userEvent.click(button);
    await waitFor(() => expect(button).toHaveProperty("disabled", true));
    answer.settle({ invoice });
    await waitFor(() => expect(router.state.location.pathname).toBe("/billing"));
    expect(api.callsTo("time:createInvoiceFromEntries")).toEqual([[1, [3, 1]]]);
    expect(router.state.location.search).toBe("?invoice=77");
    // A push rather than a replace, so going back returns to the case.
    expect(router.state.historyAction).toBe("PUSH");
    expect(toastTitles()).toContain(t("timeTracker.invoiceCreated", { number: "FAC-2030-0077" }));
  });

  it("keeps the selection after a failed invoice", async () => {
    api.handle("time:createInvoiceFromEntries", () => fail("CONFLICT"));
    renderTab();
    await screen.findByText("Travail 2");
    await userEvent.click(within(rowOf("Travail 2")).getByRole("checkbox"));
    await userEvent.click(screen.getByRole("button", { name: t("timeTracker.createInvoice", { count: 1 }) }));
    await waitFor(() => expect(toastTitles()).toContain(t("timeTracker.saveFailed")));
    // The selection is cleared by a success only, so the tick is still there for another attempt.
    expect(within(rowOf("Travail 2")).getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
  });

  it("drops a deleted entry from the selection, and closes the confirmation after a failure too", async () => {
    // The handler also takes the entry out of the list, because it is the read after the deletion
    // that makes the tab drop it from the selection.
    api.handle("time:delete", () => {
      entries = entries.filter((entry) => entry.id !== 2);
      return null;
    });
    renderTab();
    await screen.findByText("Travail 3");
    for (const id of [1, 2, 3]) await userEvent.click(within(rowOf(`Travail ${id}`)).getByRole("checkbox"));
    await userEvent.click(within(rowOf("Travail 2")).getByRole("button", { name: t("common.delete") }));
    // Looked up inside the dialog, since the rows' delete buttons have the same name.
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: t("common.delete") }),
    );
    // The count falls from 3 to 2 without the user unticking anything.
    expect(
      await screen.findByRole("button", { name: t("timeTracker.createInvoice", { count: 2 }) }),
    ).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();

    // Replaces the handler for the second half. Entry 3 stays in the list this time, but the
    // confirmation has to close all the same.
    api.handle("time:delete", () => fail("NOT_FOUND"));
    await userEvent.click(within(rowOf("Travail 3")).getByRole("button", { name: t("common.delete") }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: t("common.delete") }),
    );
    await waitFor(() => expect(toastTitles()).toContain(t("timeTracker.saveFailed")));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // Null: nothing to send, and no request; the form still closes with its toast.
  it.each([
    [
      "the description",
      (dialog: HTMLElement) => retype(descriptionOf(dialog), "Plaidoirie"),
      { description: "Plaidoirie" },
    ],
    ["the rate", (dialog: HTMLElement) => retype(rateOf(dialog), "2500"), { hourlyRate: 2500 }],
    [
      "the flag",
      (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole("checkbox")),
      { billable: false },
    ],
    ["nothing for the rate typed as stored", (dialog: HTMLElement) => retype(rateOf(dialog), "1000"), null],
  ])("an edit sends %s", async (_, change, patch) => {
    // The fixture's own values matter here: its rate is 1000, so typing 1000 again changes
    // nothing, and it is billable, so one click on the box gives false.
    entries = [anEntry(1)];
    api.handle("time:update", () => anEntry(1));
    renderTab();
    await screen.findByText("Travail 1");
    await userEvent.click(within(rowOf("Travail 1")).getByRole("button", { name: t("common.edit") }));
    const dialog = await screen.findByRole("dialog");
    await change(dialog);
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("timeTracker.updated")));
    expect(screen.queryByRole("dialog")).toBeNull();
    // With nothing changed the expected value is no call at all, not a call with an empty patch.
    expect(api.callsTo("time:update")).toEqual(patch ? [[1, patch]] : []);
  });

  it("edits an invoiced entry's description only, sending it alone", async () => {
    entries = [anEntry(1, { invoiced: true, hourlyRate: 1200 })];
    // Made to fail, so that one test covers both the patch that was sent and what the dialog keeps
    // afterwards.
    api.handle("time:update", () => fail("INTERNAL"));
    renderTab();
    await screen.findByText("Travail 1");
    await userEvent.click(within(rowOf("Travail 1")).getByRole("button", { name: t("common.edit") }));
    const dialog = await screen.findByRole("dialog");
    const rate = rateOf(dialog);
    expect(rate).toHaveProperty("disabled", true);
    expect(rate).toHaveProperty("value", "1200");
    expect(within(dialog).getByRole("checkbox")).toHaveProperty("disabled", true);
    const description = descriptionOf(dialog);
    await retype(description, "Conclusions");
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.save") }));
    await waitFor(() => expect(toastTitles()).toContain(t("timeTracker.saveFailed")));
    // The rate and the flag are in the form but not in the patch, which holds the changed
    // description alone.
    expect(api.callsTo("time:update")).toEqual([[1, { description: "Conclusions" }]]);
    // A failed save keeps the dialog and what was typed.
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(description).toHaveProperty("value", "Conclusions");
  });
});

describe("the summary bar", () => {
  // Collects the texts drawn in the warning colour from the whole document. The counts below
  // therefore hold only while nothing else on the tab uses that class, as the duration line of an
  // open manual log would with an invalid window.
  const dangerValues = () =>
    [...document.querySelectorAll(".text-destructive")].map((node) => node.textContent).filter(Boolean);

  // Two figures warn together, the uninvoiced time and the estimate. The second row keeps an
  // estimate of 900 to show that the minutes alone decide.
  it.each([
    ["time left to bill", summaryOf(), 2],
    ["nothing left to bill", summaryOf({ uninvoicedMinutes: 0, estimatedAmount: 900 }), 0],
  ])("warns with %s", async (_name, summary, warned) => {
    api.handle("time:getSummary", () => summary);
    renderTab();
    expect(await screen.findByText(t("timeTracker.summary.total"))).toBeTruthy();
    expect(dangerValues()).toHaveLength(warned);
  });

  it("is absent while its read fails", async () => {
    api.handle("time:getSummary", () => fail("INTERNAL"));
    renderTab();
    await screen.findByText("Travail 1");
    // The bar is missing before its read is made as well, so the test first waits for the request;
    // its absence would otherwise say little.
    await waitFor(() => expect(api.callsTo("time:getSummary")).toHaveLength(1));
    expect(screen.queryByText(t("timeTracker.summary.total"))).toBeNull();
  });
});
