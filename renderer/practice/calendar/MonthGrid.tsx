/*
 * Draws a month as whole weeks of day buttons, each with a few of its deadlines and sessions and a
 * count of the rest. Records arrive as flat lists and are grouped by day, then each cell looks up
 * its own day and trims what it finds. The selection is held by the parent: a click only reports
 * the day, and the highlight follows when the prop comes back. The weekday naming here also serves
 * the week agenda.
 */
import { memo, useMemo } from "react";
import type { Deadline, Session } from "../../../common/records";
import { cn } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { calendarRange, cellEntries, dayText, deadlinesByDay, localDay, sessionsByDay } from "./calendarDays";

interface MonthGridProps {
  /**
   * Only its year and month matter.
   */
  anchorDate: Date;
  /**
   * Records on a day without a cell in the grid are not drawn.
   */
  sessions: readonly Session[];
  deadlines: readonly Deadline[];
  selectedDay: string | null;
  onSelectDay: (day: string) => void;
}

/**
 * Typed as `never[]` so that one constant fits both the deadline and the session fallback.
 */
const NONE: never[] = [];

/** The weekday names of the first seven days, in the interface language's locale. */
export function weekdayNames(days: readonly string[], lang: string, width: "short" | "long"): string[] {
  // Any language other than "ar" gets the French names.
  const names = new Intl.DateTimeFormat(lang === "ar" ? "ar-DZ" : "fr-DZ", { weekday: width });
  // `localDay` builds a local midnight. Parsing "2025-03-01" with `new Date` would mean midnight
  // UTC, which is still the previous day west of Greenwich and would shift every name by one.
  return days.slice(0, 7).map((day) => names.format(localDay(day)));
}

/**
 * Exported without its memo wrapper as well, which lets a test wrap the body and count its runs.
 */
export function MonthGridImpl({ anchorDate, sessions, deadlines, selectedDay, onSelectDay }: MonthGridProps) {
  const { lang, fmtNum, fmtTime } = useFormatters();
  // Year and month packed into one number, so memo dependencies compare by value. March 2025 gives
  // 2025 * 12 + 2 = 24302; dividing by 12 gives back 2025, and the remainder 2 is March counted
  // from zero.
  const month = anchorDate.getFullYear() * 12 + anchorDate.getMonth();
  // Days and names depend on the month alone, not on the anchor's day within it.
  const days = useMemo(
    () => calendarRange("month", new Date(Math.floor(month / 12), month % 12, 1)).days,
    [month],
  );
  const headers = useMemo(() => weekdayNames(days, lang, "short"), [days, lang]);
  const sessionsOf = useMemo(() => sessionsByDay(sessions), [sessions]);
  const deadlinesOf = useMemo(() => deadlinesByDay(deadlines), [deadlines]);
  const today = dayText(new Date());
  // For March 2025 this is "2025-03", so the cell of 2025-04-04 at the end of the grid counts as
  // outside and is muted.
  const monthPrefix = dayText(new Date(Math.floor(month / 12), month % 12, 1)).slice(0, 7);

  // The key remounts the grid when the month changes, which plays the fade-in again; selecting a
  // day keeps the key and so does not.
  return (
    <div key={month} className="animate-fade-in">
      <div className="grid grid-cols-7 border-b pb-1 text-center text-xs font-medium text-muted-foreground">
        {headers.map((name) => (
          <div key={name}>{name}</div>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-1 pt-1" data-testid="month-grid">
        {days.map((day) => {
          // A cell has two places and deadlines take them first. One deadline and three sessions
          // show one of each with "+2" below; three deadlines show two, no session and "+1".
          const entries = cellEntries(deadlinesOf.get(day) ?? NONE, sessionsOf.get(day) ?? NONE);
          const outside = !day.startsWith(monthPrefix);
          const selected = day === selectedDay;
          return (
            <button
              key={day}
              type="button"
              data-day={day}
              aria-pressed={selected}
              onClick={() => onSelectDay(day)}
              className={cn(
                "flex min-h-24 min-w-0 flex-col items-stretch gap-1 rounded-md border p-1.5 text-start transition-colors " +
                  "hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
                outside && "bg-muted/40 text-muted-foreground",
                selected && "border-accent ring-2 ring-accent",
              )}
            >
              <span
                className={cn(
                  "flex size-6 items-center justify-center self-start rounded-full text-xs tabular-nums",
                  day === today && "bg-primary font-semibold text-primary-foreground",
                )}
              >
                {fmtNum(Number(day.slice(8)))}
              </span>
              {entries.deadlines.map((deadline) => {
                const title = lang === "ar" ? deadline.titleAr : deadline.titleFr;
                return (
                  <span
                    key={`d${deadline.id}`}
                    title={title}
                    className={cn(
                      "truncate rounded-sm border-s-2 border-accent bg-accent/10 px-1 text-xs",
                      deadline.isCompleted && "text-muted-foreground line-through",
                    )}
                  >
                    <bdi>{title}</bdi>
                  </span>
                );
              })}
              {entries.sessions.map((session) => (
                <span
                  key={`s${session.id}`}
                  title={session.purpose}
                  className="truncate rounded-sm bg-primary/10 px-1 text-xs"
                >
                  {session.sessionTime && (
                    <span className="tabular-nums">{fmtTime(session.sessionTime)} </span>
                  )}
                  <bdi>{session.purpose}</bdi>
                </span>
              ))}
              {entries.hidden > 0 && (
                <span className="px-1 text-xs text-muted-foreground">+{fmtNum(entries.hidden)}</span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Works only while the parent keeps its lists, anchor and handler identical between renders.
 */
export const MonthGrid = memo(MonthGridImpl);
