// Records of a small office for the billing screens' tests.
import type { Case, FeeScheduleEntry, Invoice } from "../../../common/records";
import { fixture } from "./fakeBridge";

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

export const aCaseOf = (id: number, clientId: number) =>
  fixture<Case>({ id, clientId, caseNumber: `${id}/2024`, title: `Case ${id}` });

/** A civil first-instance bracket from 0 without an upper bound, a fixed 1,000 and no rate or cap. */
export const aBracket = (fields: Partial<FeeScheduleEntry> = {}): FeeScheduleEntry => ({
  id: 1,
  caseType: "civil",
  courtTier: "premiere_instance",
  claimMin: 0,
  claimMax: null,
  feeFixed: 1000,
  feeRate: 0,
  feeCap: null,
  descriptionAr: "دعوى مدنية",
  descriptionFr: "Action civile",
  ...fields,
});
