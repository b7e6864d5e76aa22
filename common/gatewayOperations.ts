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
  /**
   * Changes the office's records. On the LAN such a request carries a request id, and the server
   * answers an id it has seen with its first answer, so a write sent again is never applied twice.
   */
  readonly writes?: true;
}

type AreaTable = Readonly<Record<string, GatewayOperationSpec>>;
type Signatures = typeof GATEWAY_SIGNATURES;

// Generic so that each operation keeps its members' names, from which their domain members' types are found.
const op = <const M extends string, const E extends Omit<GatewayOperationSpec, "member"> = object>(
  member: M,
  extra: E = {} as E,
): GatewayOperationSpec & { readonly member: M } & E => ({ member, ...extra });
const write = <const M extends string>(member: M) => op(member, { writes: true });

export const GATEWAY_OPERATIONS = {
  clients: {
    create: write("createClient"),
    findAll: op("listClients", { asJson: "listClientsAsJson" }),
    findById: op("getClientById"),
    update: write("updateClient"),
    delete: write("deleteClient"),
    getWithCases: op("getClientWithCases"),
  },
  cases: {
    create: write("createCase"),
    findAll: op("listCases", { asJson: "listCasesAsJson" }),
    findById: op("getCaseById"),
    update: write("updateCase"),
    delete: write("deleteCase"),
    assign: write("assignCase"),
    unassign: write("unassignCase"),
    getStats: op("getStats"),
    getWinRateStats: op("getWinRateStats"),
    getAverageDuration: op("getAverageDuration"),
    getCaseVolumeByMonth: op("getCaseVolumeByMonth"),
  },
  sessions: {
    create: write("createSession"),
    findByCase: op("getSessionsForCase"),
    findUpcoming: op("getUpcomingSessions"),
    findByDateRange: op("getSessionsInRange"),
    update: write("updateSession"),
    delete: write("deleteSession"),
    getThisWeek: op("getThisWeekSessions"),
    needingReminders: op("getSessionsNeedingReminders", { backEndOnly: true }),
  },
  billing: {
    createInvoice: write("createInvoice"),
    findAll: op("listInvoices"),
    findById: op("getInvoiceById"),
    findByClient: op("getInvoicesByClient"),
    addPayment: write("addPayment"),
    addLineItem: write("addLineItem"),
    updateInvoice: write("updateInvoice"),
    cancelInvoice: write("cancelInvoice"),
    deleteInvoice: write("deleteInvoice"),
    getStats: op("getStats"),
    getOutstanding: op("getOutstanding"),
    getClientRevenueBreakdown: op("getClientRevenueBreakdown"),
    getMonthlyRevenue: op("getMonthlyRevenue"),
    getInvoiceAgingReport: op("getInvoiceAgingReport"),
  },
  documents: {
    attach: op("attach", { fileTransfer: "upload", writes: true }),
    findByCase: op("findByCase"),
    delete: write("deleteDocument"),
    generateTemplate: write("generateFromTemplate"),
    resolveOpenPath: op("getDocumentPath", { fileTransfer: "download" }),
    replaceFile: op("replaceFile", { fileTransfer: "upload", writes: true }),
    getVersions: op("getVersions"),
    restoreVersion: write("restoreVersion"),
    resolveVersionOpenPath: op("getVersionPath", { fileTransfer: "download" }),
  },
  notifications: {
    getToday: op("getTodayNotifications"),
  },
  tags: {
    create: write("createTag"),
    findAll: op("listTags"),
    update: write("updateTag"),
    delete: write("deleteTag"),
    addToCase: write("addTagToCase"),
    removeFromCase: write("removeTagFromCase"),
    findByCase: op("getTagsForCase"),
  },
  notes: {
    create: write("create"),
    findByCase: op("findByCase"),
    update: write("update"),
    delete: write("remove"),
  },
  deadlines: {
    create: write("create"),
    findByCase: op("findByCase"),
    findUpcoming: op("findUpcoming"),
    findByDateRange: op("findByDateRange"),
    update: write("update"),
    complete: write("complete"),
    delete: write("remove"),
    findPendingNotifications: op("findPendingNotifications", { backEndOnly: true }),
    markNotified: op("markNotified", { backEndOnly: true, writes: true }),
  },
  activity: {
    findRecent: op("findRecent"),
    findByEntity: op("findByEntity"),
  },
  time: {
    create: write("create"),
    findByCase: op("findByCase"),
    getSummary: op("getSummary"),
    update: write("update"),
    delete: write("remove"),
    stop: write("stop"),
    createInvoiceFromEntries: write("createInvoiceFromEntries"),
    findOpen: op("findOpen", { backEndOnly: true }),
    getGlobalSummary: op("getGlobalSummary"),
  },
  templates: {
    create: write("createTemplate"),
    findAll: op("listTemplates"),
    update: write("updateTemplate"),
    delete: write("deleteTemplate"),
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

// Both tables seen by their names alone, as the list below walks them.
const operationTables: Readonly<Record<string, AreaTable>> = GATEWAY_OPERATIONS;
const signatureTables: Readonly<Record<string, Readonly<Record<string, Signature>>>> = GATEWAY_SIGNATURES;

export const GATEWAY_OPERATION_LIST: readonly GatewayOperationEntry[] = Object.entries(
  operationTables,
).flatMap(([area, ops]) =>
  Object.entries(ops).map(([name, spec]) => {
    const signature = signatureTables[area]![name]!;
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
