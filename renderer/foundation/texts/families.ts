/*
 * Ties each shared value list to the fixed beginning of its text keys, giving callable helpers
 * that turn a code into a key. A code added to a list needs a text in both dictionaries, or its
 * line here stops compiling. Prefixes end with the dot because textFamily joins the two parts as
 * they stand.
 */
import {
  AGING_BUCKETS,
  CASE_STATUSES,
  CASE_TYPES,
  COURT_TIERS,
  CSV_ENTITIES,
  DEADLINE_TYPES,
  DOCUMENT_CATEGORIES,
  INVOICE_STATUSES,
  NOTIFICATION_TYPES,
  PAYMENT_METHODS,
  TEMPLATE_TYPES,
} from "../../../common/valueLists";
import { CASE_TABS, SETTINGS_SECTIONS } from "../../../common/routes";
import { THEME_MODES } from "../documentPreferences";
import { textFamily } from "./textKey";

/**
 * caseTypeKey("family") gives "cases.type.family"; its `has` tells whether a text is a listed
 * code.
 */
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
export const agingBucketKey = textFamily("reports.aging.", AGING_BUCKETS);
export const settingsSectionKey = textFamily("settings.section.", SETTINGS_SECTIONS);
export const themeModeKey = textFamily("settings.theme.", THEME_MODES);
export const csvEntityKey = textFamily("settings.backup.csv.", CSV_ENTITIES);
