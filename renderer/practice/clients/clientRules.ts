// What the clients page, the client form, the detail and the revenue view derive from their records.
import { MONEY_TOLERANCE } from "../../../common/money";
import type { Client, ClientInput, ClientPatch, ClientRevenueRow, Invoice } from "../../../common/records";
import type { z } from "zod";
import {
  clearedBlanks,
  filledTexts,
  type clientFormSchema,
  type ClientFormValues,
} from "../../foundation/forms/schemas";
import { storedTexts } from "../../foundation/forms/formDefaults";
import { isCancelled } from "../../foundation/invoices/invoiceRules";

/** The client's optional texts, in the form's order. */
const OPTIONAL_CLIENT_FIELDS = ["nationalId", "phone", "email", "address", "notes"] as const;

/** The form's values as typed. */
export type ClientFormInput = z.input<typeof clientFormSchema>;

/** The form's values for an opening: the edited client's texts, an absent or null one as "". */
export function toDefaults(clientToEdit?: Client): Required<ClientFormInput> {
  return storedTexts(clientToEdit, ["fullName", ...OPTIONAL_CLIENT_FIELDS]);
}

/** A creation leaves a blank optional text out. */
export function toClientInput(values: ClientFormValues): ClientInput {
  return { fullName: values.fullName.trim(), ...filledTexts(values, OPTIONAL_CLIENT_FIELDS) };
}

/** An update sends null for a text the user emptied: the data layer keeps a field a patch leaves out. */
export function toClientPatch(values: ClientFormValues): ClientPatch {
  return { fullName: values.fullName.trim(), ...clearedBlanks(values, OPTIONAL_CLIENT_FIELDS) };
}

// Arabic script, where letters side by side would join into a word.
const ARABIC_LETTER = /\p{Script=Arabic}/u;
const ARABIC_ARTICLE = "ال";
/** Keeps two Arabic initials apart as separate letters. */
const NON_JOINER = "\u200c";

function initialOf(word: string): string {
  const letters = Array.from(word);
  // "عبد الرحمن" is read by its "ر", not by the article's alif.
  const skip = word.startsWith(ARABIC_ARTICLE) && letters.length > 2 ? 2 : 0;
  return (letters[skip] ?? "").toLocaleUpperCase();
}

/**
 * The avatar's letters: the first letter of the first word and of the last word (one letter for a one-word
 * name); an Arabic word starting with the article gives the letter after it.
 */
export function initials(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  if (first === undefined) return "";
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  const letters = [initialOf(first), ...(last === undefined ? [] : [initialOf(last)])];
  return letters.join(letters.some((letter) => ARABIC_LETTER.test(letter)) ? NON_JOINER : "");
}

/** The phone, else the e-mail, else nothing: the line under a card's name. */
export function contactLine(client: Pick<Client, "phone" | "email">): string | undefined {
  return client.phone || client.email || undefined;
}

interface BillingTotals {
  invoiced: number;
  paid: number;
  outstanding: number;
}

/** What the client was billed and paid over the invoices that stand; cancelled ones count for nothing. */
export function billingTotals(
  invoices: readonly Pick<Invoice, "status" | "amount" | "paidAmount">[],
): BillingTotals {
  let invoiced = 0;
  let paid = 0;
  for (const invoice of invoices) {
    if (isCancelled(invoice)) continue;
    invoiced += invoice.amount;
    paid += invoice.paidAmount;
  }
  return { invoiced, paid, outstanding: invoiced - paid };
}

/** A client with a case, or with any invoice once the invoices are read (a cancelled one too), stays. */
export function deleteBlocked(cases: readonly unknown[], invoices: readonly unknown[] | undefined): boolean {
  return cases.length > 0 || (invoices?.length ?? 0) > 0;
}

/** The detail opens on a whole number above 0; anything else opens nothing. */
export function clientIdParam(value: string): number | null {
  const id = Number(value);
  return value.trim() !== "" && Number.isInteger(id) && id > 0 ? id : null;
}

export type ClientsTab = "clients" | "revenue";
export const tabOfView = (view: string | null): ClientsTab => (view === "revenue" ? "revenue" : "clients");

/** The search the list request gets: trimmed, absent when nothing is left. */
export function searchArgument(debouncedText: string): string | undefined {
  return debouncedText.trim() || undefined;
}

/** More than the tolerance owed: shown in the danger tone and counted as a balance. */
export const owes = (outstanding: number): boolean => outstanding > MONEY_TOLERANCE;

export interface CardSummary {
  caseCount: number;
  outstanding: number;
}

/** Each client's case count and balance, by client id. */
export function summaryMap(rows: readonly ClientRevenueRow[] | undefined): ReadonlyMap<number, CardSummary> {
  return new Map(
    (rows ?? []).map((row) => [row.clientId, { caseCount: row.caseCount, outstanding: row.outstanding }]),
  );
}

// ----- The revenue view -----

const CHART_ROWS = 10;

export type Tint = "strong" | "light" | null;

/** How strongly an outstanding cell is tinted by the share of the billed sum still owed. */
export function outstandingTint(outstanding: number, billed: number): Tint {
  if (billed <= 0) return null;
  const share = outstanding / billed;
  if (share > 0.5) return "strong";
  if (share >= 0.1) return "light";
  return null;
}

interface RevenueTotals {
  billed: number;
  collected: number;
  outstanding: number;
  clientsWithBalance: number;
}

/** The four figures, over every row (unbilled ones too); the outstanding sum whatever its sign. */
export function revenueTotals(rows: readonly ClientRevenueRow[]): RevenueTotals {
  const totals = { billed: 0, collected: 0, outstanding: 0, clientsWithBalance: 0 };
  for (const row of rows) {
    totals.billed += row.totalBilled;
    totals.collected += row.totalPaid;
    totals.outstanding += row.outstanding;
    if (owes(row.outstanding)) totals.clientsWithBalance += 1;
  }
  return totals;
}

/** The first ten billed rows, in the order read. */
export function chartRows(rows: readonly ClientRevenueRow[]): ClientRevenueRow[] {
  return rows.filter((row) => row.totalBilled > MONEY_TOLERANCE).slice(0, CHART_ROWS);
}

/** The rows that owe, largest balance first; equal balances keep their order (the sort is stable). */
export function balanceRows(rows: readonly ClientRevenueRow[]): ClientRevenueRow[] {
  return rows.filter((row) => owes(row.outstanding)).sort((a, b) => b.outstanding - a.outstanding);
}

/** The chart's height in pixels, kept by its placeholders too. */
export const REVENUE_BARS_HEIGHT = 320;
