import {
  AGING_BUCKETS,
  CASE_STATUSES,
  CASE_TYPES,
  COURT_TIERS,
  DEADLINE_TYPES,
  DOCUMENT_CATEGORIES,
  INVOICE_STATUSES,
  PAYMENT_METHODS,
  TEMPLATE_TYPES,
} from "../../../common/valueLists";
import { CASE_TABS, SETTINGS_SECTIONS } from "../../../common/routes";
import { THEME_MODES } from "../documentPreferences";

// Code lists of the screens' own choices. They stay here until the screens that own them move them out.
const NOTIFICATION_TYPES = ["audience", "reminder", "invoiceOverdue", "invoiceDue", "deadline"] as const;
const CASE_SCOPES = ["all", "mine", "unassigned"] as const;
const DASHBOARD_SCOPES = ["all", "mine"] as const;
const BILLING_TABS = ["all", "outstanding", "calculator"] as const;
const REPORT_RANGES = ["3", "6", "12"] as const;
const REPORT_OUTCOMES = ["won", "lost", "settled", "ongoing"] as const;
const CSV_ENTITIES = ["cases", "clients", "invoices"] as const;

/**
 * A family of text keys made of a fixed beginning and a code ("cases.type." + "family"). Call it with the
 * code to get the key. The code is taken as the record carries it, so a code outside the list still gives a
 * key; the catalogue shows such a code raw.
 */
export interface TextFamily<C extends string> {
  (code: string): string;
  readonly prefix: string;
  readonly codes: readonly C[];
}

function family<const C extends string>(prefix: string, codes: readonly C[]): TextFamily<C> {
  return Object.assign((code: string) => prefix + code, { prefix, codes });
}

export const caseTypeKey = family("cases.type.", CASE_TYPES);
export const caseStatusKey = family("cases.status.", CASE_STATUSES);
export const invoiceStatusKey = family("billing.status.", INVOICE_STATUSES);
export const paymentMethodKey = family("billing.method.", PAYMENT_METHODS);
export const deadlineTypeKey = family("deadlines.type.", DEADLINE_TYPES);
export const documentCategoryKey = family("documents.category.", DOCUMENT_CATEGORIES);
export const templateTypeKey = family("documents.template.type.", TEMPLATE_TYPES);
export const courtTierKey = family("fees.courtTier.", COURT_TIERS);
export const notificationTypeKey = family("notifications.type.", NOTIFICATION_TYPES);
export const caseTabKey = family("cases.tabs.", CASE_TABS);
export const caseScopeKey = family("cases.scope.", CASE_SCOPES);
export const dashboardScopeKey = family("dashboard.scope.", DASHBOARD_SCOPES);
export const billingTabKey = family("billing.tab.", BILLING_TABS);
export const reportRangeKey = family("reports.range.", REPORT_RANGES);
export const reportOutcomeKey = family("reports.outcomes.", REPORT_OUTCOMES);
export const agingBucketKey = family("reports.aging.", AGING_BUCKETS);
export const settingsSectionKey = family("settings.section.", SETTINGS_SECTIONS);
export const themeModeKey = family("settings.theme.", THEME_MODES);
export const csvEntityKey = family("settings.backup.csv.", CSV_ENTITIES);
