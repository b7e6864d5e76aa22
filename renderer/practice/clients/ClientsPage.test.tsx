import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Client, ClientRevenueRow, ClientWithCases } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { clearToasts, held } from "../../foundation/testing/screenSteps";
import { contactLine } from "./clientRules";
import { ClientsPage } from "./ClientsPage";
import { renderRoutes } from "../../foundation/testing/testProviders";
import type { TextKey } from "../../foundation/texts/textKey";

// Each card draws its contact line once: the count of calls is the count of card drawings.
vi.mock("./clientRules", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./clientRules")>();
  return { ...actual, contactLine: vi.fn(actual.contactLine) };
});

const t = (key: TextKey) => i18n.t(key);

const aClient = (id: number, fields: Partial<Client> = {}) =>
  fixture<Client>({ id, fullName: `Client ${id}`, phone: null, email: null, ...fields });
const aRow = (clientId: number, fields: Partial<ClientRevenueRow> = {}): ClientRevenueRow => ({
  clientId,
  clientName: `Client ${clientId}`,
  caseCount: 2,
  totalBilled: 1000,
  totalPaid: 400,
  outstanding: 600,
  lastInvoiceDate: "2024-05-02",
  ...fields,
});

let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ viewHeight: 2000, width: 900 });
  api = installFakeBridge({
    "clients:findAll": () => [aClient(1, { phone: "0550" }), aClient(2, { email: "b@c.dz" }), aClient(3)],
    "billing:getClientRevenueBreakdown": () => [aRow(1)],
    "clients:getWithCases": (id) => fixture<ClientWithCases>({ ...aClient(id), cases: [] }),
    "billing:findByClient": () => [],
    "activity:findByEntity": () => [],
  });
});
afterEach(() => {
  cleanup();
  clearToasts();
  api.uninstall();
  restoreLayout();
  vi.useRealTimers();
});

function renderPage(entry = "/clients") {
  const { router, queryClient } = renderRoutes(
    [
      { path: "/clients", element: <ClientsPage /> },
      { path: "*", element: <p>elsewhere</p> },
    ],
    { initialEntries: ["/elsewhere", entry], initialIndex: 1 },
  );
  const query = () => router.state.location.search;
  return { router, queryClient, query };
}

const card = (name: string) => screen.findByRole("button", { name: new RegExp(`^${name}\\b`) });
const searchBox = () => screen.getByRole("searchbox", { name: t("common.search") });
const cardFigures = (element: HTMLElement) =>
  Array.from(element.querySelectorAll(".tabular-nums")).map((node) => node.textContent);

describe("the client cards", () => {
  it("show the phone, else the e-mail, else a dash, with each client's figures", async () => {
    renderPage();
    const first = await card("Client 1");
    expect(within(first).getByText("0550")).toBeTruthy();
    expect(within(await card("Client 2")).getByText("b@c.dz")).toBeTruthy();
    const third = await card("Client 3");
    expect(within(third).getByText("—")).toBeTruthy();
    await waitFor(() => expect(cardFigures(first)[0]).toBe("2"));
    expect(first.querySelector(".text-destructive")).toBeTruthy();
    // No row in the breakdown: 0 cases and nothing owed, in the normal colour.
    expect(cardFigures(third)[0]).toBe("0");
    expect(cardFigures(third)[1]?.replace(/\D/g, "")).toBe("0");
    expect(third.querySelector(".text-destructive")).toBeNull();
  });

  it("show skeletons while the breakdown loads, and dashes, not zeros, after it failed", async () => {
    const breakdown = held<ClientRevenueRow[]>();
    api.handle("billing:getClientRevenueBreakdown", () => breakdown.promise);
    renderPage();
    const first = await card("Client 1");
    expect(first.querySelectorAll(".animate-pulse")).toHaveLength(2);
    cleanup();

    api.handle("billing:getClientRevenueBreakdown", () => fail("INTERNAL"));
    renderPage();
    const failed = await card("Client 1");
    await waitFor(() => expect(cardFigures(failed)).toEqual(["—", "—"]));
  });

  it("are not drawn again while the user types, until the list itself changes", async () => {
    const user = userEvent.setup();
    renderPage();
    await card("Client 3");
    await waitFor(() => expect(screen.getAllByText("0")).toBeTruthy());
    // Past the entrance, whose end draws the cards once more.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    const drawings = vi.mocked(contactLine).mock.calls.length;
    await user.type(searchBox(), "Cli");
    expect(vi.mocked(contactLine).mock.calls.length).toBe(drawings);
  });
});

describe("the search", () => {
  it.each([
    ["   ", "", []],
    [" x ", "x", ["x"]],
  ])("%j reads the key %j and sends %j", async (typed, keyText, sent) => {
    const user = userEvent.setup();
    const { queryClient } = renderPage();
    await card("Client 1");
    await user.type(searchBox(), typed);
    await waitFor(() => expect(api.callsTo("clients:findAll").at(-1)).toEqual(sent), { timeout: 1500 });
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey);
    expect(keys).toContainEqual(["clients", "list", keyText]);
    expect(keys.filter((key) => key[0] === "clients" && key[1] === "list")).toHaveLength(keyText ? 2 : 1);
  });

  it("shows the filtered empty view without a button, the unfiltered one with it", async () => {
    const user = userEvent.setup();
    api.handle("clients:findAll", () => []);
    renderPage();
    expect(await screen.findByText(t("clients.empty.title"))).toBeTruthy();
    expect(screen.getAllByRole("button", { name: t("clients.add") })).toHaveLength(2);
    await user.type(searchBox(), "zz");
    expect(await screen.findByText(t("clients.empty.filtered"), undefined, { timeout: 1500 })).toBeTruthy();
    expect(screen.getAllByRole("button", { name: t("clients.add") })).toHaveLength(1);
  });
});

describe("the address", () => {
  it.each([
    ["7", 7],
    ["0", null],
    ["-3", null],
    ["2.5", null],
    ["abc", null],
  ])("client=%s opens the detail of %s, the key removed, the others kept", async (value, opened) => {
    const { query } = renderPage(`/clients?client=${value}&view=revenue`);
    await waitFor(() => expect(query()).toBe("?view=revenue"));
    if (opened === null) {
      await screen.findByText(t("clients.revenue.totalBilled"));
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(api.callsTo("clients:getWithCases")).toEqual([]);
    } else {
      expect(await screen.findByRole("heading", { name: `Client ${opened}` })).toBeTruthy();
    }
  });

  it.each([
    ["revenue", true],
    ["REVENUE", false],
    ["list", false],
  ])("view=%s shows the revenue tab: %s", async (view, revenue) => {
    renderPage(`/clients?view=${view}`);
    const tab = await screen.findByRole("tab", { name: t("clients.tabs.revenue") });
    expect(tab.getAttribute("aria-selected")).toBe(String(revenue));
  });

  it("writes the tab by replacing the history entry, keeping other keys", async () => {
    const user = userEvent.setup();
    const { router, query } = renderPage("/clients?x=1");
    await user.click(await screen.findByRole("tab", { name: t("clients.tabs.revenue") }));
    expect(query()).toBe("?x=1&view=revenue");
    await user.click(screen.getByRole("tab", { name: t("clients.tabs.list") }));
    expect(query()).toBe("?x=1");
    expect(router.state.historyAction).toBe("REPLACE");
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/elsewhere");
  });

  it("new=1 opens an empty form, also after an edit", async () => {
    const user = userEvent.setup();
    const { router } = renderPage("/clients?client=1");
    await screen.findByRole("heading", { name: "Client 1" });
    await user.click(screen.getByRole("button", { name: t("common.edit") }));
    const form = await screen.findByRole("dialog", { name: t("clients.edit") });
    expect(
      (within(form).getByLabelText(new RegExp(`^${t("clients.form.fullName")}`)) as HTMLInputElement).value,
    ).toBe("Client 1");
    expect(screen.queryByRole("heading", { name: "Client 1" })).toBeNull();
    await user.click(within(form).getByRole("button", { name: t("common.cancel") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await act(() => router.navigate("/clients?new=1"));
    const fresh = await screen.findByRole("dialog", { name: t("clients.add") });
    expect(
      (within(fresh).getByLabelText(new RegExp(`^${t("clients.form.fullName")}`)) as HTMLInputElement).value,
    ).toBe("");
    await waitFor(() => expect(router.state.location.search).toBe(""));
  });
});

describe("the revenue tab", () => {
  it("shows zeros, the chart's empty view and no table without rows", async () => {
    api.handle("billing:getClientRevenueBreakdown", () => []);
    renderPage("/clients?view=revenue");
    expect(await screen.findByText(t("clients.revenue.empty"))).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(/^0/).length).toBeGreaterThanOrEqual(4));
    expect(screen.queryByText(t("clients.revenue.outstandingTitle"))).toBeNull();
  });

  it("shows no table while loading nor after a failure, and the chart's error without retry", async () => {
    const breakdown = held<ClientRevenueRow[]>();
    api.handle("billing:getClientRevenueBreakdown", () => breakdown.promise);
    renderPage("/clients?view=revenue");
    await screen.findByText(t("clients.revenue.chartTitle"));
    expect(screen.queryByText(t("clients.revenue.outstandingTitle"))).toBeNull();
    cleanup();

    api.handle("billing:getClientRevenueBreakdown", () => fail("INTERNAL"));
    renderPage("/clients?view=revenue");
    await waitFor(() => expect(screen.getAllByText(t("common.error"))).toHaveLength(5));
    expect(screen.queryByRole("button", { name: t("common.retry") })).toBeNull();
    expect(screen.queryByText(t("clients.revenue.outstandingTitle"))).toBeNull();
  });

  it("lists the balances largest first, tinted by share, a row opening that client's detail", async () => {
    const user = userEvent.setup();
    api.handle("billing:getClientRevenueBreakdown", () => [
      aRow(1, { outstanding: 50, totalBilled: 1000 }),
      aRow(2, { outstanding: 0 }),
      aRow(3, { outstanding: 800, totalBilled: 1000 }),
      aRow(4, { outstanding: 150, totalBilled: 1000 }),
    ]);
    renderPage("/clients?view=revenue");
    const table = await screen.findByRole("table", { name: t("clients.revenue.outstandingTitle") });
    const rows = within(table).getAllByRole("row").slice(1);
    const cell = (row: HTMLElement, index: number) => row.querySelectorAll("td")[index];
    expect(rows.map((row) => cell(row, 0)?.textContent)).toEqual(["Client 3", "Client 4", "Client 1"]);
    expect(rows.map((row) => cell(row, 3)?.getAttribute("data-tint"))).toEqual(["strong", "light", "none"]);
    await user.click(rows[1]!);
    expect(await screen.findByRole("heading", { name: "Client 4" })).toBeTruthy();
  });
});
