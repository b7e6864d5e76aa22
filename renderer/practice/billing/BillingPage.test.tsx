/*
 * Drives the billing page as a user would, against a fake bridge that answers each channel with
 * fixed data and records the calls made to it. Most tests render the page at an address, click or
 * type, then check both what is drawn and which arguments reached the bridge. The setup before
 * each test supplies default answers. A test that needs another answer replaces that one handler
 * before the step that triggers the read, since the page starts some reads as soon as it is drawn.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BillingStats, FeeResult } from "../../../common/records";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { KitProviders } from "../../foundation/kit";
import { fail, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { BillingPage } from "./BillingPage";
import { CaseTypeRevenue } from "./CaseTypeRevenue";
import { aBracket, anInvoice } from "../../foundation/testing/billingFixtures";
import { renderRoutes } from "../../foundation/testing/testProviders";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);

/**
 * The larger case type total sets the full bar: 300 of 300 is 100 %, and 100 of 300 is 33.3,
 * expected as 33 %.
 */
const STATS: BillingStats = {
  totalCollected: 1000,
  totalOutstanding: 500,
  monthlyRevenue: [],
  revenueByCaseType: [
    { caseType: "civil", total: 300 },
    { caseType: "unassigned", total: 100 },
  ],
};

let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout();
  // The second invoice has no client and is cancelled, so one row covers both cells that must show
  // a dash.
  api = installFakeBridge({
    "billing:getStats": () => STATS,
    "billing:findAll": () => [
      anInvoice(),
      anInvoice({ id: 8, invoiceNumber: "INV-8", client: undefined, status: "cancelled" }),
    ],
    "billing:getOutstanding": () => [anInvoice()],
    "billing:findById": (id) => anInvoice({ id }),
    "fees:getSchedule": () => [],
  });
});
afterEach(() => {
  // Unmounting comes first, while the bridge and the layout stub are still in place for the
  // components being removed.
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
});

function renderPage(entry = "/billing") {
  const { router } = renderRoutes([{ path: "/billing", element: <BillingPage /> }], {
    initialEntries: [entry],
  });
  // A function rather than a value: it reads the router at each call, so waitFor can poll it until
  // the parameter is gone.
  return { search: () => router.state.location.search };
}

/**
 * Looks the rows up afresh at each call and leaves the header row out. With no row at all the
 * query throws, which waitFor takes as "not yet".
 */
const bodyRows = () => screen.getAllByRole("row").filter((row) => row.closest("tbody"));

describe("the all tab", () => {
  it("sends no filters at first and shows a dash for a missing client and a cancelled balance", async () => {
    renderPage();
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    // One call with one argument, an empty filter object. The outstanding list stays unread
    // because its tab has not been opened.
    expect(api.callsTo("billing:findAll")).toEqual([[{}]]);
    expect(api.callsTo("billing:getOutstanding")).toHaveLength(0);
    // Cells follow the column order number, client, amount, paid, balance, so index 1 is the
    // client and index 4 the balance.
    const cells = within(bodyRows()[1]!)
      .getAllByRole("cell")
      .map((cell) => cell.textContent);
    expect(cells[1]).toBe("—");
    expect(cells[4]).toBe("—");
    // The row is found by the native role of its element. An explicit role such as button would
    // replace it and break the table structure for screen readers.
    expect(bodyRows()[0]!.getAttribute("role")).toBeNull();
  });

  it("sends one search 300 ms after the last keystroke, trimmed", async () => {
    const user = userEvent.setup();
    renderPage();
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    await user.type(screen.getByRole("searchbox"), "  Saadi ");
    await waitFor(() => expect(api.callsTo("billing:findAll")).toHaveLength(2), { timeout: 1500 });
    // Waits longer than the 300 ms delay once the search has gone out, so a stray further request
    // would be recorded before the final check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(api.callsTo("billing:findAll")).toEqual([[{}], [{ search: "Saadi" }]]);
  });

  it("never opens the detail from the export cell, and opens it from the row", async () => {
    const user = userEvent.setup();
    api.handle("export:invoicePdf", () => null);
    renderPage();
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    const [exportButton] = within(bodyRows()[0]!).getAllByRole("button");
    await user.click(exportButton!);
    await waitFor(() => expect(api.callsTo("export:invoicePdf")).toHaveLength(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The same row that stayed closed under the export click must open by keyboard, which shows
    // that the click was held back by the cell and not by a row that never reacts.
    fireEvent.keyDown(bodyRows()[0]!, { key: "Enter" });
    await screen.findByRole("heading", { name: "INV-2024-0007" });
  });
});

describe("the one-shot addresses", () => {
  // Text, zero and a fraction are refused without any read, while "7" reaches the bridge as the
  // number 7. The address is emptied in all four cases.
  it.each([
    ["abc", false],
    ["0", false],
    ["2.5", false],
    ["7", true],
  ])("invoice=%s opens the detail: %s, and leaves the address", async (value, opens) => {
    const { search } = renderPage(`/billing?invoice=${value}`);
    await waitFor(() => expect(search()).toBe(""));
    // Waiting for the list read lets the page settle, so the check that no dialog is open does not
    // pass merely because it ran too early.
    await waitFor(() => expect(api.callsTo("billing:findAll")).toHaveLength(1));
    if (opens) await screen.findByRole("heading", { name: "INV-2024-0007" });
    else expect(screen.queryByRole("dialog")).toBeNull();
    expect(api.callsTo("billing:findById")).toEqual(opens ? [[7]] : []);
  });

  it("new opens the invoice form and leaves the address", async () => {
    const { search } = renderPage("/billing?new=");
    await screen.findByRole("heading", { name: t("billing.createInvoice") });
    expect(search()).toBe("");
  });
});

describe("the outstanding tab and the figures", () => {
  it("reads the outstanding list only on its tab; a failed stats read shows the error on both cards", async () => {
    const user = userEvent.setup();
    // Replaced before the page is drawn, because the stats are read on the first drawing. The two
    // revenue cards share that read, so one failure appears twice.
    api.handle("billing:getStats", () => fail("INTERNAL"));
    renderPage();
    await user.click(screen.getByRole("tab", { name: t("billing.tab.outstanding") }));
    await waitFor(() => expect(bodyRows()).toHaveLength(1));
    expect(api.callsTo("billing:getOutstanding")).toHaveLength(1);
    expect(screen.getAllByText(t("common.error"))).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: t("common.retry") })).toHaveLength(2);
  });

  it("draws bars of 100 % and 33 % from the totals", async () => {
    render(<CaseTypeRevenue data={STATS.revenueByCaseType} />, { wrapper: KitProviders });
    // The bars are first drawn at 0 % and get their widths in an animation frame, so the widths
    // have to be awaited.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll<HTMLElement>("[data-width]")].map((bar) => bar.style.width),
      ).toEqual(["100%", "33%"]),
    );
    expect(screen.getByText(t("billing.caseType.unassigned"))).toBeTruthy();
  });
});

const ENTRY = aBracket({ feeRate: 0.01, feeCap: 50_000 });
/**
 * A claim of 20,000,000 at a rate of 0.01 would cost 200,000; the cap of 50,000 makes that the
 * calculated fee.
 */
const RESULT: FeeResult = { calculatedFee: 50_000, claimAmount: 20_000_000, entry: ENTRY };

describe("the fee calculator", () => {
  // Returns the calculate button. The form is left at its defaults, so a click submits civil,
  // premiere_instance and 0.
  async function openCalculator(user: ReturnType<typeof userEvent.setup>) {
    renderPage();
    await user.click(screen.getByRole("tab", { name: t("billing.tab.calculator") }));
    return screen.getByRole("button", { name: t("fees.calculate") });
  }

  it("hides the previous result while a calculation runs and words a missing bracket", async () => {
    const user = userEvent.setup();
    api.handle("fees:calculate", () => RESULT);
    const calculate = await openCalculator(user);
    await user.click(calculate);
    await screen.findByText(t("fees.result"));
    expect(api.callsTo("fees:calculate")).toEqual([["civil", "premiere_instance", 0]]);

    // The held answer keeps the second calculation running for as long as the test needs to see
    // that the first result is gone. Settling it as NOT_FOUND must then give the wording for a
    // missing bracket in the page, with no toast.
    const answer = held<ReturnType<typeof fail>>();
    api.handle("fees:calculate", () => answer.promise);
    await user.click(calculate);
    expect(screen.queryByText(t("fees.result"))).toBeNull();
    answer.settle(fail("NOT_FOUND"));
    await screen.findByText(t("fees.noBracket"));
    expect(screen.queryByText(t("fees.result"))).toBeNull();
    expect(openToasts()).toEqual([]);
  });

  it("opens the schedule on demand, having read it at once", async () => {
    const user = userEvent.setup();
    api.handle("fees:getSchedule", () => [ENTRY]);
    await openCalculator(user);
    const toggle = screen.getByRole("button", { name: t("fees.schedule.title") });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    // The schedule is read although its panel is still closed; opening it only reveals what was
    // read.
    await waitFor(() => expect(api.callsTo("fees:getSchedule")).toHaveLength(1));
    await user.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText(t("fees.schedule.anyAmount"))).toBeTruthy();
  });

  it("shows why no pending invoice is offered when their read failed", async () => {
    const user = userEvent.setup();
    api.handle("fees:calculate", () => RESULT);
    // This handler also serves the list on the all tab, so the final check looks at the last call,
    // the one the dialog makes with the pending filter.
    api.handle("billing:findAll", () => fail("UNAVAILABLE", "The server did not answer."));
    const calculate = await openCalculator(user);
    await user.click(calculate);
    await user.click(await screen.findByRole("button", { name: t("fees.addToInvoice") }));
    const invoiceSelect = await screen.findByRole("combobox", {
      name: new RegExp(t("fees.addToInvoice.selectInvoice")),
    });
    await screen.findByText("The server did not answer.");
    expect(invoiceSelect.hasAttribute("disabled")).toBe(true);
    expect(invoiceSelect.textContent).toBe(t("fees.addToInvoice.noPending"));
    expect(api.callsTo("billing:findAll").at(-1)).toEqual([{ status: "pending" }]);
  });
});
