/*
 * Draws one week as a single scrolling list: a heading for each day, followed by its deadlines and
 * sessions or a note that it has none. The two record lists are grouped by day and flattened into
 * tagged entries, since the windowed grid takes one flat list of items. Rendering then branches on
 * each entry's tag. Edits and deletions go straight to the parent's handlers.
 */
import { CalendarDays } from "lucide-react";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Deadline, Session } from "../../../common/records";
import { EmptyState, WindowedGrid } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { SessionCard } from "../../foundation/sessions/SessionCard";
import { calendarRange, deadlinesByDay, sessionsByDay } from "./calendarDays";
import { DeadlineItem } from "./DeadlineItem";
import { weekdayNames } from "./MonthGrid";

interface WeekAgendaProps {
  anchorDate: Date;
  /**
   * Expected to hold this week's records only, because the check for an empty week looks at the
   * length of the whole list.
   */
  sessions: readonly Session[];
  deadlines: readonly Deadline[];
  onEdit: (session: Session) => void;
  onDelete: (session: Session) => void;
}

/** One line of the windowed week: a day's heading, a deadline, a session, or the note of a day without. */
type WeekEntry =
  | { kind: "day"; day: string; index: number }
  | { kind: "deadline"; deadline: Deadline }
  | { kind: "session"; session: Session; index: number }
  | { kind: "none"; day: string };

/** The week in reading order: each day's heading, its deadlines, then its sessions or the empty-day note. */
function weekEntries(
  days: readonly string[],
  deadlinesOf: ReadonlyMap<string, readonly Deadline[]>,
  sessionsOf: ReadonlyMap<string, readonly Session[]>,
): WeekEntry[] {
  // Every day yields at least two entries: a quiet day gives its heading and the note, a day with
  // one deadline and two sessions gives four.
  return days.flatMap((day, index): WeekEntry[] => {
    const deadlines = deadlinesOf.get(day) ?? [];
    const sessions = sessionsOf.get(day) ?? [];
    // The heading's `index` is the day's place in the week, 0 to 6, and later picks its weekday
    // name. A session's `index` is its place within the day and starts again from 0.
    return [
      { kind: "day", day, index },
      ...deadlines.map((deadline) => ({ kind: "deadline" as const, deadline })),
      ...sessions.map((session, position) => ({ kind: "session" as const, session, index: position })),
      ...(deadlines.length === 0 && sessions.length === 0 ? [{ kind: "none" as const, day }] : []),
    ];
  });
}

/**
 * Keys must be unique across the mixed list. The prefixes keep deadline 7 ("d7") apart from
 * session 7 ("s7"), and a quiet day's heading ("day2025-03-05") apart from its note
 * ("none2025-03-05").
 */
const entryKey = (entry: WeekEntry): string => {
  if (entry.kind === "deadline") return `d${entry.deadline.id}`;
  if (entry.kind === "session") return `s${entry.session.id}`;
  return `${entry.kind}${entry.day}`;
};

export function WeekAgendaImpl({ anchorDate, sessions, deadlines, onEdit, onDelete }: WeekAgendaProps) {
  const { t } = useTranslation();
  const { lang, fmtDate } = useFormatters();
  // Compared by the identity of the Date object, so a new anchor in the same week still rebuilds
  // the days and entries.
  const days = useMemo(() => calendarRange("week", anchorDate).days, [anchorDate]);
  const names = useMemo(() => weekdayNames(days, lang, "long"), [days, lang]);
  const entries = useMemo(
    () => weekEntries(days, deadlinesByDay(deadlines), sessionsByDay(sessions)),
    [days, deadlines, sessions],
  );
  // The seven headings are always drawn: a screen reader's list of headings reaches every day.
  const headings = useMemo(
    () => entries.flatMap((entry, index) => (entry.kind === "day" ? [index] : [])),
    [entries],
  );

  // Placed after the hooks, which must run in the same order on every render. A week without
  // records gets one message instead of seven empty-day notes.
  if (sessions.length === 0 && deadlines.length === 0) {
    return <EmptyState icon={<CalendarDays />} title={t("calendar.empty")} />;
  }
  // A busy week holds hundreds of cards: only those near the view are drawn, in the week's own scroll box.
  return (
    <WindowedGrid
      items={entries}
      getKey={entryKey}
      maxPerRow={1}
      estimateRowHeight={120}
      pinnedItems={headings}
      aria-label={t("calendar.viewWeek")}
      renderItem={(entry) => {
        if (entry.kind === "day") {
          return (
            <h3 className="pt-2 text-sm font-semibold">
              {names[entry.index]}{" "}
              <span className="tabular-nums text-muted-foreground">{fmtDate(entry.day)}</span>
            </h3>
          );
        }
        if (entry.kind === "deadline") return <DeadlineItem deadline={entry.deadline} />;
        if (entry.kind === "session") {
          return (
            <SessionCard session={entry.session} index={entry.index} onEdit={onEdit} onDelete={onDelete} />
          );
        }
        // Only the "none" kind is left at this point.
        return <p className="text-sm text-muted-foreground">{t("calendar.noSessionsDay")}</p>;
      }}
    />
  );
}

/**
 * Opening a dialog in the page leaves these props unchanged, so the week is not drawn again.
 */
export const WeekAgenda = memo(WeekAgendaImpl);
