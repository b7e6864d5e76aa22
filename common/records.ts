// Record types that cross the boundary between the domain package, the back end and the screens. Plain
// JSON: ids are whole numbers above zero; calendar dates are local "yyyy-MM-dd"; the domain package's own
// time stamps (`createdAt`, `updatedAt`, `completedAt`) are UTC "yyyy-MM-dd HH:mm:ss"; a time entry's start
// and end are local "yyyy-MM-dd HH:mm:ss"; amounts are dinars. An optional field that is not set is null,
// except where a comment says the key is absent.

import type {
  ActivityAction,
  ActivityEntityType,
  AgingBucketName,
  CaseStatus,
  CaseType,
  CourtTier,
  DeadlineNoticeTier,
  DeadlineType,
  DeadlineUrgency,
  DocumentCategory,
  InvoiceStatus,
  Language,
  NotificationType,
  PaymentMethod,
} from "./valueLists";

export type Id = number;

/** A patch: a key left out keeps the stored value, null clears it (for an optional field). */
export type Patch<T> = { [K in keyof T]?: T[K] | null };

// ---- Clients ----

export interface Client {
  id: Id;
  fullName: string;
  nationalId: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ClientInput {
  fullName: string;
  nationalId?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  notes?: string | null;
}
export type ClientPatch = Patch<ClientInput>;

export interface ClientCaseSummary {
  id: Id;
  caseNumber: string;
  title: string;
  status: CaseStatus;
  openDate: string;
}

export interface ClientWithCases extends Client {
  cases: ClientCaseSummary[];
}

// ---- Tags ----

export interface Tag {
  id: Id;
  name: string;
  color: string;
  createdAt: string;
}

export interface TagInput {
  name: string;
  color: string;
}
export type TagPatch = Patch<TagInput>;

// ---- Cases ----

/** The client as a case carries it: `fullName` on lists, plus `nationalId` and `phone` on the detail. */
export interface CaseClient {
  fullName: string;
  nationalId?: string | null;
  phone?: string | null;
}

export interface Case {
  id: Id;
  caseNumber: string;
  title: string;
  clientId: Id;
  /** Absent when the case's client cannot be found. */
  client?: CaseClient;
  court: string;
  judge: string | null;
  opponent: string | null;
  opponentLawyer: string | null;
  caseType: CaseType;
  status: CaseStatus;
  openDate: string;
  closeDate: string | null;
  description: string | null;
  /** The seat user name holding the case, or null. */
  assignedTo: string | null;
  tags: Tag[];
  createdAt: string;
  updatedAt: string;
}

export interface CaseInput {
  caseNumber: string;
  title: string;
  clientId: Id;
  court: string;
  judge?: string | null;
  opponent?: string | null;
  opponentLawyer?: string | null;
  caseType: CaseType;
  /** "active" when left out. */
  status?: CaseStatus;
  openDate: string;
  closeDate?: string | null;
  description?: string | null;
  assignedTo?: string | null;
}
export type CasePatch = Patch<CaseInput>;

export interface CaseFilters {
  status?: CaseStatus;
  type?: CaseType;
  search?: string;
  /** Cases that carry every one of these tags. */
  tagIds?: Id[];
  /** Absent: every case; null: the cases no seat holds; a seat name: that seat's cases. */
  assignedTo?: string | null;
}

export interface CaseStats {
  totalCases: number;
  activeCases: number;
  sessionsThisWeek: number;
  upcomingSessions: Session[];
  recentCases: Case[];
}

export interface WinRateRow {
  caseType: CaseType;
  total: number;
  won: number;
  lost: number;
  settled: number;
  ongoing: number;
}

export interface AvgDurationRow {
  caseType: CaseType;
  avgDays: number;
}

export interface CaseVolumeRow {
  month: string;
  count: number;
}

// ---- Court sessions ----

export interface SessionCase {
  caseNumber: string;
  title: string;
  client?: { fullName: string };
}

export interface Session {
  id: Id;
  caseId: Id;
  sessionDate: string;
  /** "HH:mm", or null when the session has no time. */
  sessionTime: string | null;
  court: string;
  room: string | null;
  judge: string | null;
  purpose: string;
  outcome: string | null;
  nextSessionDate: string | null;
  notes: string | null;
  reminderSent: boolean;
  createdAt: string;
  updatedAt: string;
  /** On answers that span several cases. */
  case?: SessionCase;
}

export interface SessionInput {
  caseId: Id;
  sessionDate: string;
  sessionTime?: string | null;
  court: string;
  room?: string | null;
  judge?: string | null;
  purpose: string;
  outcome?: string | null;
  nextSessionDate?: string | null;
  notes?: string | null;
  reminderSent?: boolean;
}
export type SessionPatch = Patch<SessionInput>;

// ---- Legal deadlines ----

export interface Deadline {
  id: Id;
  caseId: Id;
  titleAr: string;
  titleFr: string;
  deadlineType: DeadlineType;
  dueDate: string;
  description: string | null;
  isCompleted: boolean;
  completedAt: string | null;
  /** Computed at each read. */
  urgency: DeadlineUrgency;
  /** Whole local calendar days from today to the due date (negative when overdue). */
  daysRemaining: number;
  createdAt: string;
  updatedAt: string;
  /** On answers that span several cases. */
  caseNumber?: string;
}

export interface DeadlineInput {
  caseId: Id;
  titleAr: string;
  titleFr: string;
  deadlineType: DeadlineType;
  dueDate: string;
  description?: string | null;
}
export type DeadlinePatch = Patch<Omit<DeadlineInput, "caseId">>;

export interface DeadlineNotice {
  id: Id;
  caseId: Id;
  caseNumber?: string;
  titleAr: string;
  titleFr: string;
  dueDate: string;
  daysRemaining: number;
  /** The tier the notice is due for ("7d" when 5 or more days remain, else "3d"). */
  tier: DeadlineNoticeTier;
}

// ---- Notes ----

export interface CaseNote {
  id: Id;
  caseId: Id;
  contentHtml: string;
  createdAt: string;
  updatedAt: string;
}

// ---- Activity ----

export interface ActivityEntry {
  id: Id;
  entityType: ActivityEntityType;
  entityId: Id;
  action: ActivityAction;
  descriptionAr: string;
  descriptionFr: string;
  createdAt: string;
}

// ---- Time entries ----

export interface TimeEntry {
  id: Id;
  caseId: Id;
  description: string;
  startedAt: string;
  /** Absent (never null) while the timer runs. */
  endedAt?: string;
  /** Absent (never null) while the timer runs. */
  durationMinutes?: number;
  hourlyRate: number;
  billable: boolean;
  invoiced: boolean;
  invoiceId: Id | null;
  createdAt: string;
  updatedAt: string;
  /** On answers that span several cases (`findOpen`). */
  case?: { caseNumber: string; title: string };
}

export interface TimeEntryInput {
  caseId: Id;
  description: string;
  startedAt: string;
  /** Left out for a running timer. */
  endedAt?: string | null;
  /** Whole dinars per hour; 0 when left out. */
  hourlyRate?: number;
  /** True when left out. */
  billable?: boolean;
}

export interface TimeEntryPatch {
  description?: string;
  hourlyRate?: number;
  billable?: boolean;
}

export interface TimeSummary {
  totalMinutes: number;
  billableMinutes: number;
  uninvoicedMinutes: number;
  estimatedAmount: number;
}

export interface GlobalTimeSummary {
  totalMinutes: number;
  billableMinutes: number;
  uninvoicedMinutes: number;
  estimatedUninvoicedAmount: number;
}

// ---- Custom templates ----

export interface CustomTemplate {
  id: Id;
  nameAr: string;
  nameFr: string;
  category: string | null;
  contentAr: string;
  contentFr: string;
  /** The keys the bodies use, in order of first use (Arabic body first), each once. */
  placeholders: string[];
  createdAt: string;
  updatedAt: string;
}

export interface CustomTemplateInput {
  nameAr: string;
  nameFr: string;
  category?: string | null;
  contentAr: string;
  contentFr: string;
}
export type CustomTemplatePatch = Patch<CustomTemplateInput>;

// ---- Database lifecycle ----

export type BackupValidationResult =
  | { ok: true; /** 0: the key given; n: the n-th of the other known keys. */ keyIndex: number }
  | { ok: false; reason: BackupRejection };

export type BackupRejection =
  "notBrivelBackup" | "foreignMachine" | "corrupt" | "liveDatabase" | "unreadable" | "newerVersion";

// ---- Billing ----

export interface LineItem {
  id: Id;
  description: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface Payment {
  id: Id;
  paymentDate: string;
  amount: number;
  method: PaymentMethod | null;
  reference: string | null;
  notes?: string | null;
}

export interface Invoice {
  id: Id;
  invoiceNumber: string;
  clientId: Id;
  client?: { fullName: string };
  caseId: Id | null;
  amount: number;
  paidAmount: number;
  status: InvoiceStatus;
  issueDate: string;
  dueDate: string | null;
  currency: string;
  description: string | null;
  notes: string | null;
  lineItems?: LineItem[];
  payments?: Payment[];
}

export interface LineItemInput {
  description: string;
  quantity: number;
  unitPrice: number;
}

/** A new invoice; its amount, number, status and line totals are the domain package's. */
export interface InvoiceInput {
  clientId: Id;
  caseId?: Id | null;
  /** "DZD" when left out. */
  currency?: string;
  issueDate: string;
  dueDate?: string | null;
  description?: string | null;
  notes?: string | null;
  lineItems: LineItemInput[];
}

/** `lineItems`, when given, is the whole new list. */
export type InvoicePatch = Patch<Omit<InvoiceInput, "lineItems">> & { lineItems?: LineItemInput[] };

export interface InvoiceFilters {
  status?: InvoiceStatus;
  search?: string;
  caseId?: Id;
}

export interface PaymentDetails {
  method?: PaymentMethod;
  paymentDate?: string;
  reference?: string;
  notes?: string;
}

export interface MonthlyTotal {
  month: string;
  total: number;
}

export interface CaseTypeTotal {
  caseType: CaseType | "unassigned";
  total: number;
}

export interface BillingStats {
  totalCollected: number;
  totalOutstanding: number;
  monthlyRevenue: MonthlyTotal[];
  revenueByCaseType: CaseTypeTotal[];
}

export interface MonthlyRevenueRow {
  month: string;
  billed: number;
  collected: number;
}

export interface AgingBucket {
  bucket: AgingBucketName;
  count: number;
  outstanding: number;
}

export interface ClientRevenueRow {
  clientId: Id;
  clientName: string;
  caseCount: number;
  totalBilled: number;
  totalPaid: number;
  outstanding: number;
  lastInvoiceDate?: string | null;
}

// ---- Documents ----

export interface Document {
  id: Id;
  caseId: Id;
  title: string;
  fileName: string;
  /** The file name's extension in lower case, or null when it has none. */
  fileType: string | null;
  /** Bytes. */
  fileSize: number;
  category: DocumentCategory | null;
  createdAt: string;
}

/** An earlier file of a document. */
export interface DocumentVersion {
  id: Id;
  versionNumber: number;
  fileName: string;
  fileSize: number;
  /** The note given when this file was replaced. */
  note: string | null;
  createdAt: string;
}

export interface AttachMeta {
  title?: string;
  category?: DocumentCategory;
  tags?: string[];
}

export interface TemplateFields {
  lang: Language;
  clientName: string;
  lawyerName: string;
  lawFirm?: string;
  caseNumber?: string;
  court?: string;
  opponent?: string;
  subject?: string;
  body?: string;
  deadlineDays?: number;
  place?: string;
  date?: string;
  caseId: Id;
  clientId: Id;
}

export interface TodayNotification {
  id: string;
  type: NotificationType;
  occursAt: string;
  route: string;
  titleData: { caseNumber?: string; court?: string; clientName?: string; amount?: number };
}

// ---- Search ----

export type SearchEntityType = "client" | "case" | "session" | "invoice" | "document";

/** One hit of the full-text search; optional keys are absent (never null) when they have no value. */
export interface SearchResult {
  entityType: SearchEntityType;
  entityId: Id;
  title: string;
  subtitle?: string;
  /** The matched words stand between U+E000 and U+E001. */
  snippet?: string;
  /** The screen address of the hit; a document has none (the palette opens its file). */
  route?: string;
}

export interface SearchResponse {
  results: SearchResult[];
}

// ---- Fees ----

export interface FeeScheduleEntry {
  id: Id;
  caseType: CaseType;
  courtTier: CourtTier;
  claimMin: number;
  claimMax: number | null;
  feeFixed: number;
  feeRate: number;
  feeCap: number | null;
  descriptionAr: string;
  descriptionFr: string;
}

export interface FeeResult {
  calculatedFee: number;
  claimAmount: number;
  entry: FeeScheduleEntry;
}
