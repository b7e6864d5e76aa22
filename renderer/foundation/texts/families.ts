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
import { textFamily } from "./textKey";

// Code lists of the screens' own choices. They stay here until the screens that own them move them out.
const NOTIFICATION_TYPES = ["audience", "reminder", "invoiceOverdue", "invoiceDue", "deadline"] as const;
const CASE_SCOPES = ["all", "mine", "unassigned"] as const;
const DASHBOARD_SCOPES = ["all", "mine"] as const;
const BILLING_TABS = ["all", "outstanding", "calculator"] as const;
const REPORT_RANGES = ["3", "6", "12"] as const;
const REPORT_OUTCOMES = ["won", "lost", "settled", "ongoing"] as const;
const CSV_ENTITIES = ["cases", "clients", "invoices"] as const;

export const caseTypeKey = textFamily("cases.type.", CASE_TYPES);
export const caseStatusKey = textFamily("cases.status.", CASE_STATUSES);
export const invoiceStatusKey = textFamily("billing.status.", INVOICE_STATUSES);
export const paymentMethodKey = textFamily("billing.method.", PAYMENT_METHODS);
export const deadlineTypeKey = textFamily("deadlines.type.", DEADLINE_TYPES);
export const documentCategoryKey = textFamily("documents.category.", DOCUMENT_CATEGORIES);
export const templateTypeKey = textFamily("documents.template.type.", TEMPLATE_TYPES);
export const courtTierKey = textFamily("fees.courtTier.", COURT_TIERS);
export const notificationTypeKey = textFamily("notifications.type.", NOTIFICATION_TYPES);
export const caseTabKey = textFamily("cases.tabs.", CASE_TABS);
export const caseScopeKey = textFamily("cases.scope.", CASE_SCOPES);
export const dashboardScopeKey = textFamily("dashboard.scope.", DASHBOARD_SCOPES);
export const billingTabKey = textFamily("billing.tab.", BILLING_TABS);
export const reportRangeKey = textFamily("reports.range.", REPORT_RANGES);
export const reportOutcomeKey = textFamily("reports.outcomes.", REPORT_OUTCOMES);
export const agingBucketKey = textFamily("reports.aging.", AGING_BUCKETS);
export const settingsSectionKey = textFamily("settings.section.", SETTINGS_SECTIONS);
export const themeModeKey = textFamily("settings.theme.", THEME_MODES);
export const csvEntityKey = textFamily("settings.backup.csv.", CSV_ENTITIES);
