import type { Client, Invoice } from "../../../../common/records";
import { getDb } from "../db/connection";
import { lazyRows } from "../util/lazyRows";
import { CASE_ORDER, CASE_SELECT, caseWithoutTags, type CaseRow, type CaseWithoutTags } from "./caseRecords";
import { CLIENT_ORDER, toClient, type ClientRow } from "./clients";
import { INVOICE_ORDER, INVOICE_SELECT, toInvoice, type InvoiceRow } from "./invoiceRecords";

// Every client, case and invoice of the office in the order of its list, read one row at a time as the
// caller iterates, so an export of any size never holds the whole office. Each statement is prepared at
// the call: a database that cannot be read fails there, before the caller goes on.

export const exportRows = {
  clients: (): Iterable<Client> =>
    lazyRows(getDb().prepare<[], ClientRow>(`SELECT * FROM clients ${CLIENT_ORDER}`), toClient),
  cases: (): Iterable<CaseWithoutTags> =>
    lazyRows(getDb().prepare<[], CaseRow>(`${CASE_SELECT} ${CASE_ORDER}`), (row) =>
      caseWithoutTags(row, "list"),
    ),
  invoices: (): Iterable<Invoice> =>
    lazyRows(getDb().prepare<[], InvoiceRow>(`${INVOICE_SELECT} ${INVOICE_ORDER}`), toInvoice),
};
