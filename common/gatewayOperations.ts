// The one table of the data gateway's operations. The local gateway, the LAN client and the LAN
// server's dispatcher are all derived from it, so a new operation is added here (and its arguments and
// answer in the typed map) and nowhere else.
import { GATEWAY_SIGNATURES, argNames, type Signature } from "./requestMap";

export interface GatewayOperationSpec {
  /** Member of the domain package's area that serves it locally. */
  readonly member: string;
  /** Served by no channel: only the back end calls it. */
  readonly backEndOnly?: true;
  /** Moves a file: served by an upload or a download instead of a JSON request. */
  readonly fileTransfer?: "upload" | "download";
  /**
   * Member of the domain package that answers the same read as the UTF-8 JSON it writes itself, which
   * the bridge sends as it is: for the long lists, whose objects cost more to make and write than the JSON.
   */
  readonly asJson?: string;
}

type AreaTable = Readonly<Record<string, GatewayOperationSpec>>;
type Signatures = typeof GATEWAY_SIGNATURES;

// Generic so that each operation keeps its members' names, from which their domain members' types are found.
const op = <const M extends string, const E extends Omit<GatewayOperationSpec, "member"> = object>(
  member: M,
  extra: E = {} as E,
): GatewayOperationSpec & { readonly member: M } & E => ({ member, ...extra });

export const GATEWAY_OPERATIONS = {
  clients: {
    create: op("createClient"),
    findAll: op("listClients"),
    findById: op("getClientById"),
    update: op("updateClient"),
    delete: op("deleteClient"),
    getWithCases: op("getClientWithCases"),
  },
  cases: {
    create: op("createCase"),
    findAll: op("listCases", { asJson: "listCasesAsJson" }),
    findById: op("getCaseById"),
    update: op("updateCase"),
    delete: op("deleteCase"),
    assign: op("assignCase"),
    unassign: op("unassignCase"),
    getStats: op("getStats"),
    getWinRateStats: op("getWinRateStats"),
    getAverageDuration: op("getAverageDuration"),
    getCaseVolumeByMonth: op("getCaseVolumeByMonth"),
  },
  sessions: {
    create: op("createSession"),
    findByCase: op("getSessionsForCase"),
    findUpcoming: op("getUpcomingSessions"),
    findByDateRange: op("getSessionsInRange"),
    update: op("updateSession"),
    delete: op("deleteSession"),
    getThisWeek: op("getThisWeekSessions"),
    needingReminders: op("getSessionsNeedingReminders", { backEndOnly: true }),
  },
  billing: {
    createInvoice: op("createInvoice"),
    findAll: op("listInvoices"),
    findById: op("getInvoiceById"),
    findByClient: op("getInvoicesByClient"),
    addPayment: op("addPayment"),
    addLineItem: op("addLineItem"),
    updateInvoice: op("updateInvoice"),
    cancelInvoice: op("cancelInvoice"),
    deleteInvoice: op("deleteInvoice"),
    getStats: op("getStats"),
    getOutstanding: op("getOutstanding"),
    getClientRevenueBreakdown: op("getClientRevenueBreakdown"),
    getMonthlyRevenue: op("getMonthlyRevenue"),
    getInvoiceAgingReport: op("getInvoiceAgingReport"),
  },
  documents: {
    attach: op("attach", { fileTransfer: "upload" }),
    findByCase: op("findByCase"),
    delete: op("deleteDocument"),
    generateTemplate: op("generateFromTemplate"),
    resolveOpenPath: op("getDocumentPath", { fileTransfer: "download" }),
    replaceFile: op("replaceFile", { fileTransfer: "upload" }),
    getVersions: op("getVersions"),
    restoreVersion: op("restoreVersion"),
    resolveVersionOpenPath: op("getVersionPath", { fileTransfer: "download" }),
  },
  notifications: {
    getToday: op("getTodayNotifications"),
  },
  tags: {
    create: op("createTag"),
    findAll: op("listTags"),
    update: op("updateTag"),
    delete: op("deleteTag"),
    addToCase: op("addTagToCase"),
    removeFromCase: op("removeTagFromCase"),
    findByCase: op("getTagsForCase"),
  },
  notes: {
    create: op("create"),
    findByCase: op("findByCase"),
    update: op("update"),
    delete: op("remove"),
  },
  deadlines: {
    create: op("create"),
    findByCase: op("findByCase"),
    findUpcoming: op("findUpcoming"),
    findByDateRange: op("findByDateRange"),
    update: op("update"),
    complete: op("complete"),
    delete: op("remove"),
    findPendingNotifications: op("findPendingNotifications", { backEndOnly: true }),
    markNotified: op("markNotified", { backEndOnly: true }),
  },
  activity: {
    findRecent: op("findRecent"),
    findByEntity: op("findByEntity"),
  },
  time: {
    create: op("create"),
    findByCase: op("findByCase"),
    getSummary: op("getSummary"),
    update: op("update"),
    delete: op("remove"),
    stop: op("stop"),
    createInvoiceFromEntries: op("createInvoiceFromEntries"),
    findOpen: op("findOpen", { backEndOnly: true }),
    getGlobalSummary: op("getGlobalSummary"),
  },
  templates: {
    create: op("createTemplate"),
    findAll: op("listTemplates"),
    update: op("updateTemplate"),
    delete: op("deleteTemplate"),
    generate: op("generate"),
  },
  // In LAN mode the records live on the server, so search goes through the gateway too.
  search: {
    query: op("query"),
  },
} as const satisfies {
  readonly [A in keyof Signatures]: { readonly [O in keyof Signatures[A]]: GatewayOperationSpec };
};

export type GatewayArea = keyof typeof GATEWAY_OPERATIONS;
export type GatewayOperationName<A extends GatewayArea = GatewayArea> = keyof (typeof GATEWAY_OPERATIONS)[A] &
  string;

/** The domain package groups three areas under other names. */
export const DOMAIN_AREA_OF = {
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
} as const satisfies Readonly<Record<GatewayArea, string>>;

export interface GatewayOperationEntry extends GatewayOperationSpec {
  /** Argument names in order, from the typed map; also the JSON body keys on the LAN side. A trailing "?" marks an optional one. */
  readonly args: readonly string[];
  readonly signature: Signature;
  /** The answer is dropped: the gateway answers nothing whatever the data side says. */
  readonly answersNothing: boolean;
  readonly area: GatewayArea;
  readonly name: string;
  /** "area.name" */
  readonly id: string;
}

export const GATEWAY_OPERATION_LIST: readonly GatewayOperationEntry[] = Object.entries(
  GATEWAY_OPERATIONS,
).flatMap(([area, ops]) =>
  Object.entries(ops as AreaTable).map(([name, spec]) => {
    const signature = (GATEWAY_SIGNATURES as Readonly<Record<string, Readonly<Record<string, Signature>>>>)[
      area
    ]![name]!;
    return {
      ...spec,
      args: argNames(signature),
      signature,
      answersNothing: signature.answersNothing === true,
      area: area as GatewayArea,
      name,
      id: `${area}.${name}`,
    };
  }),
);

export const argName = (arg: string): string => (arg.endsWith("?") ? arg.slice(0, -1) : arg);
