/*
 * Pins the plain functions of clientRules with small records and exact results, without drawing a
 * component or calling the bridge. The form cases follow the real path: defaults, typed texts, the
 * schema, then toClientInput or toClientPatch, with changedFields as the last step of an update.
 * The other groups cover names and contact lines, invoice totals and deletion, the address keys
 * and search, and the figures of the revenue tab.
 */
import { describe, expect, it } from "vitest";
import type { Client, ClientRevenueRow, Invoice } from "../../../common/records";
import { changedFields } from "../../foundation/forms/changedFields";
import { clientFormSchema } from "../../foundation/forms/schemas";
import { fixture } from "../../foundation/testing/fakeBridge";
import {
  balanceRows,
  billingTotals,
  chartRows,
  clientIdParam,
  contactLine,
  deleteBlocked,
  initials,
  outstandingTint,
  revenueTotals,
  searchArgument,
  summaryMap,
  tabOfView,
  toClientInput,
  toClientPatch,
  toDefaults,
} from "./clientRules";

/**
 * A settled client by default, 100 billed and 100 paid, so a case about debts has to set
 * outstanding itself. The fields aren't derived from each other.
 */
const row = (clientId: number, fields: Partial<ClientRevenueRow> = {}): ClientRevenueRow => ({
  clientId,
  clientName: `Client ${clientId}`,
  caseCount: 1,
  totalBilled: 100,
  totalPaid: 100,
  outstanding: 0,
  ...fields,
});
/**
 * Sets just the three fields the totals depend on.
 */
const invoice = (status: Invoice["status"], amount: number, paidAmount: number) =>
  fixture<Invoice>({ status, amount, paidAmount });

/** The values the form hands over after the schema: what the user typed, trimmed. */
const parsed = (typed: Partial<Record<keyof ReturnType<typeof toDefaults>, string>>) =>
  clientFormSchema.parse({ ...toDefaults(), ...typed });

/**
 * Holds both kinds of missing value, a null email and an empty address, so the cases can show that
 * the two are treated alike.
 */
const STORED = fixture<Client>({
  id: 4,
  fullName: "Amina Saadi",
  nationalId: "123",
  phone: "0550 12 34 56",
  email: null,
  address: "",
  notes: "Cliente fidèle",
});

describe("the client form's defaults", () => {
  it("gives empty texts for a new client and for absent or null values", () => {
    expect(toDefaults()).toEqual({
      fullName: "",
      nationalId: "",
      phone: "",
      email: "",
      address: "",
      notes: "",
    });
    expect(toDefaults(STORED)).toEqual({
      fullName: "Amina Saadi",
      nationalId: "123",
      phone: "0550 12 34 56",
      email: "",
      address: "",
      notes: "Cliente fidèle",
    });
  });
});

describe("the input sent", () => {
  it.each([
    ["a name only", { fullName: "Amina Saadi" }, { fullName: "Amina Saadi" }],
    ["blanks round the name", { fullName: "  Amina Saadi  " }, { fullName: "Amina Saadi" }],
    [
      "optional texts, trimmed, blank ones left out",
      { fullName: "Karim", nationalId: " 123 ", phone: "   ", notes: " Note " },
      { fullName: "Karim", nationalId: "123", notes: "Note" },
    ],
  ])("on create, %s", (_name, typed, expected) => {
    // toEqual takes a key holding undefined as equal to a missing key, so this proves that a blank
    // phone carries no value, not that its key is gone.
    expect(toClientInput(parsed(typed))).toEqual(expected);
  });

  // What an update sends is the patch less the fields the user left as stored.
  it.each([
    ["nothing changed", toDefaults(STORED), STORED, {}],
    [
      "blanks round the name",
      { ...toDefaults(STORED), fullName: "  Amina  " },
      STORED,
      { fullName: "Amina" },
    ],
    ["an emptied phone goes as null", { ...toDefaults(STORED), phone: "  " }, STORED, { phone: null }],
    ["an e-mail added", { ...toDefaults(STORED), email: "a@b.dz" }, STORED, { email: "a@b.dz" }],
    [
      "a value stored empty or null stays out",
      { fullName: "Amina Saadi" },
      fixture<Client>({ id: 4, fullName: "Amina Saadi", email: null, address: "" }),
      {},
    ],
  ])("on update, %s", (_name, typed, stored, expected) => {
    // An emptied field must go as null, since a left-out one means "unchanged": clearing the
    // stored phone gives { phone: null }. Where the stored value is already null or "", the same
    // null counts as no change and the patch stays empty.
    expect(changedFields(toClientPatch(parsed(typed)), stored)).toEqual(expected);
  });

  it("sends a national id typed with blanks as the same id", () => {
    expect(toClientInput(parsed({ fullName: "A", nationalId: " 123 " })).nationalId).toBe("123");
  });
});

describe("initials", () => {
  it.each([
    ["Amina Saadi", "AS"],
    ["  karim   ben   haddad ", "KH"],
    ["Madonna", "M"],
    ["", ""],
    ["محمد بن علي", "م\u200cع"],
    ["عبد الرحمن", "ع\u200cر"],
    ["الجزائري", "ج"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

// The phone wins over the e-mail, and an empty text counts as missing just like null. With
// neither, the result is undefined, not "", so a caller can put its own dash there.
describe("contactLine", () => {
  it.each([
    [{ phone: "0550", email: "a@b.dz" }, "0550"],
    [{ phone: null, email: "a@b.dz" }, "a@b.dz"],
    [{ phone: "", email: "" }, undefined],
  ])("%j gives %j", (client, expected) => {
    expect(contactLine(client)).toBe(expected);
  });
});

describe("billingTotals", () => {
  it("leaves cancelled invoices out of every figure", () => {
    const invoices = [
      invoice("paid", 1000, 1000),
      invoice("partial", 500, 200),
      invoice("cancelled", 300, 0),
    ];
    // 1000 + 500 is invoiced and 1000 + 200 paid, which leaves 300. Counting the cancelled 300
    // would give 1800 invoiced and 600 outstanding.
    expect(billingTotals(invoices)).toEqual({ invoiced: 1500, paid: 1200, outstanding: 300 });
  });

  it("gives zeros when every invoice is cancelled", () => {
    expect(billingTotals([invoice("cancelled", 300, 0)])).toEqual({ invoiced: 0, paid: 0, outstanding: 0 });
  });
});

// Here, unlike in the totals, a cancelled invoice counts: its existence blocks the deletion.
// Invoices given as undefined don't block, so an unfinished or failed read gives the same answer
// as an empty list.
describe("deleteBlocked", () => {
  it.each([
    ["a case, no invoice", [{}], [], true],
    ["only cancelled invoices", [], [invoice("cancelled", 300, 0)], true],
    ["neither", [], [], false],
    ["invoices not read yet (loading or failed)", [], undefined, false],
  ])("%s: %s", (_name, cases, invoices, expected) => {
    expect(deleteBlocked(cases, invoices)).toBe(expected);
  });
});

describe("the address keys", () => {
  // Accepts whole numbers above zero; the empty text gives null as well, not client 0.
  it.each([
    ["7", 7],
    ["0", null],
    ["-3", null],
    ["2.5", null],
    ["abc", null],
    ["", null],
  ])("client=%j opens %j", (value, expected) => {
    expect(clientIdParam(value)).toBe(expected);
  });

  // The match is exact: another case or a trailing blank falls back to the clients tab.
  it.each([
    ["revenue", "revenue"],
    ["Revenue", "clients"],
    ["revenue ", "clients"],
    [null, "clients"],
  ])("view=%j shows %s", (view, expected) => {
    expect(tabOfView(view)).toBe(expected);
  });

  it.each([
    ["", undefined],
    ["   ", undefined],
    [" x ", "x"],
  ])("the search %j is sent as %j", (text, expected) => {
    expect(searchArgument(text)).toBe(expected);
  });
});

// The edges of the shares: 10 of 100 is already light, 50 is still light, and strong starts above
// half. With nothing billed there is no share to work out, so even 500 owed gets no tint.
describe("outstandingTint", () => {
  it.each([
    [50, 100, "light"],
    [10, 100, "light"],
    [51, 100, "strong"],
    [9, 100, "none"],
    [500, 0, "none"],
  ])("%d owed of %d billed: %s", (outstanding, billed, expected) => {
    // A missing tint is turned into "none", the same word the table writes to data-tint.
    expect(outstandingTint(outstanding, billed) ?? "none").toBe(expected);
  });
});

describe("the revenue rows", () => {
  it("charts the first ten billed rows in the order read", () => {
    // The three unbilled rows come first on purpose. Cutting to ten before filtering would leave
    // clients 1 to 7; filtering first gives 1 to 10 and drops 11 and 12.
    const rows = [
      ...Array.from({ length: 3 }, (_, i) => row(100 + i, { totalBilled: 0 })),
      ...Array.from({ length: 12 }, (_, i) => row(i + 1)),
    ];
    expect(chartRows(rows).map((item) => item.clientId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Clients 1 and 4 both owe 50 and keep the order read, behind client 3 with 80. A balance of 0
  // or -5 isn't owed, so those rows are left out.
  it("lists the rows that owe, largest first, equal balances in their order", () => {
    const rows = [
      row(1, { outstanding: 50 }),
      row(2, { outstanding: 0 }),
      row(3, { outstanding: 80 }),
      row(4, { outstanding: 50 }),
      row(5, { outstanding: -5 }),
    ];
    expect(balanceRows(rows).map((item) => item.clientId)).toEqual([3, 1, 4]);
  });

  // The overpaid client lowers the sum, 600 + 0 - 50 = 550, yet doesn't count as one with a
  // balance. The total can therefore be less than the balances table adds up to, here 600.
  it("sums every row, unbilled and negative ones too, and counts those that owe", () => {
    const rows = [
      row(1, { totalBilled: 1000, totalPaid: 400, outstanding: 600 }),
      row(2, { totalBilled: 0, totalPaid: 0, outstanding: 0 }),
      row(3, { totalBilled: 200, totalPaid: 250, outstanding: -50 }),
    ];
    expect(revenueTotals(rows)).toEqual({
      billed: 1200,
      collected: 650,
      outstanding: 550,
      clientsWithBalance: 1,
    });
  });

  it("gives zeros, no chart row and no table row without rows", () => {
    expect(revenueTotals([])).toEqual({ billed: 0, collected: 0, outstanding: 0, clientsWithBalance: 0 });
    expect(chartRows([])).toEqual([]);
    expect(balanceRows([])).toEqual([]);
  });

  // A client without a row gives undefined rather than zeros, and an absent breakdown gives an
  // empty map, so lookups work before the data is there.
  it("maps each client to its case count and balance", () => {
    const map = summaryMap([row(3, { caseCount: 2, outstanding: 75 })]);
    expect(map.get(3)).toEqual({ caseCount: 2, outstanding: 75 });
    expect(map.get(4)).toBeUndefined();
    expect(summaryMap(undefined).size).toBe(0);
  });
});
