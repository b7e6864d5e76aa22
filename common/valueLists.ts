// The value lists of the domain, shared by the screens and the back end. Each list is ordered: the order is
// the order of the options in every select. Codes are stored and sent as they are; labels live in the
// screens' dictionaries ("cases.type.<code>" and the like).

export const CASE_TYPES = ["civil", "criminal", "commercial", "administrative", "family"] as const;
export type CaseType = (typeof CASE_TYPES)[number];

export const CASE_STATUSES = ["active", "suspended", "closed", "won", "lost"] as const;
export type CaseStatus = (typeof CASE_STATUSES)[number];

/** The case statuses that count as finished (a case that is no longer running). */
export const FINISHED_CASE_STATUSES = ["closed", "won", "lost"] as const satisfies readonly CaseStatus[];

export const INVOICE_STATUSES = ["pending", "partial", "paid", "cancelled"] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export const PAYMENT_METHODS = ["cash", "bank_transfer", "cheque"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const DEADLINE_TYPES = ["appeal", "prescription", "response", "filing", "other"] as const;
export type DeadlineType = (typeof DEADLINE_TYPES)[number];

export const DEADLINE_URGENCIES = ["overdue", "critical", "warning", "ok"] as const;
export type DeadlineUrgency = (typeof DEADLINE_URGENCIES)[number];

/** The two tiers of a deadline's desktop notice (the scheduler picks one by the days remaining). */
export const DEADLINE_NOTICE_TIERS = ["7d", "3d"] as const;
export type DeadlineNoticeTier = (typeof DEADLINE_NOTICE_TIERS)[number];

export const ACTIVITY_ENTITY_TYPES = [
  "case",
  "client",
  "invoice",
  "session",
  "document",
  "note",
  "deadline",
  "time",
  "tag",
  "template",
] as const;
export type ActivityEntityType = (typeof ACTIVITY_ENTITY_TYPES)[number];

export const ACTIVITY_ACTIONS = [
  "created",
  "updated",
  "deleted",
  "note_added",
  "note_updated",
  "note_deleted",
  "session_scheduled",
  "document_attached",
  "payment_added",
  "deadline_added",
  "deadline_completed",
  "deadline_deleted",
  "time_logged",
  "time_deleted",
  "tag_linked",
  "tag_unlinked",
] as const;
export type ActivityAction = (typeof ACTIVITY_ACTIONS)[number];

export const DOCUMENT_CATEGORIES = [
  "contract",
  "petition",
  "power_of_attorney",
  "correspondence",
  "evidence",
  "invoice",
] as const;
export type DocumentCategory = (typeof DOCUMENT_CATEGORIES)[number];

export const COURT_TIERS = ["premiere_instance", "appel", "supreme"] as const;
export type CourtTier = (typeof COURT_TIERS)[number];

/** Built-in document template types (beside the office's own custom templates). */
export const TEMPLATE_TYPES = ["power_of_attorney", "petition", "verid_notice"] as const;
export type TemplateType = (typeof TEMPLATE_TYPES)[number];

export const LANGUAGES = ["ar", "fr"] as const;
export type Language = (typeof LANGUAGES)[number];
/** A text in both languages. */
export type Bilingual = Readonly<Record<Language, string>>;

/** The kinds of the day's notifications. */
export const NOTIFICATION_TYPES = [
  "audience",
  "reminder",
  "invoiceOverdue",
  "invoiceDue",
  "deadline",
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** What the backup's CSV export writes, one file each. */
export const CSV_ENTITIES = ["cases", "clients", "invoices"] as const;
export type CsvEntity = (typeof CSV_ENTITIES)[number];

export const AGING_BUCKETS = ["0-30", "31-60", "61-90", "90+"] as const;
export type AgingBucketName = (typeof AGING_BUCKETS)[number];

/**
 * The keys a custom template's bodies may use, in the order of the editor's chips, each with its label in
 * both languages. A token is "{{", optional white space, the key, optional white space and "}}".
 */
export const TEMPLATE_PLACEHOLDERS = [
  { key: "client_name", labelAr: "اسم الموكّل", labelFr: "Nom du client" },
  { key: "client_national_id", labelAr: "رقم التعريف الوطني", labelFr: "Numéro national" },
  { key: "client_phone", labelAr: "هاتف الموكّل", labelFr: "Téléphone client" },
  { key: "case_number", labelAr: "رقم القضية", labelFr: "Numéro du dossier" },
  { key: "court", labelAr: "المحكمة", labelFr: "Tribunal" },
  { key: "judge", labelAr: "القاضي", labelFr: "Juge" },
  { key: "opponent", labelAr: "الخصم", labelFr: "Partie adverse" },
  { key: "session_date", labelAr: "تاريخ الجلسة", labelFr: "Date d'audience" },
  { key: "today_date", labelAr: "تاريخ اليوم", labelFr: "Date du jour" },
  { key: "lawyer_name", labelAr: "اسم المحامي", labelFr: "Nom de l'avocat" },
  { key: "law_firm", labelAr: "مكتب المحاماة", labelFr: "Cabinet" },
] as const;
export type TemplatePlaceholderKey = (typeof TEMPLATE_PLACEHOLDERS)[number]["key"];
export const TEMPLATE_PLACEHOLDER_KEYS: readonly TemplatePlaceholderKey[] = TEMPLATE_PLACEHOLDERS.map(
  (p) => p.key,
);

/** True when `value` is one of the codes of `list` (a type guard for values read from outside). */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}
