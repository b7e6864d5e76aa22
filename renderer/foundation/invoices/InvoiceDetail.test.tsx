/*
 * Mounts the invoice detail dialog and the export buttons over a fake bridge and checks what the
 * user sees, what is requested and which toasts appear. The read handler answers with whatever
 * `stored` holds when it is called, so a test sets up a case by changing that variable, and a
 * handler can change it to imitate a write. Other channels get their answers from handlers that
 * the tests install before the click that uses them. Results are read from the screen, from the
 * calls the bridge recorded and from the list of open toasts.
 */
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Invoice } from "../../../common/records";
import type { ExportResult, PrintAnswer } from "../../../common/serviceResults";
import { clearToasts, held, openToasts } from "../testing/screenSteps";
import { fail, installFakeBridge, type FakeBridge } from "../testing/fakeBridge";
import { stubLayout } from "../testing/layoutStub";
import { testProviders } from "../testing/testProviders";
import { i18n } from "../texts/catalogue";
import { ExportInvoiceButton } from "./ExportInvoiceButton";
import { InvoiceDetailDialog } from "./InvoiceDetail";
import { anInvoice } from "../testing/billingFixtures";
import type { TextKey } from "../texts/textKey";

/**
 * Expected texts come from the catalogue by key, so a reworded translation does not break a test.
 */
const t = (key: TextKey, values?: Record<string, string>) => i18n.t(key, values);

let api: FakeBridge;
let restoreLayout: () => void;
/**
 * Read through a closure at each call: assigning it before the render sets the first answer, and
 * assigning it inside a handler changes what the next read gets.
 */
let stored: Invoice | null;
// Layout stub and bridge must both stand before a test renders, because the dialog sends its read
// as soon as it mounts. A fresh invoice each time keeps one test's change out of the next.
beforeEach(() => {
  restoreLayout = stubLayout();
  stored = anInvoice();
  api = installFakeBridge({ "billing:findById": () => stored });
});
// Unmounting comes first, so no mounted component is left to call the bridge once it is
// uninstalled.
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
});

/**
 * The id goes into the request, but the handler ignores it and returns `stored`. The spy is handed
 * back because a close request shows up nowhere else: `open` stays true here whatever the dialog
 * asks for.
 */
function renderDetail(invoiceId: number | null = 7) {
  const onOpenChange = vi.fn();
  render(<InvoiceDetailDialog invoiceId={invoiceId} open onOpenChange={onOpenChange} />, testProviders());
  return { onOpenChange };
}

type ExportAnswer = ExportResult | PrintAnswer | ReturnType<typeof fail>;
/**
 * Pairs of title and description, in the order of the open toasts; a toast without a description
 * gives undefined in second place.
 */
const toastTexts = () => openToasts().map((item) => [item.title, item.description]);

describe("the invoice detail", () => {
  // Optional parts are covered both ways: a missing method or reference keeps its cell and shows a
  // dash, while missing lines or a missing due date remove their label altogether.
  it("shows the figures, and a dash for a payment's missing method and reference", async () => {
    stored = anInvoice({
      paidAmount: 500,
      status: "partial",
      payments: [{ id: 1, paymentDate: "2024-05-03", amount: 500, method: null, reference: null }],
    });
    renderDetail();
    await screen.findByRole("heading", { name: "INV-2024-0007" });
    // The payments table is the last one in the view, so the last row of the document is the one
    // payment.
    const row = screen.getAllByRole("row").at(-1)!;
    // The date is pinned day first, 2024-05-03 as 03/05/2024. The amount is matched by its digits
    // alone, leaving the currency's formatting open.
    expect(
      within(row)
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    ).toEqual(["03/05/2024", expect.stringContaining("500"), "—", "—"]);
    expect(screen.queryByText(t("billing.lineItems.title"))).toBeNull();
    expect(screen.queryByText(t("billing.detail.dueDate"))).toBeNull();
  });

  // A null answer is a successful read without data, and it must end in the same view as a failed
  // one. The dialog still needs a name although no heading with the invoice number was rendered.
  it("shows the error view with the internal text when the answer holds no invoice, and a hidden title", async () => {
    stored = null;
    renderDetail();
    expect(await screen.findByText(t("errors.internal"))).toBeTruthy();
    expect(screen.getByRole("dialog", { name: t("billing.detail.title") })).toBeTruthy();
  });

  // The second case leaves 100.0000005 - 100 = 0.0000005, a remainder too small to be paid, so the
  // button must be missing although the balance is not exactly zero. The last column is the
  // balance text expected; undefined skips that check.
  it.each([
    ["cancelled", anInvoice({ status: "cancelled" }), false, "—"],
    ["a balance of 0.0000005", anInvoice({ amount: 100.0000005, paidAmount: 100 }), false, undefined],
    ["pending", anInvoice(), true, undefined],
  ])("offers a payment only when it can take one: %s", async (_name, invoice, offered, balance) => {
    stored = invoice;
    renderDetail();
    await screen.findByRole("heading", { name: "INV-2024-0007" });
    expect(screen.queryByRole("button", { name: t("billing.addPayment") }) !== null).toBe(offered);
    // The value is the element right after its label, so this relies on the order in which a
    // detail field renders the two.
    if (balance) expect(screen.getByText(t("billing.detail.balance")).nextSibling?.textContent).toBe(balance);
  });
});

describe("a payment", () => {
  // Waits for the button, which appears once the invoice is read, then finds the amount by the
  // start of its label, so any text after the name does not matter.
  async function openPayment(user: ReturnType<typeof userEvent.setup>) {
    renderDetail();
    await user.click(await screen.findByRole("button", { name: t("billing.addPayment") }));
    return screen.getByLabelText(new RegExp(`^${t("billing.payment.amount")}`)) as HTMLInputElement;
  }

  // The answer is held back so that all three presses fall while the first request is still
  // running; with an immediate answer the later ones would prove nothing.
  it("starts at the balance and sends it once however often Save is pressed", async () => {
    const user = userEvent.setup();
    const answer = held<Invoice>();
    api.handle("billing:addPayment", () => answer.promise);
    const amount = await openPayment(user);
    expect(amount.value).toBe("1500");
    const [save] = screen.getAllByRole("button", { name: t("common.save") });
    await user.dblClick(save!);
    await user.click(save!);
    // Settled after the last press. The success toast then marks the end of the save, and the
    // calls are counted from there.
    answer.settle(anInvoice({ paidAmount: 1500, status: "paid" }));
    await waitFor(() => expect(toastTexts()[0]?.[0]).toBe(t("toasts.paymentAdded")));
    expect(api.callsTo("billing:addPayment")).toEqual([
      [7, 1500, expect.objectContaining({ method: "cash" })],
    ]);
    // A reference left empty is omitted from the request, not sent as an empty string.
    expect(api.callsTo("billing:addPayment")[0]![2]).not.toHaveProperty("reference");
  });

  // One hundredth above the balance of 1500, the closest amount with two decimals that has to be
  // refused. The message comes from the form itself, as no call reaches the bridge.
  it("refuses 1,500.01 under the field without a request", async () => {
    const user = userEvent.setup();
    const amount = await openPayment(user);
    await user.clear(amount);
    await user.type(amount, "1500.01");
    await user.click(screen.getAllByRole("button", { name: t("common.save") })[0]!);
    expect(await screen.findByText(t("billing.payment.exceeds"))).toBeTruthy();
    expect(api.callsTo("billing:addPayment")).toHaveLength(0);
  });

  // A conflict is worded as an amount above the balance and belongs to the field; another failure
  // says nothing about the amount and goes to a toast. Each case also checks that the other place
  // stays empty.
  it.each([
    ["CONFLICT", true],
    ["INTERNAL", false],
  ] as const)("answered %s: on the field or in a toast", async (code, onField) => {
    const user = userEvent.setup();
    api.handle("billing:addPayment", () => fail(code));
    await openPayment(user);
    await user.click(screen.getAllByRole("button", { name: t("common.save") })[0]!);
    await waitFor(() => expect(api.callsTo("billing:addPayment")).toHaveLength(1));
    // Waits for either outcome, so the exact checks below run after the failure has been shown and
    // a wrong place is reported as such, not as a timeout.
    await waitFor(() =>
      expect(screen.queryByText(t("billing.payment.exceeds")) !== null || openToasts().length > 0).toBe(true),
    );
    expect(screen.queryByText(t("billing.payment.exceeds")) !== null).toBe(onField);
    expect(toastTexts()).toEqual(onField ? [] : [[t("toasts.saveFailed"), t("errors.internal")]]);
  });
});

describe("the actions", () => {
  // The confirmation opens as a further dialog, so the last dialog in the document is the one
  // whose button must be pressed.
  async function confirmFromMenu(
    user: ReturnType<typeof userEvent.setup>,
    itemKey: TextKey,
    confirmKey: TextKey,
  ) {
    await user.click(await screen.findByRole("button", { name: t("common.moreActions") }));
    await user.click(screen.getByRole("menuitem", { name: t(itemKey) }));
    await user.click(
      within(screen.getAllByRole("dialog").at(-1)!).getByRole("button", { name: t(confirmKey) }),
    );
  }

  // The handler empties `stored`, so a second read would answer null and put the error view on
  // screen before the detail closes. One recorded read and no error text show that the query was
  // held during the deletion.
  it("deletes without reading the removed invoice again, then closes the detail", async () => {
    const user = userEvent.setup();
    api.handle("billing:deleteInvoice", () => {
      stored = null;
      return null;
    });
    const { onOpenChange } = renderDetail();
    await confirmFromMenu(user, "billing.delete.menu", "common.delete");
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("billing:findById")).toHaveLength(1);
    expect(screen.queryByText(t("errors.internal"))).toBeNull();
    expect(toastTexts()[0]?.[0]).toBe(t("billing.delete.done", { number: "INV-2024-0007" }));
  });

  // The new status reaches the screen through `stored`, which the handler updates before it
  // answers. A single remaining dialog means the confirmation closed and the detail stayed.
  it("cancels and keeps the detail, showing the stored status", async () => {
    const user = userEvent.setup();
    api.handle("billing:cancelInvoice", () => {
      stored = anInvoice({ status: "cancelled" });
      return stored;
    });
    const { onOpenChange } = renderDetail();
    await confirmFromMenu(user, "billing.cancel.menu", "billing.cancel.confirm");
    await screen.findByText(t("billing.status.cancelled"));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  // After a refusal the invoice still exists, so the detail must stay open with its heading while
  // the confirmation goes away and the toast gives the reason.
  it("closes the confirmation and words a refusal as a conflict", async () => {
    const user = userEvent.setup();
    api.handle("billing:deleteInvoice", () => fail("CONFLICT"));
    const { onOpenChange } = renderDetail();
    await confirmFromMenu(user, "billing.delete.menu", "common.delete");
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.saveFailed"), t("billing.edit.conflict")]]));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "INV-2024-0007" })).toBeTruthy();
  });
});

describe("the export buttons", () => {
  function renderButtons() {
    render(<ExportInvoiceButton invoiceId={7} />, testProviders());
  }
  // Found by position, export first and print second, because the export button's text changes to
  // the loading text during a run.
  const exportButton = () => screen.getAllByRole("button")[0]!;
  const printButton = () => screen.getAllByRole("button")[1]!;

  // The same answer means different things by mode: null is a cancelled save and stays silent, but
  // a finished printout and gets a toast. A dismissed printer choice has its own shape, `{
  // cancelled: true }`. The unavailable printer shows the message sent with the failure, the
  // missing invoice a catalogue text.
  it.each<[string, "save" | "print", ExportAnswer, unknown[]]>([
    ["a saved file", "save", { path: "/tmp/INV-7.pdf" }, [[t("toasts.invoiceExported"), "/tmp/INV-7.pdf"]]],
    ["a cancelled save", "save", null, []],
    ["a printout", "print", null, [[t("toasts.sentToPrinter"), undefined]]],
    ["a dismissed printer choice", "print", { cancelled: true }, []],
    [
      "no printer",
      "print",
      fail("UNAVAILABLE", "No printer is installed."),
      [[t("toasts.exportFailed"), "No printer is installed."]],
    ],
    ["a removed invoice", "save", fail("NOT_FOUND"), [[t("toasts.exportFailed"), t("errors.notFound")]]],
  ])("%s", async (_name, mode, answer, toasts) => {
    const user = userEvent.setup();
    api.handle("export:invoicePdf", () => answer);
    renderButtons();
    await user.click(mode === "save" ? exportButton() : printButton());
    await waitFor(() => expect(api.callsTo("export:invoicePdf")).toHaveLength(1));
    // The button is also enabled before the request starts, so the call is awaited first. Without
    // both waits the cases expecting no toast could pass before the answer was handled.
    await waitFor(() => expect(exportButton().hasAttribute("disabled")).toBe(false));
    expect(toastTexts()).toEqual(toasts);
    expect(api.callsTo("export:invoicePdf")[0]).toEqual([7, { lang: "ar", mode }]);
  });

  // Holding the print open makes the busy state observable: both buttons are disabled whichever
  // was pressed, and the export button carries the loading text.
  it("reads loading and holds both buttons while a print runs; the saved toast opens the file", async () => {
    const user = userEvent.setup();
    const printing = held<null>();
    api.handle("export:invoicePdf", () => printing.promise);
    renderButtons();
    await user.click(printButton());
    expect(exportButton().textContent).toBe(t("common.loading"));
    expect([exportButton(), printButton()].every((item) => item.hasAttribute("disabled"))).toBe(true);
    printing.settle(null);
    await waitFor(() => expect(printButton().hasAttribute("disabled")).toBe(false));

    // Replaces the held handler, so the next click gets a saved path at once.
    api.handle("export:invoicePdf", () => ({ path: "/tmp/INV-7.pdf" }));
    api.handle("export:openSaved", () => null);
    await user.click(exportButton());
    await waitFor(() => expect(openToasts()[0]?.action).toBeTruthy());
    const action = openToasts()[0]!.action!;
    // The handler is taken from the action element's props and called directly, with no click on a
    // rendered toast. It must pass on the path that the export answered.
    (action.props as { onClick: () => void }).onClick();
    expect(api.callsTo("export:openSaved")).toEqual([["/tmp/INV-7.pdf"]]);
  });
});
