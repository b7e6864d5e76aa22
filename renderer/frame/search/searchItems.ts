import { Briefcase, CalendarClock, FileText, Receipt, Users, type LucideIcon } from "lucide-react";
import type { Case, SearchEntityType, SearchResult } from "../../../common/records";
import { routes } from "../../../common/routes";
import { RECENT_CASE_COUNT } from "./searchText";
import type { TextKey } from "../../foundation/texts/textKey";

interface EntityMeta {
  icon: LucideIcon;
  /** Classes of the icon's colour. */
  colorClass: string;
  /** Text key of the group heading. */
  headingKey: TextKey;
}

export const ENTITY_META: Readonly<Record<SearchEntityType, EntityMeta>> = {
  client: { icon: Users, colorClass: "text-primary", headingKey: "nav.clients" },
  case: { icon: Briefcase, colorClass: "text-accent", headingKey: "nav.cases" },
  session: { icon: CalendarClock, colorClass: "text-success", headingKey: "nav.calendar" },
  invoice: { icon: Receipt, colorClass: "text-primary", headingKey: "nav.billing" },
  document: { icon: FileText, colorClass: "text-muted-foreground", headingKey: "nav.documents" },
};

/** The most recently changed cases as hits, latest first; equal stamps keep the answer's order. */
export function recentCaseItems(cases: readonly Case[]): SearchResult[] {
  // One pass keeping the latest few, rather than sorting every case of the office.
  const latest: Case[] = [];
  for (const item of cases) {
    const at = latest.findIndex((kept) => kept.updatedAt < item.updatedAt);
    if (at >= 0) latest.splice(at, 0, item);
    else if (latest.length < RECENT_CASE_COUNT) latest.push(item);
    if (latest.length > RECENT_CASE_COUNT) latest.pop();
  }
  return latest.map((item) => {
    const clientName = item.client?.fullName;
    return {
      entityType: "case",
      entityId: item.id,
      title: item.title,
      subtitle: clientName ? `${item.caseNumber} · ${clientName}` : item.caseNumber,
      route: routes.caseWorkspace(item.id),
    };
  });
}

// A session hit's subtitle begins with the session's day as the index stores it ("yyyy-MM-dd").
const LEADING_DAY = /^\d{4}-\d{2}-\d{2}(?=\s|$)/;

/** The line under a hit's title, a session's day written as every date of the screens is. */
export function hitSubtitle(result: SearchResult, fmtDate: (text: string) => string): string | undefined {
  if (result.entityType !== "session" || !result.subtitle) return result.subtitle;
  return result.subtitle.replace(LEADING_DAY, (day) => fmtDate(day));
}

/** Opens the hit's address when it has one; false when it has none. */
export function navigateToResult(result: SearchResult, navigate: (to: string) => unknown): boolean {
  if (!result.route) return false;
  void navigate(result.route);
  return true;
}
