/*
 * Checks the billing totals as a pure function, then the tab rendered against a fake bridge. The
 * tab's tests share the `invoices` variable, which the fake handler returns, and `api`, which
 * records the calls made. Setup before each test installs the layout stub and the bridge, and they
 * are taken down again afterwards, so a test only changes the data or adds a handler before it
 * renders.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Invoice } from "../../../common/records";
import { KitProviders } from "../../foundation/kit";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { CaseBillingTab } from "./CaseBillingTab";
import { caseBillingTotals } from "./caseBillingTotals";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);
/**
 * Client 1 and case 7 match the props renderTab passes, and the number follows the id: id 2 gives
 * FAC-2.
 */
const anInvoice = (id: number, amount: number, paidAmount: number, status: Invoice["status"]) =>
  fixture<Invoice>({
    id,
    invoiceNumber: `FAC-${id}`,
    clientId: 1,
    caseId: 7,
    amount,
    paidAmount,
    status,
    issueDate: "2030-05-02",
  });

describe("the case's totals", () => {
  it.each([
    [
      "a paid part and a cancelled one",
      [anInvoice(1, 1000, 400, "partial"), anInvoice(2, 500, 0, "cancelled")],
      [1000, 400, 600, true],
    ],
    ["only a cancelled one", [anInvoice(2, 500, 0, "cancelled")], [0, 0, 0, false]],
    ["everything paid", [anInvoice(1, 1000, 1000, "paid")], [1000, 1000, 0, false]],
    ["a rounding crumb", [anInvoice(1, 0.3, 0.1 + 0.2, "paid")], [0.3, 0.1 + 0.2, 0.3 - (0.1 + 0.2), false]],
  ] as const)("counts %s", (_name, invoices, [billed, collected, outstanding, owed]) => {
    // toEqual compares the numbers exactly, so the crumb row spells out the same float sums: 0.1 +
    // 0.2 is slightly above 0.3, which leaves a tiny negative outstanding and nothing owed.
    expect(caseBillingTotals(invoices)).toEqual({ billed, collected, outstanding, owed });
  });
});

let api: FakeBridge;
let invoices: Invoice[];
let restoreLayout: () => void;
beforeEach(() => {
  // The table is windowed and renders rows by measured size, which a test DOM without layout
  // cannot supply; a view of 2000 with rows of 50 has room for both invoices.
  restoreLayout = stubLayout({ viewHeight: 2000, rowHeight: 50 });
  invoices = [anInvoice(1, 1000, 400, "partial"), anInvoice(2, 500, 0, "cancelled")];
  // The handler reads the variable when called, so a test may reassign `invoices` until it
  // renders.
  api = installFakeBridge({ "billing:findAll": () => invoices });
});
afterEach(() => {
  // Unmounts first, while the bridge and the layout stub the tab relies on are still in place.
  cleanup();
  api.uninstall();
  restoreLayout();
});

/**
 * A new query client for each render keeps one test's cached invoices out of the next.
 */
function renderTab() {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <KitProviders>
        <MemoryRouter>
          <CaseBillingTab caseId={7} clientId={1} />
        </MemoryRouter>
      </KitProviders>
    </QueryClientProvider>,
  );
}
const figure = (key: TextKey) => screen.getByText(t(key)).nextElementSibling!;

describe("the billing tab", () => {
  it("reads the case's invoices and lists the cancelled one without counting it", async () => {
    renderTab();
    expect(await screen.findByText("FAC-2")).toBeTruthy();
    expect(api.callsTo("billing:findAll")).toEqual([[{ caseId: 7 }]]);
    // The thousands separator depends on the locale, so a space, either no-break space, a point, a
    // comma or none is accepted.
    expect(figure("cases.billing.billed").textContent).toMatch(/1[\s\u202f\u00a0.,]?000/);
    expect(figure("cases.billing.outstanding").textContent).toMatch(/600/);
    expect(figure("cases.billing.outstanding").className).toContain("text-destructive");
    expect(figure("cases.billing.collected").className).not.toContain("text-destructive");
  });

  it("shows the empty view and no figures for a case without invoices", async () => {
    invoices = [];
    renderTab();
    // Waiting for the empty view comes first: the figures are also missing while the answer is
    // pending, so the next check would prove nothing earlier.
    expect(await screen.findByText(t("cases.billing.empty"))).toBeTruthy();
    expect(screen.queryByText(t("cases.billing.billed"))).toBeNull();
    expect(screen.getByRole("button", { name: t("billing.createInvoice") })).toBeTruthy();
  });

  it("opens an invoice's detail with Enter on its row", async () => {
    api.handle("billing:findById", () => anInvoice(1, 1000, 400, "partial"));
    renderTab();
    // The text sits in a cell, but the key press must reach the row, which is what takes the
    // focus.
    const row = (await screen.findByText("FAC-1")).closest("tr")!;
    row.focus();
    await userEvent.keyboard("{Enter}");
    const dialog = await screen.findByRole("dialog");
    // Searched within the dialog, because the table behind it shows the same number.
    expect(await within(dialog).findAllByText("FAC-1")).not.toHaveLength(0);
    expect(api.callsTo("billing:findById")).toEqual([[1]]);
  });
});
