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
  CSV_ENTITIES,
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

/**
 * A check of an argument's shape only, typed as T: what lies inside is for the side that serves it to
 * check or read (the domain package checks a record's fields; an export reads its options with defaults).
 */
const shapeOf = <T>(check: z.ZodType) => check as z.ZodType<T>;
/** A record argument: checked to be a plain object, typed as T. */
const recordOf = <T>() => shapeOf<T>(ARGUMENT_CHECKS.record);

/**
 * How a refusal names the argument: by default "Invalid name of channel: …"; a label stands in for
 * "name of channel", and `ownText` makes the check's own message the whole refusal (the texts the
 * screens know these refusals by).
 */
interface Refusal {
  readonly label?: string;
  readonly ownText?: true;
}

export interface ArgSpec<
  N extends string = string,
  T = unknown,
  O extends boolean = boolean,
> extends Refusal {
  readonly name: N;
  readonly optional: O;
  readonly check: z.ZodType<T>;
  /** Never set: carries the argument's type. */
  readonly type?: T;
}

const spec = <N extends string, T, O extends boolean>(
  name: N,
  check: z.ZodType<T>,
  optional: O,
  refusal?: Refusal,
): ArgSpec<N, T, O> => ({ name, optional, check, ...refusal });
const arg = <const N extends string, T>(name: N, check: z.ZodType<T>, refusal?: Refusal) =>
  spec(name, check, false, refusal);
/** An argument that may be left out (or sent as undefined): then it stays absent. */
const optionalArg = <const N extends string, T>(name: N, check: z.ZodType<T>) => spec(name, check, true);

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
} as const satisfies Readonly<Record<string, Readonly<Record<string, Signature>>>>;

/** A text that `holds`, refused with `refusal` as the whole message. */
const textThat = (holds: (value: string) => boolean, refusal: string) =>
  z.string({ error: refusal }).refine(holds, { error: refusal });
const openSaved = answers<null>()(
  arg(
    "filePath",
    textThat((path) => path.trim() !== "", "A file path is required."),
    { ownText: true },
  ),
);

const optionalText = z.string().nullish();
// The exports read lang "ar" as Arabic and any other as French, and mode "print" as a printout.
const pdfRequest = arg(
  "meta",
  shapeOf<ExportRequest>(
    z.object({
      lang: z.unknown().optional(),
      mode: z.unknown().optional(),
      lawyerName: optionalText,
      lawFirm: optionalText,
      barNumber: optionalText,
      address: optionalText,
      phone: optionalText,
    }),
  ),
);
// Any value: the CSV exports read "ar" as Arabic and any other as French.
const csvLanguage = arg("lang", shapeOf<Language>(z.unknown()));

// Fields that are not settings are left for the store to drop; values are not compared with their
// lists, only their types checked.
const configPatch = shapeOf<Partial<AppConfig>>(
  z.object({
    dataMode: optionalText,
    lanServerUrl: optionalText,
    lanApiKey: optionalText,
    language: optionalText,
    lawyerUsername: z.string().nullable().optional(),
  }),
);

const ONLY_WHATSAPP = "Only secure WhatsApp links (https://wa.me or https://api.whatsapp.com) may be opened.";
/** A secure link to WhatsApp's short-link host or the API host of its main domain, nothing else. */
const whatsappLink = z.url({
  protocol: /^https$/,
  hostname: /^(?:wa\.me|api\.whatsapp\.com)$/,
  error: (issue) =>
    issue.code === "invalid_type"
      ? "A URL string is required."
      : "pattern" in issue && issue.pattern !== undefined
        ? ONLY_WHATSAPP
        : "Invalid URL.",
});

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
    set: answers<AppConfig>()(arg("patch", configPatch, { label: "configuration patch" })),
    getLawyerUsername: answers<string | null>()(),
    setLawyerUsername: answers<string | null>()(
      arg("username", z.string().nullable(), { label: "seat user name" }),
    ),
    /** The values being edited in the settings, not the stored ones. */
    testConnection: answers<ConnectionTestResult>()(
      arg("probe", z.object({ lanServerUrl: z.string().optional(), lanApiKey: z.string().optional() }), {
        label: "connection probe",
      }),
    ),
  },
  templates: {
    saveAsDocument: answers<Document>()(
      caseId,
      arg("title", text),
      arg(
        "content",
        textThat((content) => content !== "", "There is no content to save."),
        { ownText: true },
      ),
    ),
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
      arg("session", shapeOf<Session>(z.looseObject({ caseId: recordId })), { label: "session" }),
      arg("lang", language),
      arg("lawyerName", text),
    ),
    openChat: answers<null>()(arg("url", whatsappLink, { ownText: true })),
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
    exportCsv: answers<ExportResult | null>()(arg("entity", z.enum(CSV_ENTITIES)), csvLanguage),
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

type ArgsOf<A extends readonly ArgSpec[]> = A extends readonly [
  infer Head extends ArgSpec,
  ...infer Rest extends readonly ArgSpec[],
]
  ? Head extends ArgSpec<string, infer T, infer O>
    ? O extends true
      ? [arg?: T, ...ArgsOf<Rest>]
      : [arg: T, ...ArgsOf<Rest>]
    : never
  : [];

/** The arguments a caller passes, and the serving side receives once they are checked. */
export type CallArgs<S extends Signature> = ArgsOf<S["args"]>;
type AnswerOf<S extends Signature> = Exclude<S["answer"], undefined>;
/** The answer as it arrives: one that answers nothing arrives as null. */
export type WireAnswer<S extends Signature> = [AnswerOf<S>] extends [void] ? null : AnswerOf<S>;
/** What a serving side may give: one that answers nothing gives undefined (sent as null) or null. */
export type ServedAnswer<S extends Signature> = [AnswerOf<S>] extends [void] ? void | null : AnswerOf<S>;

export const argNames = (signature: Signature): string[] =>
  signature.args.map((spec) => (spec.optional ? `${spec.name}?` : spec.name));

/**
 * Why a call's arguments fail the map's checks, as a refusal naming the argument and `where` it was
 * sent; null when they pass. An optional argument left out (or sent as undefined) stays absent.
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
      if (spec.ownText) return problem.message;
      const path = problem.path ? ` (${problem.path})` : "";
      return `Invalid ${spec.label ?? `${spec.name} of ${where}`}${path}: ${problem.message}.`;
    }
  }
  return null;
}

/** Where and why a present value fails its argument's check; null when it passes. */
export function argumentProblem(spec: ArgSpec, value: unknown): { path: string; message: string } | null {
  const checked = spec.check.safeParse(value);
  if (checked.success) return null;
  const issue = checked.error.issues[0];
  return { path: issue?.path.join(".") ?? "", message: issue?.message ?? "malformed value" };
}
