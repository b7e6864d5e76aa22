// The screens' addresses: every page links and navigates through these builders, and the back end builds
// its reminder clicks, today's notifications and search hits from the same ones.

/** The case workspace's tabs, in display order. */
export const CASE_TABS = [
  "sessions",
  "deadlines",
  "documents",
  "billing",
  "time",
  "notes",
  "activity",
] as const;
export type CaseTab = (typeof CASE_TABS)[number];

/** The settings page's sections, in display order. */
export const SETTINGS_SECTIONS = ["general", "practice", "account", "data"] as const;
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

type QueryValue = string | number | undefined;

/** The path followed by the entries that have a value, in the object's order; the path alone when none has. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const entries = Object.entries(query).filter((entry): entry is [string, string | number] => {
    return entry[1] !== undefined;
  });
  if (entries.length === 0) return path;
  const search = entries
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
  return `${path}?${search}`;
}

/** The tab the `tab` key names when it is one of the case tabs (exactly), else the sessions tab. */
export function parseCaseTab(value: string | null | undefined): CaseTab {
  return CASE_TABS.find((tab) => tab === value) ?? "sessions";
}

export const routes = {
  dashboard: "/",
  cases: "/cases",
  clients: "/clients",
  calendar: "/calendar",
  billing: "/billing",
  reports: "/reports",
  activity: "/activity",
  settings: "/settings",
  newClient: "/clients?new=1",
  newInvoice: "/billing?new=1",
  newSession: "/calendar?new=1",
  caseWorkspace: (caseId: number, tab?: CaseTab) =>
    withQuery(`/cases/${caseId}`, { tab: tab === "sessions" ? undefined : tab }),
  newCase: (options: { clientId?: number } = {}) => withQuery("/cases", { new: 1, client: options.clientId }),
  client: (clientId: number) => withQuery("/clients", { client: clientId }),
  invoice: (invoiceId: number) => withQuery("/billing", { invoice: invoiceId }),
  settingsSection: (section: SettingsSection) => withQuery("/settings", { section }),
} as const;

/**
 * The address a builder gives for a record, as an SQL expression over the column holding the record's id:
 * the builder's text around the id, quoted, joined to the column. The column is the caller's own constant.
 */
export function routeSql(build: (id: number) => string, idColumn: string): string {
  const marker = 918_273_645;
  const parts = build(marker).split(String(marker));
  if (parts.length !== 2) throw new Error(`The address ${build(marker)} does not hold its id once`);
  const [before = "", after = ""] = parts;
  const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;
  return [before && quote(before), idColumn, after && quote(after)].filter(Boolean).join(" || ");
}
