// The typed map of every request: for each gateway operation and each channel, its arguments in order,
// each with the check its type is inferred from, and the type of its answer. The gateway table, the
// channel table, the bridge's type, the channel handlers, the LAN server and the fake bridge all take
// their argument lists and types from here, so a wrong argument or answer fails to compile on both sides.
//
//   const answer = await window.api.cases.findById(7); // IpcResult<Case | null>
//   if (answer.success) show(answer.data?.title);
import { z } from "zod";
import { isCalendarDate } from "./calendarDates";
import type { AppConfig } from "./config";
import type {
  ActivityEntry,
  AgingBucket,
  AttachMeta,
  AvgDurationRow,
  BillingStats,
  Case,
  CaseFilters,
  CaseInput,
  CaseNote,
  CasePatch,
  CaseStats,
  CaseVolumeRow,
  Client,
  ClientInput,
  ClientPatch,
  ClientRevenueRow,
  ClientWithCases,
  CustomTemplate,
  CustomTemplateInput,
  CustomTemplatePatch,
  Deadline,
  DeadlineInput,
  DeadlineNotice,
  DeadlinePatch,
  Document,
  DocumentVersion,
  FeeResult,
  FeeScheduleEntry,
  GlobalTimeSummary,
  Invoice,
  InvoiceFilters,
  InvoiceInput,
  InvoicePatch,
  LineItemInput,
  MonthlyRevenueRow,
  PaymentDetails,
  SearchResponse,
  Session,
  SessionInput,
  SessionPatch,
  Tag,
  TagInput,
  TagPatch,
  TemplateFields,
  TimeEntry,
  TimeEntryInput,
  TimeEntryPatch,
  TimeSummary,
  TodayNotification,
  WinRateRow,
} from "./records";
import type {
  ConnectionTestResult,
  ExportRequest,
  ExportResult,
  PrintAnswer,
  ReportCsvResult,
  RestoreResult,
  TemplateImportResult,
  UpdaterEvent,
  UpdaterState,
} from "./serviceResults";
import {
  ACTIVITY_ENTITY_TYPES,
  DEADLINE_NOTICE_TIERS,
  LANGUAGES,
  TEMPLATE_TYPES,
  type Language,
} from "./valueLists";

const recordId = z.number().int().positive();
const calendarDate = z.string().refine(isCalendarDate, "expected a real day written yyyy-MM-dd");

/**
 * The checks of the arguments. Only the shape of each argument is checked here, before anything is
 * written; the domain package checks the fields inside records.
 */
export const ARGUMENT_CHECKS = {
  recordId,
  recordIds: z.array(recordId),
  wholeNumber: z.number().int().nonnegative(),
  count: z.number().int().positive(),
  amount: z.number().finite(),
  text: z.string(),
  calendarDate,
  record: z.record(z.string(), z.unknown()),
  language: z.enum(LANGUAGES),
  activityEntityType: z.enum(ACTIVITY_ENTITY_TYPES),
  templateType: z.enum(TEMPLATE_TYPES),
  deadlineNoticeTier: z.enum(DEADLINE_NOTICE_TIERS),
} as const;

/** A record argument: checked to be a plain object (its fields are the domain package's to check), typed as T. */
const recordOf = <T>() => ARGUMENT_CHECKS.record as unknown as z.ZodType<T>;

/** Stands in for the check of an argument that its channel's handler checks itself. */
declare const typeMark: unique symbol;
interface TypeMark<T> {
  readonly [typeMark]?: T;
}
const handlerChecked = <T>(): TypeMark<T> => ({});

export interface ArgSpec<
  N extends string = string,
  T = unknown,
  O extends boolean = boolean,
  C extends boolean = boolean,
> {
  readonly name: N;
  readonly optional: O;
  /** Null for an argument that its channel's handler checks itself; it reaches the handler unknown. */
  readonly check: C extends true ? z.ZodType<T> : null;
  /** Never set: carries the argument's type. */
  readonly type?: T;
}

type CheckOrMark = z.ZodType | TypeMark<unknown>;
type TypeOfCheck<K> = K extends z.ZodType ? z.output<K> : K extends TypeMark<infer T> ? T : never;
type Spec<N extends string, K, O extends boolean> = ArgSpec<
  N,
  TypeOfCheck<K>,
  O,
  K extends z.ZodType ? true : false
>;

const spec = <N extends string, K extends CheckOrMark, O extends boolean>(name: N, check: K, optional: O) =>
  ({ name, optional, check: check instanceof z.ZodType ? check : null }) as Spec<N, K, O>;
const arg = <const N extends string, K extends CheckOrMark>(name: N, check: K) => spec(name, check, false);
/** An argument that may be left out (or sent as undefined): then it stays absent. */
const optionalArg = <const N extends string, K extends CheckOrMark>(name: N, check: K) =>
  spec(name, check, true);

export interface Signature<A extends readonly ArgSpec[] = readonly ArgSpec[], R = unknown> {
  readonly args: A;
  /** Set where the answer is void: whatever the serving side gives is dropped and null is sent. */
  readonly answersNothing?: true;
  /** Never set: carries the answer's type. */
  readonly answer?: R;
}

/** A signature answering R. */
const answers =
  <R>() =>
  <const A extends readonly ArgSpec[] = readonly []>(...args: A): Signature<A, R> => ({ args });
/** A signature that answers nothing: null on the wire, whatever the serving side gives. */
const answersNothing = <const A extends readonly ArgSpec[] = readonly []>(
  ...args: A
): Signature<A, void> => ({
  args,
  answersNothing: true,
});

const { recordIds, wholeNumber, count, amount, text, language } = ARGUMENT_CHECKS;
const id = arg("id", recordId);
const caseId = arg("caseId", recordId);
const days = arg("days", wholeNumber);
const months = arg("months", wholeNumber);
const dateRange = [arg("start", calendarDate), arg("end", calendarDate)] as const;
const assignedTo = optionalArg("assignedTo", text);

// Every gateway argument has its check here: the LAN server has no handler of its own to check it.
export const GATEWAY_SIGNATURES = {
  clients: {
    create: answers<Client>()(arg("input", recordOf<ClientInput>())),
    findAll: answers<Client[]>()(optionalArg("search", text)),
    findById: answers<Client | null>()(id),
    update: answers<Client>()(id, arg("patch", recordOf<ClientPatch>())),
    delete: answersNothing(id),
    getWithCases: answers<ClientWithCases | null>()(id),
  },
  cases: {
    create: answers<Case>()(arg("input", recordOf<CaseInput>())),
    findAll: answers<Case[]>()(optionalArg("filters", recordOf<CaseFilters>())),
    findById: answers<Case | null>()(id),
    update: answers<Case>()(id, arg("patch", recordOf<CasePatch>())),
    delete: answersNothing(id),
    assign: answers<Case>()(caseId, arg("username", text)),
    unassign: answers<Case>()(caseId),
    getStats: answers<CaseStats>()(assignedTo),
    getWinRateStats: answers<WinRateRow[]>()(),
    getAverageDuration: answers<AvgDurationRow[]>()(),
    getCaseVolumeByMonth: answers<CaseVolumeRow[]>()(months),
  },
  sessions: {
    create: answers<Session>()(arg("input", recordOf<SessionInput>())),
    findByCase: answers<Session[]>()(caseId),
    findUpcoming: answers<Session[]>()(days),
    findByDateRange: answers<Session[]>()(...dateRange),
    update: answers<Session>()(id, arg("patch", recordOf<SessionPatch>())),
    delete: answersNothing(id),
    getThisWeek: answers<Session[]>()(),
    needingReminders: answers<Session[]>()(days),
  },
  billing: {
    createInvoice: answers<Invoice>()(arg("input", recordOf<InvoiceInput>())),
    findAll: answers<Invoice[]>()(optionalArg("filters", recordOf<InvoiceFilters>())),
    findById: answers<Invoice | null>()(id),
    findByClient: answers<Invoice[]>()(arg("clientId", recordId)),
    addPayment: answers<Invoice>()(
      arg("invoiceId", recordId),
      arg("amount", amount),
      arg("details", recordOf<PaymentDetails>()),
    ),
    addLineItem: answers<Invoice>()(arg("invoiceId", recordId), arg("item", recordOf<LineItemInput>())),
    updateInvoice: answers<Invoice>()(id, arg("patch", recordOf<InvoicePatch>())),
    cancelInvoice: answers<Invoice>()(id),
    deleteInvoice: answersNothing(id),
    getStats: answers<BillingStats>()(assignedTo),
    getOutstanding: answers<Invoice[]>()(),
    getClientRevenueBreakdown: answers<ClientRevenueRow[]>()(),
    getMonthlyRevenue: answers<MonthlyRevenueRow[]>()(months),
    getInvoiceAgingReport: answers<AgingBucket[]>()(),
  },
  documents: {
    attach: answers<Document>()(caseId, arg("filePath", text), optionalArg("meta", recordOf<AttachMeta>())),
    findByCase: answers<Document[]>()(caseId),
    delete: answersNothing(id),
    generateTemplate: answers<Document>()(
      arg("type", ARGUMENT_CHECKS.templateType),
      arg("data", recordOf<TemplateFields>()),
    ),
    /** The local path of the document's current file. */
    resolveOpenPath: answers<string>()(id),
    replaceFile: answers<Document>()(
      arg("documentId", recordId),
      arg("filePath", text),
      optionalArg("note", text),
    ),
    getVersions: answers<DocumentVersion[]>()(arg("documentId", recordId)),
    restoreVersion: answers<Document>()(arg("documentId", recordId), arg("versionId", recordId)),
    resolveVersionOpenPath: answers<string>()(arg("versionId", recordId)),
  },
  notifications: {
    getToday: answers<TodayNotification[]>()(),
  },
  tags: {
    create: answers<Tag>()(arg("input", recordOf<TagInput>())),
    findAll: answers<Tag[]>()(),
    update: answers<Tag>()(id, arg("patch", recordOf<TagPatch>())),
    delete: answersNothing(id),
    addToCase: answersNothing(caseId, arg("tagId", recordId)),
    removeFromCase: answersNothing(caseId, arg("tagId", recordId)),
    findByCase: answers<Tag[]>()(caseId),
  },
  notes: {
    create: answers<CaseNote>()(caseId, arg("contentHtml", text)),
    findByCase: answers<CaseNote[]>()(caseId),
    update: answers<CaseNote>()(id, arg("contentHtml", text)),
    delete: answersNothing(id),
  },
  deadlines: {
    create: answers<Deadline>()(arg("input", recordOf<DeadlineInput>())),
    findByCase: answers<Deadline[]>()(caseId),
    findUpcoming: answers<Deadline[]>()(days),
    findByDateRange: answers<Deadline[]>()(...dateRange),
    update: answers<Deadline>()(id, arg("patch", recordOf<DeadlinePatch>())),
    complete: answers<Deadline>()(id),
    delete: answersNothing(id),
    findPendingNotifications: answers<DeadlineNotice[]>()(),
    markNotified: answersNothing(id, arg("type", ARGUMENT_CHECKS.deadlineNoticeTier)),
  },
  activity: {
    findRecent: answers<ActivityEntry[]>()(arg("limit", count), optionalArg("beforeId", recordId)),
    findByEntity: answers<ActivityEntry[]>()(
      arg("entityType", ARGUMENT_CHECKS.activityEntityType),
      arg("entityId", recordId),
      arg("limit", count),
    ),
  },
  time: {
    create: answers<TimeEntry>()(arg("input", recordOf<TimeEntryInput>())),
    findByCase: answers<TimeEntry[]>()(caseId),
    getSummary: answers<TimeSummary>()(caseId),
    update: answers<TimeEntry>()(id, arg("patch", recordOf<TimeEntryPatch>())),
    delete: answersNothing(id),
    stop: answers<TimeEntry>()(id),
    createInvoiceFromEntries: answers<{ invoice: Invoice }>()(caseId, arg("entryIds", recordIds)),
    findOpen: answers<TimeEntry[]>()(),
    getGlobalSummary: answers<GlobalTimeSummary>()(),
  },
  templates: {
    create: answers<CustomTemplate>()(arg("input", recordOf<CustomTemplateInput>())),
    findAll: answers<CustomTemplate[]>()(),
    update: answers<CustomTemplate>()(id, arg("patch", recordOf<CustomTemplatePatch>())),
    delete: answersNothing(id),
    generate: answers<string>()(arg("templateId", recordId), caseId, arg("lang", language)),
  },
  search: {
    query: answers<SearchResponse>()(arg("q", text), optionalArg("limit", count)),
  },
} as const satisfies Readonly<
  Record<string, Readonly<Record<string, Signature<readonly ArgSpec<string, unknown, boolean, true>[]>>>>
>;

const filePath = arg("filePath", handlerChecked<string>());
const openSaved = answers<null>()(filePath);
const pdfRequest = arg("meta", handlerChecked<ExportRequest>());
// The exports read "ar" as Arabic and anything else as French.
const csvLanguage = arg("lang", handlerChecked<Language>());

/** The channels no gateway operation serves; a record channel takes its gateway operation's signature. */
export const CHANNEL_SIGNATURES = {
  window: {
    minimize: answersNothing(),
    toggleMaximize: answersNothing(),
    close: answersNothing(),
    isMaximized: answers<boolean>()(),
  },
  config: {
    get: answers<AppConfig>()(),
    /** Fields left out keep their stored value. */
    set: answers<AppConfig>()(arg("patch", handlerChecked<Partial<AppConfig>>())),
    getLawyerUsername: answers<string | null>()(),
    setLawyerUsername: answers<string | null>()(arg("username", handlerChecked<string | null>())),
    /** The values being edited in the settings, not the stored ones. */
    testConnection: answers<ConnectionTestResult>()(
      arg("probe", handlerChecked<Partial<Pick<AppConfig, "lanServerUrl" | "lanApiKey">>>()),
    ),
  },
  templates: {
    saveAsDocument: answers<Document>()(caseId, arg("title", text), arg("content", handlerChecked<string>())),
    export: answers<ExportResult | null>()(),
    import: answers<TemplateImportResult | null>()(),
    openSaved,
  },
  documents: {
    /** The path opened, or revealed in its folder when its type is not one to open. */
    openFile: answers<string>()(id),
    openVersion: answers<string>()(arg("versionId", recordId)),
  },
  fees: {
    getSchedule: answers<FeeScheduleEntry[]>()(),
    calculate: answers<FeeResult>()(
      arg("caseType", text),
      arg("courtTier", text),
      arg("claimAmount", amount),
    ),
  },
  search: GATEWAY_SIGNATURES.search,
  updater: {
    check: answersNothing(),
    download: answersNothing(),
    openDownload: answersNothing(),
    install: answersNothing(),
    getVersion: answers<string>()(),
    getState: answers<UpdaterState>()(),
  },
  whatsapp: {
    generateReminderUrl: answers<string>()(
      arg("session", handlerChecked<Session>()),
      arg("lang", language),
      arg("lawyerName", text),
    ),
    openChat: answers<null>()(arg("url", handlerChecked<string>())),
  },
  export: {
    invoicePdf: answers<ExportResult | PrintAnswer>()(arg("invoiceId", recordId), pdfRequest),
    caseSummaryPdf: answers<ExportResult | PrintAnswer>()(caseId, pdfRequest),
    documentPdf: answers<ExportResult | null>()(arg("documentId", recordId)),
    openSaved,
  },
  backup: {
    create: answers<ExportResult | null>()(),
    restore: answers<RestoreResult>()(),
    exportCsv: answers<ExportResult | null>()(arg("entity", handlerChecked<string>()), csvLanguage),
    openSaved,
  },
  reports: {
    exportCsv: answers<ReportCsvResult | null>()(csvLanguage),
    openSaved,
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, Signature>>>>;

/** What the back end pushes on each event. */
export interface PushPayloads {
  "window:maximized": [maximized: boolean];
  "time:openTimers": [entries: TimeEntry[]];
  "notifications:reminderFired": [];
  "notifications:navigate": [route: string];
  "updater:event": [event: UpdaterEvent];
}

// ---- Types derived from a signature ----

type ArgsOf<A extends readonly ArgSpec[], ForHandler extends boolean> = A extends readonly [
  infer Head extends ArgSpec,
  ...infer Rest extends readonly ArgSpec[],
]
  ? Head extends ArgSpec<string, infer T, infer O, infer C>
    ? [ForHandler, C] extends [true, false]
      ? O extends true
        ? [arg?: unknown, ...ArgsOf<Rest, ForHandler>]
        : [arg: unknown, ...ArgsOf<Rest, ForHandler>]
      : O extends true
        ? [arg?: T, ...ArgsOf<Rest, ForHandler>]
        : [arg: T, ...ArgsOf<Rest, ForHandler>]
    : never
  : [];

/** The arguments a caller passes. */
export type CallArgs<S extends Signature> = ArgsOf<S["args"], false>;
/** The arguments a handler receives: checked ones typed, those it checks itself unknown. */
export type HandlerArgs<S extends Signature> = ArgsOf<S["args"], true>;
type AnswerOf<S extends Signature> = Exclude<S["answer"], undefined>;
/** The answer as it arrives: one that answers nothing arrives as null. */
export type WireAnswer<S extends Signature> = [AnswerOf<S>] extends [void] ? null : AnswerOf<S>;
/** What a serving side may give: one that answers nothing gives undefined (sent as null) or null. */
export type ServedAnswer<S extends Signature> = [AnswerOf<S>] extends [void] ? void | null : AnswerOf<S>;

export const argNames = (signature: Signature): string[] =>
  signature.args.map((spec) => (spec.optional ? `${spec.name}?` : spec.name));

/**
 * Why a call's arguments fail the map's checks, as a refusal naming the argument and `where` it was
 * sent; null when they pass. An optional argument left out (or sent as undefined) stays absent; one
 * without a check here is its handler's to check.
 */
export function argumentsRefusal(
  signature: Signature,
  args: readonly unknown[],
  where: string,
): string | null {
  for (const [index, spec] of signature.args.entries()) {
    const value = args[index];
    if (value === undefined && spec.optional) continue;
    const problem = argumentProblem(spec, value);
    if (problem) {
      const path = problem.path ? ` (${problem.path})` : "";
      return `Invalid ${spec.name} of ${where}${path}: ${problem.message}.`;
    }
  }
  return null;
}

/** Where and why a present value fails its argument's check; null when it passes or has no check here. */
export function argumentProblem(spec: ArgSpec, value: unknown): { path: string; message: string } | null {
  const checked = spec.check?.safeParse(value);
  if (!checked || checked.success) return null;
  const issue = checked.error.issues[0];
  return { path: issue?.path.join(".") ?? "", message: issue?.message ?? "malformed value" };
}
