// The one table of the data gateway's operations. The local gateway, the LAN client and the LAN
// server's dispatcher are all derived from it, so a new operation is added here and nowhere else.

export interface GatewayOperationSpec {
  /** Argument names in order; also the JSON body keys on the LAN side. A trailing "?" marks an optional one. */
  readonly args: readonly string[];
  /** Member of the domain package's area that serves it locally. */
  readonly member: string;
  /** The answer is dropped: the gateway answers nothing whatever the data side says. */
  readonly answersNothing?: true;
  /** Served by no channel: only the back end calls it. */
  readonly backEndOnly?: true;
  /** Moves a file: served by an upload or a download instead of a JSON request. */
  readonly fileTransfer?: "upload" | "download";
}

type AreaTable = Readonly<Record<string, GatewayOperationSpec>>;

const op = (member: string, args: readonly string[] = [], extra: Partial<GatewayOperationSpec> = {}) =>
  ({ member, args, ...extra }) as GatewayOperationSpec;
const nothing = { answersNothing: true } as const;

export const GATEWAY_OPERATIONS = {
  clients: {
    create: op("createClient", ["input"]),
    findAll: op("listClients", ["search?"]),
    findById: op("getClientById", ["id"]),
    update: op("updateClient", ["id", "patch"]),
    delete: op("deleteClient", ["id"], nothing),
    getWithCases: op("getClientWithCases", ["id"]),
  },
  cases: {
    create: op("createCase", ["input"]),
    findAll: op("listCases", ["filters?"]),
    findById: op("getCaseById", ["id"]),
    update: op("updateCase", ["id", "patch"]),
    delete: op("deleteCase", ["id"], nothing),
    assign: op("assignCase", ["caseId", "username"]),
    unassign: op("unassignCase", ["caseId"]),
    getStats: op("getStats", ["assignedTo?"]),
    getWinRateStats: op("getWinRateStats"),
    getAverageDuration: op("getAverageDuration"),
    getCaseVolumeByMonth: op("getCaseVolumeByMonth", ["months"]),
  },
  sessions: {
    create: op("createSession", ["input"]),
    findByCase: op("getSessionsForCase", ["caseId"]),
    findUpcoming: op("getUpcomingSessions", ["days"]),
    findByDateRange: op("getSessionsInRange", ["start", "end"]),
    update: op("updateSession", ["id", "patch"]),
    delete: op("deleteSession", ["id"], nothing),
    getThisWeek: op("getThisWeekSessions"),
    needingReminders: op("getSessionsNeedingReminders", ["days"], { backEndOnly: true }),
  },
  billing: {
    createInvoice: op("createInvoice", ["input"]),
    findAll: op("listInvoices", ["filters?"]),
    findById: op("getInvoiceById", ["id"]),
    findByClient: op("getInvoicesByClient", ["clientId"]),
    addPayment: op("addPayment", ["invoiceId", "amount", "details"]),
    addLineItem: op("addLineItem", ["invoiceId", "item"]),
    updateInvoice: op("updateInvoice", ["id", "patch"]),
    cancelInvoice: op("cancelInvoice", ["id"]),
    deleteInvoice: op("deleteInvoice", ["id"], nothing),
    getStats: op("getStats", ["assignedTo?"]),
    getOutstanding: op("getOutstanding"),
    getClientRevenueBreakdown: op("getClientRevenueBreakdown"),
    getMonthlyRevenue: op("getMonthlyRevenue", ["months"]),
    getInvoiceAgingReport: op("getInvoiceAgingReport"),
  },
  documents: {
    attach: op("attach", ["caseId", "filePath", "meta?"], { fileTransfer: "upload" }),
    findByCase: op("findByCase", ["caseId"]),
    delete: op("deleteDocument", ["id"], nothing),
    generateTemplate: op("generateFromTemplate", ["type", "data"]),
    resolveOpenPath: op("getDocumentPath", ["id"], { fileTransfer: "download" }),
    replaceFile: op("replaceFile", ["documentId", "filePath", "note?"], { fileTransfer: "upload" }),
    getVersions: op("getVersions", ["documentId"]),
    restoreVersion: op("restoreVersion", ["documentId", "versionId"]),
    resolveVersionOpenPath: op("getVersionPath", ["versionId"], { fileTransfer: "download" }),
  },
  notifications: {
    getToday: op("getTodayNotifications"),
  },
  tags: {
    create: op("createTag", ["input"]),
    findAll: op("listTags"),
    update: op("updateTag", ["id", "patch"]),
    delete: op("deleteTag", ["id"], nothing),
    addToCase: op("addTagToCase", ["caseId", "tagId"], nothing),
    removeFromCase: op("removeTagFromCase", ["caseId", "tagId"], nothing),
    findByCase: op("getTagsForCase", ["caseId"]),
  },
  notes: {
    create: op("create", ["caseId", "contentHtml"]),
    findByCase: op("findByCase", ["caseId"]),
    update: op("update", ["id", "contentHtml"]),
    delete: op("remove", ["id"], nothing),
  },
  deadlines: {
    create: op("create", ["input"]),
    findByCase: op("findByCase", ["caseId"]),
    findUpcoming: op("findUpcoming", ["days"]),
    findByDateRange: op("findByDateRange", ["start", "end"]),
    update: op("update", ["id", "patch"]),
    complete: op("complete", ["id"]),
    delete: op("remove", ["id"], nothing),
    findPendingNotifications: op("findPendingNotifications", [], { backEndOnly: true }),
    markNotified: op("markNotified", ["id", "type"], { ...nothing, backEndOnly: true }),
  },
  activity: {
    findRecent: op("findRecent", ["limit", "beforeId?"]),
    findByEntity: op("findByEntity", ["entityType", "entityId", "limit"]),
  },
  time: {
    create: op("create", ["input"]),
    findByCase: op("findByCase", ["caseId"]),
    getSummary: op("getSummary", ["caseId"]),
    update: op("update", ["id", "patch"]),
    delete: op("remove", ["id"], nothing),
    stop: op("stop", ["id"]),
    createInvoiceFromEntries: op("createInvoiceFromEntries", ["caseId", "entryIds"]),
    findOpen: op("findOpen", [], { backEndOnly: true }),
    getGlobalSummary: op("getGlobalSummary"),
  },
  templates: {
    create: op("createTemplate", ["input"]),
    findAll: op("listTemplates"),
    update: op("updateTemplate", ["id", "patch"]),
    delete: op("deleteTemplate", ["id"], nothing),
    generate: op("generate", ["templateId", "caseId", "lang"]),
  },
  // In LAN mode the records live on the server, so search goes through the gateway too.
  search: {
    query: op("query", ["q", "limit?"]),
  },
} as const satisfies Readonly<Record<string, AreaTable>>;

export type GatewayArea = keyof typeof GATEWAY_OPERATIONS;
export type GatewayOperationName<A extends GatewayArea = GatewayArea> = keyof (typeof GATEWAY_OPERATIONS)[A] &
  string;

/** The domain package groups three areas under other names. */
export const DOMAIN_AREA_OF: Readonly<Record<GatewayArea, string>> = {
  clients: "clients",
  cases: "cases",
  sessions: "sessions",
  billing: "billing",
  documents: "documents",
  notifications: "notifications",
  tags: "tags",
  notes: "caseNotes",
  deadlines: "deadlines",
  activity: "activity",
  time: "timeEntries",
  templates: "customTemplates",
  search: "search",
};

export interface GatewayOperationEntry extends GatewayOperationSpec {
  readonly area: GatewayArea;
  readonly name: string;
  /** "area.name" */
  readonly id: string;
}

export const GATEWAY_OPERATION_LIST: readonly GatewayOperationEntry[] = Object.entries(
  GATEWAY_OPERATIONS,
).flatMap(([area, ops]) =>
  Object.entries(ops as AreaTable).map(([name, spec]) => ({
    ...spec,
    area: area as GatewayArea,
    name,
    id: `${area}.${name}`,
  })),
);

export const argName = (arg: string): string => (arg.endsWith("?") ? arg.slice(0, -1) : arg);
export const isOptionalArg = (arg: string): boolean => arg.endsWith("?");
