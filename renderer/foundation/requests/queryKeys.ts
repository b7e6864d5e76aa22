// The request cache's keys that more than one page reads or refreshes, named once so that a read and the
// writes that refresh it, on whichever page, cannot drift apart.

/** Every case: the cases list unfiltered and the forms' case selects. */
export const ALL_CASES_KEY = ["cases", "list", {}] as const;
/** Every case again, for the palette's recent cases: the same answer under the key of its own read. */
export const PALETTE_CASES_KEY = ["cases", "list", { search: "" }] as const;
/** Every client: the clients list unsearched and the forms' client selects. */
export const ALL_CLIENTS_KEY = ["clients", "list", ""] as const;
/** Every invoice: the billing list unfiltered. */
export const ALL_INVOICES_KEY = ["billing", "list", {}] as const;
/** The office's money figures, as the billing page reads them. */
export const BILLING_STATS_KEY = ["billing", "stats"] as const;
/** This desk's seat name, which the dashboard's figure keys carry. */
export const SEAT_NAME_KEY = ["config", "lawyerUsername"] as const;

/** The dashboard agenda's deadlines: every open one due within two weeks, overdue ones included. */
export const UPCOMING_DEADLINES_KEY = ["deadlines", "upcoming"] as const;

/** Whose figures the dashboard shows: the whole office's or this seat's. */
export const FIGURES_SCOPES = ["all", "mine"] as const;
export type FiguresScope = (typeof FIGURES_SCOPES)[number];

/** The dashboard's case or money figures for a scope, under the seat name as last answered. */
export const dashboardStatsKey = (area: "cases" | "billing", scope: FiguresScope, seatName: string | null) =>
  [area, "stats", scope, seatName] as const;

/** Every client's revenue: the clients list and detail, refreshed by the case and client forms. */
export const CLIENT_REVENUE_BREAKDOWN_KEY = ["billing", "clientRevenueBreakdown"] as const;

/** Every tag: the settings' tag manager and the case tag picker. */
export const TAGS_KEY = ["tags", "all"] as const;

/** Every custom template: the settings' template manager and the case template generator. */
export const TEMPLATES_KEY = ["templates"] as const;
