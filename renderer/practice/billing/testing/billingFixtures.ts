// Records of a small office for the billing screens' tests.
import type { Case, Invoice } from "../../../../common/records";
import { fixture } from "../../../foundation/testing/fakeBridge";

/**
 * The given fields are spread last and win: a paidAmount of 500 against the default amount of 1500
 * leaves 1000 open.
 */
export const anInvoice = (fields: Partial<Invoice> = {}): Invoice =>
  fixture<Invoice>({
    id: 7,
    invoiceNumber: "INV-2024-0007",
    clientId: 3,
    client: { fullName: "Amina Saadi" },
    caseId: null,
    amount: 1500,
    paidAmount: 0,
    status: "pending",
    issueDate: "2024-05-02",
    dueDate: null,
    currency: "DZD",
    description: null,
    lineItems: [],
    payments: [],
    ...fields,
  });

/**
 * Number and title derive from the id, so aCaseOf(4, 3) is "4/2024", titled "Case 4".
 */
export const aCaseOf = (id: number, clientId: number) =>
  fixture<Case>({ id, clientId, caseNumber: `${id}/2024`, title: `Case ${id}` });
