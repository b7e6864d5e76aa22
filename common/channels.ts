// The one table of every request channel the screens can send, in the bridge's area order. The
// handler registry, the bridge's method tree and its type, and the tests are all derived from it.
import { GATEWAY_OPERATION_LIST, type GatewayOperationEntry } from "./gatewayOperations";
import { GATEWAY_SIGNATURES, CHANNEL_SIGNATURES, argNames, type Signature } from "./requestMap";

interface ChannelSpec {
  /** For record channels: the gateway operation ("area.operation") that serves it. */
  readonly gateway?: GatewayOperationId;
  /** The argument that carries a file path from the page: only a path the shell issued to the page is taken. */
  readonly pathFromPage?: string;
}

// A channel's arguments and answer are in the typed map: a record channel's are its gateway operation's,
// any other channel's its own.
const own = {} satisfies ChannelSpec;
const rec = <const G extends GatewayOperationId>(gateway: G): { gateway: G } => ({ gateway });
/** A record channel whose argument `pathFromPage` is a file path the page sends. */
const recFromPage = <const G extends GatewayOperationId>(
  gateway: G,
  pathFromPage: GatewaySignature<G>["args"][number]["name"],
): { gateway: G; pathFromPage: string } => ({ gateway, pathFromPage });

export const CHANNELS = {
  window: {
    minimize: own,
    toggleMaximize: own,
    close: own,
    isMaximized: own,
  },
  config: {
    get: own,
    set: own,
    getLawyerUsername: own,
    setLawyerUsername: own,
    testConnection: own,
  },
  cases: {
    create: rec("cases.create"),
    findAll: rec("cases.findAll"),
    findById: rec("cases.findById"),
    update: rec("cases.update"),
    delete: rec("cases.delete"),
    assign: rec("cases.assign"),
    unassign: rec("cases.unassign"),
    getStats: rec("cases.getStats"),
  },
  tags: {
    create: rec("tags.create"),
    findAll: rec("tags.findAll"),
    update: rec("tags.update"),
    delete: rec("tags.delete"),
    addToCase: rec("tags.addToCase"),
    removeFromCase: rec("tags.removeFromCase"),
    findByCase: rec("tags.findByCase"),
  },
  notes: {
    create: rec("notes.create"),
    findByCase: rec("notes.findByCase"),
    update: rec("notes.update"),
    delete: rec("notes.delete"),
  },
  deadlines: {
    create: rec("deadlines.create"),
    findByCase: rec("deadlines.findByCase"),
    findUpcoming: rec("deadlines.findUpcoming"),
    findByDateRange: rec("deadlines.findByDateRange"),
    update: rec("deadlines.update"),
    complete: rec("deadlines.complete"),
    delete: rec("deadlines.delete"),
  },
  activity: {
    findRecent: rec("activity.findRecent"),
    findByEntity: rec("activity.findByEntity"),
  },
  time: {
    create: rec("time.create"),
    findByCase: rec("time.findByCase"),
    getSummary: rec("time.getSummary"),
    update: rec("time.update"),
    delete: rec("time.delete"),
    stop: rec("time.stop"),
    createInvoiceFromEntries: rec("time.createInvoiceFromEntries"),
  },
  templates: {
    findAll: rec("templates.findAll"),
    create: rec("templates.create"),
    update: rec("templates.update"),
    delete: rec("templates.delete"),
    generate: rec("templates.generate"),
    saveAsDocument: own,
    export: own,
    import: own,
    openSaved: own,
  },
  clients: {
    create: rec("clients.create"),
    findAll: rec("clients.findAll"),
    findById: rec("clients.findById"),
    update: rec("clients.update"),
    delete: rec("clients.delete"),
    getWithCases: rec("clients.getWithCases"),
  },
  sessions: {
    create: rec("sessions.create"),
    findByCase: rec("sessions.findByCase"),
    findUpcoming: rec("sessions.findUpcoming"),
    findByDateRange: rec("sessions.findByDateRange"),
    update: rec("sessions.update"),
    delete: rec("sessions.delete"),
    getThisWeek: rec("sessions.getThisWeek"),
  },
  documents: {
    attach: recFromPage("documents.attach", "filePath"),
    findByCase: rec("documents.findByCase"),
    delete: rec("documents.delete"),
    generateTemplate: rec("documents.generateTemplate"),
    getVersions: rec("documents.getVersions"),
    restoreVersion: rec("documents.restoreVersion"),
    replaceFile: recFromPage("documents.replaceFile", "filePath"),
    openFile: own,
    openVersion: own,
  },
  billing: {
    createInvoice: rec("billing.createInvoice"),
    findAll: rec("billing.findAll"),
    findById: rec("billing.findById"),
    findByClient: rec("billing.findByClient"),
    addPayment: rec("billing.addPayment"),
    addLineItem: rec("billing.addLineItem"),
    updateInvoice: rec("billing.updateInvoice"),
    cancelInvoice: rec("billing.cancelInvoice"),
    deleteInvoice: rec("billing.deleteInvoice"),
    getStats: rec("billing.getStats"),
    getOutstanding: rec("billing.getOutstanding"),
    getClientRevenueBreakdown: rec("billing.getClientRevenueBreakdown"),
  },
  fees: {
    getSchedule: own,
    calculate: own,
  },
  search: {
    query: own,
  },
  notifications: {
    getToday: rec("notifications.getToday"),
  },
  updater: {
    check: own,
    download: own,
    openDownload: own,
    install: own,
    getVersion: own,
    getState: own,
  },
  whatsapp: {
    generateReminderUrl: own,
    openChat: own,
  },
  export: {
    invoicePdf: own,
    caseSummaryPdf: own,
    documentPdf: own,
    openSaved: own,
  },
  backup: {
    create: own,
    restore: own,
    exportCsv: own,
    openSaved: own,
  },
  reports: {
    getWinRateStats: rec("cases.getWinRateStats"),
    getAverageDuration: rec("cases.getAverageDuration"),
    getCaseVolumeByMonth: rec("cases.getCaseVolumeByMonth"),
    getMonthlyRevenue: rec("billing.getMonthlyRevenue"),
    getInvoiceAgingReport: rec("billing.getInvoiceAgingReport"),
    getGlobalTimeSummary: rec("time.getGlobalSummary"),
    exportCsv: own,
    openSaved: own,
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, ChannelSpec>>>>;

export type ChannelArea = keyof typeof CHANNELS;
/**
 * The intersection with string lets the key stand in a template literal type, which a symbol key
 * could not.
 */
export type ChannelOperation<A extends ChannelArea> = keyof (typeof CHANNELS)[A] & string;
/**
 * Mapping over the areas first pairs each one with its own operations only, so "window:close" is a
 * member and "window:findAll" is not. Joining the two unions directly would allow every
 * combination.
 */
export type ChannelName = { [A in ChannelArea]: `${A}:${ChannelOperation<A>}` }[ChannelArea];

export interface ChannelEntry extends ChannelSpec {
  /** Argument names in order, from the typed map; a trailing "?" marks an optional one, which may be left out. */
  readonly args: readonly string[];
  readonly signature: Signature;
  /** For record channels: the entry of the gateway operation that serves it, in the gateway's table. */
  readonly gatewayOperation?: GatewayOperationEntry;
  readonly area: ChannelArea;
  readonly operation: string;
  /**
   * Always area and operation joined by a colon, the form installBridge splits to build the page's
   * methods.
   */
  readonly name: ChannelName;
}

// The tables seen by their names alone, as the list below walks them.
const channelTables: Readonly<Record<string, Readonly<Record<string, ChannelSpec>>>> = CHANNELS;
const ownSignatures: Readonly<Record<string, Readonly<Record<string, Signature>>>> = CHANNEL_SIGNATURES;
const GATEWAY_OPERATION_BY_ID = new Map(GATEWAY_OPERATION_LIST.map((entry) => [entry.id, entry]));

export const CHANNEL_LIST: readonly ChannelEntry[] = Object.entries(channelTables).flatMap(([area, ops]) =>
  Object.entries(ops).map(([operation, spec]) => {
    const gatewayOperation = spec.gateway && GATEWAY_OPERATION_BY_ID.get(spec.gateway);
    const signature = gatewayOperation ? gatewayOperation.signature : ownSignatures[area]![operation]!;
    return {
      ...spec,
      gatewayOperation,
      args: argNames(signature),
      signature,
      area: area as ChannelArea,
      operation,
      name: `${area}:${operation}` as ChannelName,
    };
  }),
);

type GatewaySignatures = typeof GATEWAY_SIGNATURES;
/** "area.name" of a gateway operation. */
type GatewayOperationId = {
  /**
   * As the ids come from the map's keys, a rec() call with a misspelt operation does not compile.
   */
  [A in keyof GatewaySignatures]: `${A}.${keyof GatewaySignatures[A] & string}`;
}[keyof GatewaySignatures];
type GatewaySignature<G extends GatewayOperationId> = G extends `${infer A}.${infer O}`
  ? A extends keyof GatewaySignatures
    ? O extends keyof GatewaySignatures[A]
      ? GatewaySignatures[A][O]
      : never
    : never
  : never;

type ChannelSpecOf<C extends ChannelName> = C extends `${infer A extends ChannelArea}:${infer O}`
  ? O extends keyof (typeof CHANNELS)[A]
    ? (typeof CHANNELS)[A][O]
    : never
  : never;
/** The channels a gateway operation serves. */
export type RecordChannelName = {
  [C in ChannelName]: ChannelSpecOf<C> extends { gateway: string } ? C : never;
}[ChannelName];
/**
 * The signatures of channels that have no gateway operation, keyed by area and then operation like
 * the table itself.
 */
export type ChannelSignatures = typeof CHANNEL_SIGNATURES;
/** The signature of a channel: its gateway operation's, or its own in the typed map. */
export type ChannelSignature<C extends ChannelName> =
  ChannelSpecOf<C> extends { gateway: infer G extends GatewayOperationId }
    ? GatewaySignature<G>
    : C extends `${infer A extends keyof ChannelSignatures}:${infer O}`
      ? O extends keyof ChannelSignatures[A]
        ? ChannelSignatures[A][O]
        : never
      : never;

/** The events the back end pushes to the main window, with the bridge method that subscribes. */
export const PUSH_EVENTS = {
  "window:maximized": { area: "window", method: "onMaximizedChange" },
  "time:openTimers": { area: "time", method: "onOpenTimers" },
  "notifications:reminderFired": { area: "notifications", method: "onReminderFired" },
  "notifications:navigate": { area: "notifications", method: "onNavigate" },
  "updater:event": { area: "updater", method: "onEvent" },
} as const satisfies Readonly<Record<string, { area: ChannelArea; method: string }>>;

/**
 * Push names look like channel names but travel the other way and are not in ChannelName. Their
 * subscribing methods share the area objects with the request methods, and installBridge adds them
 * second, so a method named like an operation of its area would replace it.
 */
export type PushChannel = keyof typeof PUSH_EVENTS;
