// The one table of every request channel the screens can send, in the bridge's area order. The
// handler registry, the bridge's method tree and its type, and the tests are all derived from it.
import type { GatewayArea } from "./gatewayOperations";

/** The back-end module that serves a channel. */
export type ServingModule =
  | "configStore"
  | "lanClient"
  | "mainWindow"
  | "updater"
  | "records"
  | "documentOpener"
  | "backup"
  | "csvExports"
  | "pdfExports"
  | "templateFiles"
  | "fees"
  | "search"
  | "whatsapp"
  | "savedFiles";

export interface ChannelSpec {
  /** Argument names in order; a trailing "?" marks an optional one, which may be left out. */
  readonly args: readonly string[];
  readonly by: ServingModule;
  /** For record channels: the gateway operation ("area.operation") that serves it. */
  readonly gateway?: `${GatewayArea}.${string}`;
}

// Generic so that each channel keeps its argument names as a tuple, from which the bridge type counts them.
const ch = <const A extends readonly string[] = readonly []>(by: ServingModule, args?: A) =>
  ({ by, args: args ?? ([] as unknown as A) }) satisfies ChannelSpec;
const rec = <const A extends readonly string[] = readonly []>(gateway: ChannelSpec["gateway"], args?: A) =>
  ({ by: "records" as const, args: args ?? ([] as unknown as A), gateway }) satisfies ChannelSpec;

export const CHANNELS = {
  window: {
    minimize: ch("mainWindow"),
    toggleMaximize: ch("mainWindow"),
    close: ch("mainWindow"),
    isMaximized: ch("mainWindow"),
  },
  config: {
    get: ch("configStore"),
    set: ch("configStore", ["patch"]),
    getLawyerUsername: ch("configStore"),
    setLawyerUsername: ch("configStore", ["username"]),
    testConnection: ch("lanClient", ["probe"]),
  },
  cases: {
    create: rec("cases.create", ["input"]),
    findAll: rec("cases.findAll", ["filters?"]),
    findById: rec("cases.findById", ["id"]),
    update: rec("cases.update", ["id", "patch"]),
    delete: rec("cases.delete", ["id"]),
    assign: rec("cases.assign", ["caseId", "username"]),
    unassign: rec("cases.unassign", ["caseId"]),
    getStats: rec("cases.getStats", ["assignedTo?"]),
  },
  tags: {
    create: rec("tags.create", ["input"]),
    findAll: rec("tags.findAll"),
    update: rec("tags.update", ["id", "patch"]),
    delete: rec("tags.delete", ["id"]),
    addToCase: rec("tags.addToCase", ["caseId", "tagId"]),
    removeFromCase: rec("tags.removeFromCase", ["caseId", "tagId"]),
    findByCase: rec("tags.findByCase", ["caseId"]),
  },
  notes: {
    create: rec("notes.create", ["caseId", "contentHtml"]),
    findByCase: rec("notes.findByCase", ["caseId"]),
    update: rec("notes.update", ["id", "contentHtml"]),
    delete: rec("notes.delete", ["id"]),
  },
  deadlines: {
    create: rec("deadlines.create", ["input"]),
    findByCase: rec("deadlines.findByCase", ["caseId"]),
    findUpcoming: rec("deadlines.findUpcoming", ["days"]),
    findByDateRange: rec("deadlines.findByDateRange", ["start", "end"]),
    update: rec("deadlines.update", ["id", "patch"]),
    complete: rec("deadlines.complete", ["id"]),
    delete: rec("deadlines.delete", ["id"]),
  },
  activity: {
    findRecent: rec("activity.findRecent", ["limit", "beforeId?"]),
    findByEntity: rec("activity.findByEntity", ["entityType", "entityId", "limit"]),
  },
  time: {
    create: rec("time.create", ["input"]),
    findByCase: rec("time.findByCase", ["caseId"]),
    getSummary: rec("time.getSummary", ["caseId"]),
    update: rec("time.update", ["id", "patch"]),
    delete: rec("time.delete", ["id"]),
    stop: rec("time.stop", ["id"]),
    createInvoiceFromEntries: rec("time.createInvoiceFromEntries", ["caseId", "entryIds"]),
  },
  templates: {
    findAll: rec("templates.findAll"),
    create: rec("templates.create", ["input"]),
    update: rec("templates.update", ["id", "patch"]),
    delete: rec("templates.delete", ["id"]),
    generate: rec("templates.generate", ["templateId", "caseId", "lang"]),
    saveAsDocument: ch("templateFiles", ["caseId", "title", "content"]),
    export: ch("templateFiles"),
    import: ch("templateFiles"),
    openSaved: ch("savedFiles", ["filePath"]),
  },
  clients: {
    create: rec("clients.create", ["input"]),
    findAll: rec("clients.findAll", ["search?"]),
    findById: rec("clients.findById", ["id"]),
    update: rec("clients.update", ["id", "patch"]),
    delete: rec("clients.delete", ["id"]),
    getWithCases: rec("clients.getWithCases", ["id"]),
  },
  sessions: {
    create: rec("sessions.create", ["input"]),
    findByCase: rec("sessions.findByCase", ["caseId"]),
    findUpcoming: rec("sessions.findUpcoming", ["days"]),
    findByDateRange: rec("sessions.findByDateRange", ["start", "end"]),
    update: rec("sessions.update", ["id", "patch"]),
    delete: rec("sessions.delete", ["id"]),
    getThisWeek: rec("sessions.getThisWeek"),
  },
  documents: {
    attach: rec("documents.attach", ["caseId", "filePath", "meta?"]),
    findByCase: rec("documents.findByCase", ["caseId"]),
    delete: rec("documents.delete", ["id"]),
    generateTemplate: rec("documents.generateTemplate", ["type", "data"]),
    getVersions: rec("documents.getVersions", ["documentId"]),
    restoreVersion: rec("documents.restoreVersion", ["documentId", "versionId"]),
    replaceFile: rec("documents.replaceFile", ["documentId", "filePath", "note?"]),
    openFile: ch("documentOpener", ["id"]),
    openVersion: ch("documentOpener", ["versionId"]),
  },
  billing: {
    createInvoice: rec("billing.createInvoice", ["input"]),
    findAll: rec("billing.findAll", ["filters?"]),
    findById: rec("billing.findById", ["id"]),
    findByClient: rec("billing.findByClient", ["clientId"]),
    addPayment: rec("billing.addPayment", ["invoiceId", "amount", "details"]),
    addLineItem: rec("billing.addLineItem", ["invoiceId", "item"]),
    updateInvoice: rec("billing.updateInvoice", ["id", "patch"]),
    cancelInvoice: rec("billing.cancelInvoice", ["id"]),
    deleteInvoice: rec("billing.deleteInvoice", ["id"]),
    getStats: rec("billing.getStats", ["assignedTo?"]),
    getOutstanding: rec("billing.getOutstanding"),
    getClientRevenueBreakdown: rec("billing.getClientRevenueBreakdown"),
  },
  fees: {
    getSchedule: ch("fees"),
    calculate: ch("fees", ["caseType", "courtTier", "claimAmount"]),
  },
  search: {
    query: ch("search", ["q", "limit?"]),
  },
  notifications: {
    getToday: rec("notifications.getToday"),
  },
  updater: {
    check: ch("updater"),
    download: ch("updater"),
    openDownload: ch("updater"),
    install: ch("updater"),
    getVersion: ch("updater"),
    getState: ch("updater"),
  },
  whatsapp: {
    generateReminderUrl: ch("whatsapp", ["session", "lang", "lawyerName"]),
    openChat: ch("whatsapp", ["url"]),
  },
  export: {
    invoicePdf: ch("pdfExports", ["invoiceId", "meta"]),
    caseSummaryPdf: ch("pdfExports", ["caseId", "meta"]),
    documentPdf: ch("pdfExports", ["documentId"]),
    openSaved: ch("savedFiles", ["filePath"]),
  },
  backup: {
    create: ch("backup"),
    restore: ch("backup"),
    exportCsv: ch("csvExports", ["entity", "lang"]),
    openSaved: ch("savedFiles", ["filePath"]),
  },
  reports: {
    getWinRateStats: rec("cases.getWinRateStats"),
    getAverageDuration: rec("cases.getAverageDuration"),
    getCaseVolumeByMonth: rec("cases.getCaseVolumeByMonth", ["months"]),
    getMonthlyRevenue: rec("billing.getMonthlyRevenue", ["months"]),
    getInvoiceAgingReport: rec("billing.getInvoiceAgingReport"),
    getGlobalTimeSummary: rec("time.getGlobalSummary"),
    exportCsv: ch("csvExports", ["lang"]),
    openSaved: ch("savedFiles", ["filePath"]),
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, ChannelSpec>>>>;

export type ChannelArea = keyof typeof CHANNELS;
export type ChannelOperation<A extends ChannelArea> = keyof (typeof CHANNELS)[A] & string;
export type ChannelName = { [A in ChannelArea]: `${A}:${ChannelOperation<A>}` }[ChannelArea];

export interface ChannelEntry extends ChannelSpec {
  readonly area: ChannelArea;
  readonly operation: string;
  readonly name: ChannelName;
}

export const CHANNEL_LIST: readonly ChannelEntry[] = Object.entries(CHANNELS).flatMap(([area, ops]) =>
  Object.entries(ops as Readonly<Record<string, ChannelSpec>>).map(([operation, spec]) => ({
    ...spec,
    area: area as ChannelArea,
    operation,
    name: `${area}:${operation}` as ChannelName,
  })),
);

/** The events the back end pushes to the main window, with the bridge method that subscribes. */
export const PUSH_EVENTS = {
  "window:maximized": { area: "window", method: "onMaximizedChange" },
  "time:openTimers": { area: "time", method: "onOpenTimers" },
  "notifications:reminderFired": { area: "notifications", method: "onReminderFired" },
  "notifications:navigate": { area: "notifications", method: "onNavigate" },
  "updater:event": { area: "updater", method: "onEvent" },
} as const satisfies Readonly<Record<string, { area: ChannelArea; method: string }>>;

export type PushChannel = keyof typeof PUSH_EVENTS;
