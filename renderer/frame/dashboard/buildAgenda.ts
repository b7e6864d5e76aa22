import type { Deadline, Id, Session } from "../../../common/records";
import type { CaseTab } from "../../../common/routes";
import type { Language } from "../../../common/valueLists";

/** The fields of an upcoming session the agenda reads. */
export type AgendaSession = Pick<
  Session,
  "id" | "caseId" | "sessionDate" | "sessionTime" | "purpose" | "court"
> & {
  case?: { title?: string };
};
/** The fields of an upcoming deadline the agenda reads. */
export type AgendaDeadline = Pick<
  Deadline,
  "id" | "caseId" | "dueDate" | "titleAr" | "titleFr" | "caseNumber"
> &
  Partial<Pick<Deadline, "urgency" | "daysRemaining">>;

export interface AgendaItem {
  /** "s" and the session id, or "d" and the deadline id. */
  key: string;
  kind: "session" | "deadline";
  date: string;
  time?: string;
  caseId: Id;
  tab: CaseTab;
  title: string;
  subtitle: string;
  urgency?: Deadline["urgency"];
  daysRemaining?: number;
}

export interface AgendaDay {
  date: string;
  items: AgendaItem[];
}

/** Where an item without a time stands among the times of its day: after all of them. */
const NO_TIME = "99:99";

function sessionItem(session: AgendaSession): AgendaItem {
  return {
    key: `s${session.id}`,
    kind: "session",
    date: session.sessionDate,
    time: session.sessionTime ?? undefined,
    caseId: session.caseId,
    tab: "sessions",
    title: session.purpose,
    subtitle: [session.case?.title, session.court].filter(Boolean).join(" — "),
  };
}

function deadlineItem(deadline: AgendaDeadline, language: Language): AgendaItem {
  return {
    key: `d${deadline.id}`,
    kind: "deadline",
    date: deadline.dueDate,
    caseId: deadline.caseId,
    tab: "deadlines",
    title: language === "ar" ? deadline.titleAr : deadline.titleFr,
    subtitle: deadline.caseNumber ?? "",
    urgency: deadline.urgency,
    daysRemaining: deadline.daysRemaining,
  };
}

function compareItems(a: AgendaItem, b: AgendaItem): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  const [timeA, timeB] = [a.time ?? NO_TIME, b.time ?? NO_TIME];
  if (timeA !== timeB) return timeA < timeB ? -1 : 1;
  if (a.kind !== b.kind) return a.kind === "deadline" ? -1 : 1;
  return 0;
}

/**
 * The first `limit` sessions and deadlines in agenda order (by day, then time, deadlines before untimed
 * sessions), grouped by day. Items still equal keep their answer's order (the sort is stable).
 */
export function buildAgenda(
  sessions: readonly AgendaSession[],
  deadlines: readonly AgendaDeadline[],
  language: Language,
  limit = 8,
): AgendaDay[] {
  const items = [
    ...sessions.map(sessionItem),
    ...deadlines.map((deadline) => deadlineItem(deadline, language)),
  ].sort(compareItems);
  const days: AgendaDay[] = [];
  for (const item of items.slice(0, limit)) {
    const last = days.at(-1);
    if (last?.date === item.date) last.items.push(item);
    else days.push({ date: item.date, items: [item] });
  }
  return days;
}
