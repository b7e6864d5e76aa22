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

interface AgendaDay {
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

// What the agenda sorts by, read from the answers without building an item for each of them.
type Source = { session: AgendaSession } | { deadline: AgendaDeadline };

function sortKey(source: Source): [date: string, time: string, kindRank: number] {
  if ("session" in source) return [source.session.sessionDate, source.session.sessionTime ?? NO_TIME, 1];
  return [source.deadline.dueDate, NO_TIME, 0];
}

function compareKeys(a: ReturnType<typeof sortKey>, b: ReturnType<typeof sortKey>): number {
  for (let part = 0; part < 3; part++) {
    if (a[part]! !== b[part]!) return a[part]! < b[part]! ? -1 : 1;
  }
  return 0;
}

/**
 * The first `limit` sessions and deadlines in agenda order (by day, then time, deadlines before untimed
 * sessions), grouped by day. Items still equal keep their answer's order, sessions first.
 */
export function buildAgenda(
  sessions: readonly AgendaSession[],
  deadlines: readonly AgendaDeadline[],
  language: Language,
  limit = 8,
): AgendaDay[] {
  // The first few of thousands (a full office answers 14,000 deadlines): kept in order as they come, each
  // one after those it equals, so the result is that of a stable sort of the whole merged list.
  const kept: { source: Source; key: ReturnType<typeof sortKey> }[] = [];
  if (limit <= 0) return [];
  const consider = (source: Source) => {
    const key = sortKey(source);
    if (kept.length === limit && compareKeys(key, kept[limit - 1]!.key) >= 0) return;
    let at = kept.length;
    while (at > 0 && compareKeys(key, kept[at - 1]!.key) < 0) at--;
    kept.splice(at, 0, { source, key });
    if (kept.length > limit) kept.pop();
  };
  for (const session of sessions) consider({ session });
  for (const deadline of deadlines) consider({ deadline });

  const days: AgendaDay[] = [];
  for (const { source } of kept) {
    const item = "session" in source ? sessionItem(source.session) : deadlineItem(source.deadline, language);
    const last = days.at(-1);
    if (last?.date === item.date) last.items.push(item);
    else days.push({ date: item.date, items: [item] });
  }
  return days;
}
