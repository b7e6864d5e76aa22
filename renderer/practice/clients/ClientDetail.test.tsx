/*
 * Mounts the client detail dialog over a fake bridge and checks what it shows, asks for and
 * reports. Each test starts from default answers, replaces some with `api.handle` before
 * rendering, and then reads the screen, the calls the bridge recorded, the toasts or the router's
 * address. The dialog is rendered with `open` fixed and spies for its callbacks, so "closing" here
 * means that `onOpenChange(false)` was called; the detail goes away only by navigation or
 * `cleanup`.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityEntry, ClientWithCases, Invoice } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { i18n } from "../../foundation/texts/catalogue";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { ClientDetailDialog } from "./ClientDetail";
import { renderRoutes } from "../../foundation/testing/testProviders";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Expected texts come from the catalogue by key, so the tests hold no copy of the wording.
 */
const t = (key: TextKey, options?: Record<string, unknown>) => i18n.t(key, options);

/**
 * `fields` is spread last, so a test can replace a default or blank it, as with `phone: null`.
 */
const aClient = (fields: Partial<ClientWithCases> = {}) =>
  fixture<ClientWithCases>({ id: 5, fullName: "Amina Saadi", phone: "0550 11 22 33", cases: [], ...fields });
/**
 * Status and paid amount are set apart, so a cancelled invoice can carry an amount that the totals
 * must leave out.
 */
const anInvoice = (id: number, status: Invoice["status"], amount: number, paidAmount: number) =>
  fixture<Invoice>({ id, invoiceNumber: `F-${id}`, status, amount, paidAmount, issueDate: "2024-03-01" });
/**
 * `as const` keeps the status a literal type; as a plain string it would not fit the record's
 * status.
 */
const A_CASE = {
  id: 31,
  caseNumber: "31/2024",
  title: "Bail",
  status: "active" as const,
  openDate: "2024-01-10",
};

let api: FakeBridge;
// The default client has no cases and no invoices, so its delete button becomes enabled once the
// invoices have loaded.
beforeEach(() => {
  api = installFakeBridge({
    "clients:getWithCases": () => aClient(),
    "billing:findByClient": () => [],
    "activity:findByEntity": () => [],
    "clients:delete": () => null,
    "clients:findAll": () => [],
    "billing:getClientRevenueBreakdown": () => [],
    "activity:findRecent": () => [],
  });
});
// The screen is unmounted first, while the fake bridge is still installed for anything it may
// call.
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
});

/**
 * The catch-all route takes the navigations away from `/clients`, so a test can follow a button to
 * another address without the real page behind it.
 */
function renderDetail(clientId: number | null = 5) {
  const onOpenChange = vi.fn();
  const onEdit = vi.fn();
  const { router, queryClient } = renderRoutes(
    [
      {
        path: "/clients",
        element: <ClientDetailDialog clientId={clientId} open onOpenChange={onOpenChange} onEdit={onEdit} />,
      },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/clients"] },
  );
  // A function, because the router's state has to be read after the navigation; the search part is
  // included to show parameters such as `?new=1`.
  const address = () => router.state.location.pathname + router.state.location.search;
  return { onOpenChange, onEdit, address, queryClient };
}

/**
 * Throws when there is no such button, so the tests call it only after `title()` has resolved.
 */
const deleteButton = () => screen.getByRole("button", { name: t("common.delete") }) as HTMLButtonElement;
/**
 * The name is a heading only once the client has been read, so awaiting this also waits for that
 * read.
 */
const title = () => screen.findByRole("heading", { name: "Amina Saadi" });

describe("the client detail", () => {
  it("reads the client, its invoices and its activity under their keys", async () => {
    const { queryClient } = renderDetail();
    await title();
    // The activity section is mounted only after the client has arrived, so its call may come
    // later than the heading.
    await waitFor(() => expect(api.callsTo("activity:findByEntity")).toEqual([["client", 5, 50]]));
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    // Other queries may sit in the cache; these three keys must be among them, since refreshes
    // elsewhere find the reads by key.
    expect(keys).toEqual(
      expect.arrayContaining([
        ["clients", 5, "withCases"],
        ["billing", "byClient", 5],
        ["activity", "client", 5],
      ]),
    );
  });

  it("shows the error view for a client no one has, under the hidden title", async () => {
    // A null answer is a completed read without a client, which must end in the error view and not
    // in an empty detail.
    api.handle("clients:getWithCases", () => null);
    renderDetail(999);
    expect(await screen.findByText(t("errors.internal"))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("common.retry") })).toBeTruthy();
    expect(screen.getByRole("dialog", { name: t("nav.clients") })).toBeTruthy();
  });

  it("lists the contact pairs in order, keeping the heading when all are empty", async () => {
    api.handle("clients:getWithCases", () =>
      aClient({ phone: "0550", email: "a@b.dz", nationalId: "123", address: null, notes: "VIP" }),
    );
    renderDetail();
    await title();
    const section = screen.getByRole("heading", { name: t("clients.detail.contact") }).parentElement!;
    const labels = within(section)
      .getAllByRole("term")
      .map((term) => term.textContent);
    // Four labels for five fields: the null address drops its whole pair, and the others keep
    // their order.
    expect(labels).toEqual(
      (["phone", "email", "nationalId", "notes"] as const).map((key) => t(`clients.form.${key}`)),
    );
    // Without this unmount the second render would leave two contact headings, and `getByRole`
    // would throw.
    cleanup();

    api.handle("clients:getWithCases", () => aClient({ phone: null }));
    renderDetail();
    await title();
    const empty = screen.getByRole("heading", { name: t("clients.detail.contact") }).parentElement!;
    expect(within(empty).queryAllByRole("term")).toEqual([]);
  });

  it("sums the invoices that stand and lists every invoice, rows doing nothing", async () => {
    // The cancelled invoice stays out of the sums: invoiced 1000 + 500 = 1500, paid 1000 + 200 =
    // 1200, outstanding 1500 - 1200 = 300. Counting it would give 1800 invoiced.
    api.handle("billing:findByClient", () => [
      anInvoice(1, "paid", 1000, 1000),
      anInvoice(2, "partial", 500, 200),
      anInvoice(3, "cancelled", 300, 0),
    ]);
    const { onOpenChange } = renderDetail();
    await screen.findByText("F-3");
    // The summary boxes come before the table in the document, so the first three amounts are
    // theirs; removing the non-digits makes the check independent of separators and currency sign.
    const boxes = screen.getAllByText(/DA|دج/).map((node) => node.textContent);
    expect(boxes.slice(0, 3).map((text) => text?.replace(/\D/g, ""))).toEqual(["1500", "1200", "300"]);
    await userEvent.click(screen.getByText("F-1"));
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it.each([
    ["with a case", { cases: [A_CASE] }, [], true],
    ["with only cancelled invoices", {}, [anInvoice(3, "cancelled", 300, 0)], true],
    ["with neither", {}, [], false],
  ])("delete %s: blocked %s, the wrapper focusable only then", async (_name, fields, invoices, blocked) => {
    api.handle("clients:getWithCases", () => aClient(fields));
    api.handle("billing:findByClient", () => invoices);
    renderDetail();
    await title();
    // Until this read ends the button is disabled for every client, so the checks below wait for
    // the state to settle.
    await waitFor(() => expect(api.callsTo("billing:findByClient")).toHaveLength(1));
    await waitFor(() => expect(deleteButton().disabled).toBe(blocked));
    const wrapper = deleteButton().parentElement!;
    expect(wrapper.getAttribute("tabindex")).toBe(blocked ? "0" : null);
    if (blocked) {
      // Focus on the wrapper opens the tooltip; `findAllByText` accepts the reason appearing more
      // than once.
      wrapper.focus();
      expect((await screen.findAllByText(t("clients.delete.blocked"))).length).toBeGreaterThan(0);
    }
  });

  it("keeps delete disabled while the invoices load", async () => {
    const invoices = held<Invoice[]>();
    api.handle("billing:findByClient", () => invoices.promise);
    renderDetail();
    await title();
    // With no cases, only the pending invoices read can be disabling the button here.
    expect(deleteButton().disabled).toBe(true);
    invoices.settle([]);
    await waitFor(() => expect(deleteButton().disabled).toBe(false));
  });

  it("deletes after the confirmation without reading the deleted client again, then closes", async () => {
    const user = userEvent.setup();
    const { onOpenChange } = renderDetail();
    await title();
    await waitFor(() => expect(deleteButton().disabled).toBe(false));
    await user.click(deleteButton());
    const confirm = await screen.findByRole("dialog", {
      name: t("clients.delete.title", { name: "Amina Saadi" }),
    });
    // Counted before confirming: the refresh after the delete covers the `["clients"]` keys and
    // would raise this number if the read were still enabled.
    const reads = api.callsTo("clients:getWithCases").length;
    await user.click(within(confirm).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("clients:delete")).toEqual([[5]]);
    expect(api.callsTo("clients:getWithCases")).toHaveLength(reads);
    expect(api.callsTo("activity:findByEntity")).toHaveLength(1);
    expect(openToasts().map((item) => item.title)).toEqual([t("clients.delete.done")]);
  });

  it("tells a refused delete after a failed invoices read with the blocked text, keeping the detail", async () => {
    const user = userEvent.setup();
    // A failed read leaves no invoices to judge by, so the button is enabled and the refusal has
    // to come from the delete itself.
    api.handle("billing:findByClient", () => fail("INTERNAL"));
    api.handle("clients:delete", () => fail("CONFLICT"));
    const { onOpenChange } = renderDetail();
    await title();
    await waitFor(() => expect(deleteButton().disabled).toBe(false));
    await user.click(deleteButton());
    const confirm = await screen.findByRole("dialog", {
      name: t("clients.delete.title", { name: "Amina Saadi" }),
    });
    await user.click(within(confirm).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(openToasts().map((item) => item.title)).toEqual([t("toasts.deleteFailed")]));
    expect(openToasts()[0]?.description).toBe(t("clients.delete.blocked"));
    expect(onOpenChange).not.toHaveBeenCalled();
    // The guillemets in the pattern keep the detail itself, named plainly "Amina Saadi", from
    // matching; only the confirmation has to go.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /Amina Saadi »|«/ })).toBeNull());
    expect(await title()).toBeTruthy();
  });

  it("hands the record to edit, and starts a case for the client", async () => {
    const user = userEvent.setup();
    const { onEdit, onOpenChange, address } = renderDetail();
    await title();
    await user.click(screen.getByRole("button", { name: t("common.edit") }));
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 5, fullName: "Amina Saadi" }));
    await user.click(screen.getByRole("button", { name: t("cases.add") }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(address()).toBe("/cases?new=1&client=5");
  });

  it("opens a case's workspace by Enter on its row, closing the detail", async () => {
    const user = userEvent.setup();
    api.handle("clients:getWithCases", () => aClient({ cases: [A_CASE] }));
    const { onOpenChange, address } = renderDetail();
    // The row itself takes the focus, so this also proves that it can be reached and opened
    // without a mouse.
    const caseRow = (await screen.findByText("31/2024")).closest("tr")!;
    caseRow.focus();
    await user.keyboard("{Enter}");
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(address()).toBe("/cases/31");
  });

  it("shows its activity feed, and an activity failure only in its own section", async () => {
    // Both languages carry the same description, so the check holds whichever one is active.
    api.handle("activity:findByEntity", () => [
      fixture<ActivityEntry>({
        id: 1,
        entityType: "client",
        action: "created",
        descriptionFr: "Client créé",
        descriptionAr: "Client créé",
        createdAt: "2024-01-01T10:00:00Z",
      }),
    ]);
    renderDetail();
    expect(await screen.findByText("Client créé")).toBeTruthy();
    cleanup();
    api.handle("activity:findByEntity", () => fail("INTERNAL"));
    renderDetail();
    await title();
    expect(await screen.findByText(t("errors.internal"))).toBeTruthy();
    // The contact heading proves that the client is still shown although the activity read failed.
    expect(screen.getByRole("heading", { name: t("clients.detail.contact") })).toBeTruthy();
  });
});
