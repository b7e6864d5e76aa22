/*
 * Drives the invoice form as a user would, through its selects, fields and Save, and checks the
 * exact payload that reaches the fake bridge. The first group creates invoices and covers the
 * client and case selects and the line rows; the second opens a stored invoice and checks that a
 * save sends just what changed. The default handlers answer with two clients, one case for each,
 * and a stored invoice for both writes; tests replace them to imitate failures. Clients and cases
 * arrive asynchronously, so tests that use those selects wait for them first.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearToasts, openToasts } from "../testing/screenSteps";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../testing/fakeBridge";
import { stubLayout } from "../testing/layoutStub";
import { testProviders } from "../testing/testProviders";
import { i18n } from "../texts/catalogue";
import type { Client } from "../../../common/records";
import { InvoiceFormDialog, type InvoiceFormDialogProps } from "./InvoiceForm";
import { aCaseOf, anInvoice } from "../testing/billingFixtures";
import type { TextKey } from "../texts/textKey";

const t = (key: TextKey, values?: Record<string, string>) => i18n.t(key, values);

let api: FakeBridge;
let restoreLayout: () => void;
// Case 11 belongs to client 3 and case 12 to client 5, so choosing either client must hide exactly
// one case.
beforeEach(() => {
  restoreLayout = stubLayout();
  api = installFakeBridge({
    "clients:findAll": () => [
      fixture<Client>({ id: 3, fullName: "Amina Saadi" }),
      fixture<Client>({ id: 5, fullName: "Karim Haddad" }),
    ],
    "cases:findAll": () => [aCaseOf(11, 3), aCaseOf(12, 5)],
    "billing:createInvoice": () => anInvoice(),
    "billing:updateInvoice": () => anInvoice(),
  });
});
// The form is unmounted before the bridge goes, so it cannot call a bridge that is no longer
// installed.
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
});

/**
 * Options are spread last, so a test can override any prop. The query client is the one the form
 * itself uses, which lets a test seed the cache and inspect it after a save.
 */
function renderForm(options: Partial<InvoiceFormDialogProps> = {}) {
  const onOpenChange = vi.fn();
  const providers = testProviders();
  render(<InvoiceFormDialog open onOpenChange={onOpenChange} {...options} />, providers);
  return { onOpenChange, queryClient: providers.queryClient };
}

/**
 * Matched by the start of the accessible name, so text that follows the label in the same name
 * does not break the lookup.
 */
const select = (labelKey: TextKey) => screen.getByRole("combobox", { name: new RegExp(`^${t(labelKey)}`) });
const save = () => screen.getByRole("button", { name: t("common.save") });
/**
 * Each row repeats the same labels, so a field is picked by its row, counted from 0. Restricting
 * the match to inputs leaves out the textarea for the invoice's own description.
 */
const lineField = (labelKey: TextKey, row = 0) =>
  screen.getAllByLabelText(t(labelKey), { selector: "input" })[row] as HTMLInputElement;

/**
 * Opens the select, then searches inside the open list alone, so equal text elsewhere in the form
 * cannot be picked.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, labelKey: TextKey, option: string) {
  await user.click(select(labelKey));
  await user.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

describe("creating an invoice", () => {
  // The select is disabled until the clients are there and a disabled control cannot take focus,
  // so the focus has to come after the data. The column names are looked for inside the hidden
  // header row, as the fields carry the same names for assistive technology.
  it("puts the focus on the client once the clients have arrived, and keeps the lines' names in sight", async () => {
    renderForm();
    await waitFor(() => expect(document.activeElement).toBe(select("billing.form.client")));
    for (const key of [
      "billing.lineItems.description",
      "billing.lineItems.quantity",
      "billing.lineItems.unitPrice",
    ] as const)
      expect(screen.getAllByText(t(key)).some((name) => name.closest('[aria-hidden="true"]'))).toBe(true);
  });

  // A disabled select would hide the case meant here, so the clients are awaited first. The lookup
  // for the required text fails on more than one match, so the client has to be the one field
  // reporting it.
  it("requires a client and sends nothing without one", async () => {
    const user = userEvent.setup();
    renderForm();
    await waitFor(() => expect(select("billing.form.client").hasAttribute("disabled")).toBe(false));
    await user.type(lineField("billing.lineItems.description"), "Consultation");
    await user.click(save());
    expect(await screen.findByText(t("form.required"))).toBeTruthy();
    expect(api.callsTo("billing:createInvoice")).toHaveLength(0);
  });

  // Quantity and price start with values, hence the clearing before typing. The amount is not
  // typed anywhere: 2 × 750 gives the 1500 expected in the request.
  it("sends the amount and the lines, refreshes billing, then toasts and closes", async () => {
    const user = userEvent.setup();
    const { onOpenChange } = renderForm();
    await waitFor(() => expect(select("billing.form.client").hasAttribute("disabled")).toBe(false));
    await choose(user, "billing.form.client", "Amina Saadi");
    await user.type(lineField("billing.lineItems.description"), "Consultation");
    await user.clear(lineField("billing.lineItems.quantity"));
    await user.type(lineField("billing.lineItems.quantity"), "2");
    await user.clear(lineField("billing.lineItems.unitPrice"));
    await user.type(lineField("billing.lineItems.unitPrice"), "750");
    await user.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    const [input] = api.callsTo("billing:createInvoice")[0]!;
    expect(input).toMatchObject({
      clientId: 3,
      amount: 1500,
      currency: "DZD",
      lineItems: [{ description: "Consultation", quantity: 2, unitPrice: 750 }],
    });
    // On creation an empty optional field is left out of the request. An edit differs: there an
    // emptied field is sent as null, to erase the stored value.
    expect(input).not.toHaveProperty("caseId");
    expect(input).not.toHaveProperty("dueDate");
    expect(openToasts()[0]?.title).toBe(t("toasts.invoiceCreated"));
  });

  // Begins with the case and picks the client afterwards, the order in which the two can disagree.
  // Case 12 belongs to client 5, so choosing client 3 resets it, and the list shrinks from three
  // entries to two: no case, and case 11.
  it("narrows the cases to the chosen client and clears a case the new client does not own", async () => {
    const user = userEvent.setup();
    renderForm();
    await waitFor(() => expect(select("billing.form.client").hasAttribute("disabled")).toBe(false));
    await user.click(select("billing.form.case"));
    expect(
      within(screen.getByRole("listbox"))
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual([t("billing.form.noCase"), "11/2024 · Case 11", "12/2024 · Case 12"]);
    await user.click(screen.getByRole("option", { name: "12/2024 · Case 12" }));
    await choose(user, "billing.form.client", "Amina Saadi");
    expect(select("billing.form.case").textContent).toBe(t("billing.form.noCase"));
    await user.click(select("billing.form.case"));
    expect(within(screen.getByRole("listbox")).getAllByRole("option")).toHaveLength(2);
  });

  // An invoice form keeps at least one line, so the remove button is disabled for a single row.
  // With two rows both are enabled, and removing the first disables the survivor's again.
  it("keeps the last line, and removes either of two", async () => {
    const user = userEvent.setup();
    renderForm();
    // Queried anew on each call, because the number of buttons and their disabled state change
    // between the steps.
    const remove = () => screen.getAllByRole("button", { name: t("billing.lineItems.remove") });
    expect(remove()[0]!.hasAttribute("disabled")).toBe(true);
    await user.click(screen.getByRole("button", { name: t("billing.lineItems.add") }));
    expect(remove().map((button) => button.hasAttribute("disabled"))).toEqual([false, false]);
    await user.click(remove()[0]!);
    expect(remove()).toHaveLength(1);
    expect(remove()[0]!.hasAttribute("disabled")).toBe(true);
  });

  // A failed list must look like an empty one here: disabled, with the same text in the select.
  it.each([
    ["empty", () => []],
    ["failed", () => fail("UNAVAILABLE", "down")],
  ] as const)(
    "disables the client select with the no-clients text when the list is %s",
    async (_name, answer) => {
      api.handle("clients:findAll", answer);
      // The cases fail as well in both runs, so the client select's state cannot depend on them.
      api.handle("cases:findAll", () => fail("INTERNAL"));
      renderForm();
      await waitFor(() => expect(api.callsTo("clients:findAll")).toHaveLength(1));
      // The select is disabled while loading too, so checking right after the call could pass too
      // early. The empty `act` lets the pending answer reach the component first.
      await act(async () => {});
      expect(select("billing.form.client").hasAttribute("disabled")).toBe(true);
      expect(select("billing.form.client").textContent).toBe(t("billing.form.noClients"));
    },
  );
});

/**
 * The textarea selector tells the invoice's description from the line descriptions, which are
 * inputs.
 */
const descriptionField = () =>
  screen.getByLabelText(new RegExp(`^${t("billing.form.description")}`), { selector: "textarea" });
/**
 * Typing appends to what is there, so the old value has to be cleared first.
 */
async function retype(field: HTMLElement, text: string) {
  await userEvent.clear(field);
  await userEvent.type(field, text);
}

describe("editing an invoice", () => {
  // One line of 800 with 500 already paid: the total may fall to 500 but not below. Case, due date
  // and description are all filled, so that emptying them is a real change.
  const paidInto = anInvoice({
    paidAmount: 500,
    caseId: 11,
    dueDate: "2024-06-01",
    description: "Honoraires",
    lineItems: [{ id: 1, description: "Consultation", quantity: 1, unitPrice: 800, lineTotal: 800 }],
  });

  // Checks both sides of the limit: 499.99 against 500 paid shows the alert and blocks Save,
  // exactly 500 removes both. The client is locked as well, because money has been paid on the
  // invoice.
  it("holds Save while the total is below what was paid, with the alert", async () => {
    const user = userEvent.setup();
    renderForm({ invoiceToEdit: paidInto });
    expect(select("billing.form.client").hasAttribute("disabled")).toBe(true);
    await user.clear(lineField("billing.lineItems.unitPrice"));
    await user.type(lineField("billing.lineItems.unitPrice"), "499.99");
    // Compares just the first ten characters of the sentence, so the formatted paid amount is not
    // pinned.
    expect(screen.getByRole("alert").textContent).toContain(
      t("billing.edit.belowPaid", { paid: "" }).slice(0, 10),
    );
    expect(save().hasAttribute("disabled")).toBe(true);
    await user.clear(lineField("billing.lineItems.unitPrice"));
    await user.type(lineField("billing.lineItems.unitPrice"), "500");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(save().hasAttribute("disabled")).toBe(false);
  });

  // The three emptied fields are the whole patch. Lines and amount were not touched, so the exact
  // comparison would fail if either were sent along.
  it("sends the emptied due date, description and case as null, and no lines nor amount", async () => {
    const user = userEvent.setup();
    const { onOpenChange, queryClient } = renderForm({ invoiceToEdit: paidInto });
    // The form does not read the activity list itself, so an entry is seeded for the refresh to
    // mark; without one there would be no query state to inspect below.
    queryClient.setQueryData(["activity", "all"], []);
    // The label appears once the cases have arrived. Until then the select has no entry for the
    // stored case 11.
    await waitFor(() => expect(select("billing.form.case").textContent).toBe("11/2024 · Case 11"));
    await user.clear(screen.getByLabelText(new RegExp(`^${t("billing.form.dueDate")}`)));
    await user.clear(descriptionField());
    await user.click(select("billing.form.case"));
    await user.click(screen.getByRole("option", { name: t("billing.form.noCase") }));
    await user.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("billing:updateInvoice")).toEqual([
      [7, { caseId: null, dueDate: null, description: null }],
    ]);
    // An edit refreshes the activity list in addition to billing, and this is the sign of it.
    expect(queryClient.getQueryState(["activity", "all"])?.isInvalidated).toBe(true);
    expect(openToasts()[0]?.title).toBe(t("billing.edit.saved"));
  });

  // Null: nothing to send, and no request; the form still closes with its toast.
  it.each([
    [
      "every line when a price changed",
      () => retype(lineField("billing.lineItems.unitPrice"), "950"),
      { lineItems: [{ description: "Consultation", quantity: 1, unitPrice: 950 }] },
    ],
    [
      "every line when one was added",
      async () => {
        // The new row starts with quantity 1 and price 0, which is why the expected second line
        // holds them although only its description is typed.
        await userEvent.click(screen.getByRole("button", { name: t("billing.lineItems.add") }));
        await userEvent.type(lineField("billing.lineItems.description", 1), "Frais");
      },
      {
        lineItems: [
          { description: "Consultation", quantity: 1, unitPrice: 800 },
          { description: "Frais", quantity: 1, unitPrice: 0 },
        ],
      },
    ],
    ["the description alone", () => retype(descriptionField(), "Acompte"), { description: "Acompte" }],
    [
      "nothing for a price typed as stored",
      () => retype(lineField("billing.lineItems.unitPrice"), "800.00"),
      null,
    ],
  ])("an edit sends %s", async (_, change, patch) => {
    // Each run makes a single change and compares the complete list of calls. Lines go out
    // together or not at all, so changing one price sends the entire array. The text "800.00" is
    // read as the number 800, equals the stored price and sends nothing.
    const { onOpenChange } = renderForm({ invoiceToEdit: paidInto });
    await waitFor(() => expect(select("billing.form.case").textContent).toBe("11/2024 · Case 11"));
    await change();
    await userEvent.click(save());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(openToasts()[0]?.title).toBe(t("billing.edit.saved"));
    expect(api.callsTo("billing:updateInvoice")).toEqual(patch ? [[7, patch]] : []);
  });

  // A refused save must not cost the user the work: the form stays open with the typed 900 while
  // the toast explains the conflict.
  it("words a refused edit as a conflict and keeps the values typed", async () => {
    const user = userEvent.setup();
    api.handle("billing:updateInvoice", () => fail("CONFLICT"));
    const { onOpenChange } = renderForm({ invoiceToEdit: paidInto });
    await user.clear(lineField("billing.lineItems.unitPrice"));
    await user.type(lineField("billing.lineItems.unitPrice"), "900");
    await user.click(save());
    await waitFor(() => expect(openToasts()[0]?.description).toBe(t("billing.edit.conflict")));
    expect(openToasts()[0]?.title).toBe(t("toasts.saveFailed"));
    expect((lineField("billing.lineItems.unitPrice") as HTMLInputElement).value).toBe("900");
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  // The form opens with a single line made from the amount, 1 × 900, which the stored record does
  // not have. Saving at once must not count that line as a change; raising its price to 1000 must
  // send it.
  it("starts an invoice stored without lines from one line of its amount, sent only once changed", async () => {
    const user = userEvent.setup();
    const invoiceToEdit = anInvoice({ amount: 900 });
    const first = renderForm({ invoiceToEdit });
    expect((lineField("billing.lineItems.description") as HTMLInputElement).value).toBe(
      t("billing.lineItems.legacyLine"),
    );
    await user.click(save());
    await waitFor(() => expect(first.onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("billing:updateInvoice")).toEqual([]);
    // The first form has to go before the second is rendered, or row 0 would still be a field of
    // the old one. The first save made no call, so the single call awaited later belongs to the
    // second form.
    cleanup();

    renderForm({ invoiceToEdit });
    await retype(lineField("billing.lineItems.unitPrice"), "1000");
    await user.click(save());
    await waitFor(() => expect(api.callsTo("billing:updateInvoice")).toHaveLength(1));
    expect(api.callsTo("billing:updateInvoice")[0]).toEqual([
      7,
      { lineItems: [{ description: t("billing.lineItems.legacyLine"), quantity: 1, unitPrice: 1000 }] },
    ]);
  });
});
