/*
 * Draws the week around an anchor date as day sections, or a single empty state when both lists
 * are empty. Sessions and deadlines are grouped by their "yyyy-MM-dd" text, and each day of the
 * week looks up its groups under that same text, so records dated outside the week are not drawn.
 * One section shows its deadlines before its sessions and falls back to the text it is given.
 */
import { CalendarDays } from "lucide-react";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Deadline, Session } from "../../../common/records";
import { EmptyState } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { SessionCard } from "../../cases/sessions/SessionCard";
import { calendarRange, deadlinesByDay, sessionsByDay } from "./calendarDays";
import { DeadlineItem } from "./DeadlineItem";
import { weekdayNames } from "./MonthGrid";

export interface WeekAgendaProps {
  anchorDate: Date;
  sessions: readonly Session[];
  deadlines: readonly Deadline[];
  onEdit: (session: Session) => void;
  onDelete: (session: Session) => void;
}

export function WeekAgendaImpl({ anchorDate, sessions, deadlines, onEdit, onDelete }: WeekAgendaProps) {
  const { t } = useTranslation();
  const { lang, fmtDate } = useFormatters();
  // The anchor may be any day of the week: 2025-03-05 gives 2025-03-01 to 2025-03-07. The names
  // below are paired with these days by index, so both must keep the same order.
  const days = useMemo(() => calendarRange("week", anchorDate).days, [anchorDate]);
  const names = useMemo(() => weekdayNames(days, lang, "long"), [days, lang]);
  const sessionsOf = useMemo(() => sessionsByDay(sessions), [sessions]);
  const deadlinesOf = useMemo(() => deadlinesByDay(deadlines), [deadlines]);

  // Tests the whole lists, not the week's share of them, and stands after the hooks so that they
  // run on each render.
  if (sessions.length === 0 && deadlines.length === 0) {
    return <EmptyState icon={<CalendarDays />} title={t("calendar.empty")} />;
  }
  return (
    <div className="flex flex-col gap-5">
      {days.map((day, index) => (
        <DayEntries
          key={day}
          heading={
            <>
              {names[index]} <span className="tabular-nums text-muted-foreground">{fmtDate(day)}</span>
            </>
          }
          deadlines={deadlinesOf.get(day)}
          sessions={sessionsOf.get(day)}
          onEdit={onEdit}
          onDelete={onDelete}
          empty={<p className="text-sm text-muted-foreground">{t("calendar.noSessionsDay")}</p>}
        />
      ))}
    </div>
  );
}

/**
 * Props are compared by identity, so a new anchor date, list or handler from the parent draws the
 * agenda again.
 */
export const WeekAgenda = memo(WeekAgendaImpl);

export interface DayEntriesProps {
  heading: React.ReactNode;
  action?: React.ReactNode;
  deadlines: readonly Deadline[] | undefined;
  sessions: readonly Session[] | undefined;
  onEdit: (session: Session) => void;
  onDelete: (session: Session) => void;
  /** Shown when the day has neither deadlines nor sessions. */
  empty: React.ReactNode;
}

/** One day's heading, its deadline rows, then its session cards. */
export function DayEntries({
  heading,
  action,
  deadlines,
  sessions,
  onEdit,
  onDelete,
  empty,
}: DayEntriesProps) {
  // A day missing from the grouping arrives as undefined and counts as empty, just like a list of
  // length zero.
  const nothing = !deadlines?.length && !sessions?.length;
  return (
    <section className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">{heading}</h3>
        {action}
      </div>
      {deadlines?.map((deadline) => (
        <DeadlineItem key={deadline.id} deadline={deadline} />
      ))}
      {sessions?.map((session, index) => (
        <SessionCard key={session.id} session={session} index={index} onEdit={onEdit} onDelete={onDelete} />
      ))}
      {nothing && empty}
    </section>
  );
}
