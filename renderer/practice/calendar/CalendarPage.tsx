/*
 * Draws the calendar screen: a toolbar, then either a month grid with a panel for the selected day
 * or a week agenda, and the dialogs that edit and delete sessions. The view and the anchor date
 * together give a range of days; that range keys two reads over the bridge, and their answers go
 * down as plain lists to the view on show. While a new range loads, a cached answer that covers it
 * can stand in. The views hand clicks back through handlers that keep their identity, so dialog
 * state held here does not redraw them.
 */
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { CalendarDays, ChevronLeft, ChevronRight, Plus } from "lucide-react";
import { useCallback, useDeferredValue, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Deadline, Session } from "../../../common/records";
import { SessionCard } from "../../foundation/sessions/SessionCard";
import { SessionFormDialog } from "../../foundation/sessions/SessionFormDialog";
import { useSessionDelete } from "../../foundation/sessions/useSessionDelete";
import {
  Button,
  Card,
  CardContent,
  Checkbox,
  cn,
  EmptyState,
  MIRROR_IN_RTL,
  PageHeader,
  QueryState,
  SegmentedControl,
  Skeleton,
} from "../../foundation/kit";
import { useSearchParamAction } from "../../foundation/navigation/useSearchParamAction";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { useFormatters } from "../../foundation/useFormatters";
import {
  calendarRange,
  dayText,
  deadlineDay,
  deadlinesByDay,
  sessionDay,
  sessionsByDay,
  stepAnchor,
  type CalendarView,
} from "./calendarDays";
import { MonthGrid } from "./MonthGrid";
import { DeadlineItem } from "./DeadlineItem";
import { WeekAgenda } from "./WeekAgenda";

/**
 * One shared empty list for the whole module. A fresh `[]` at each fallback would be a new
 * reference on every render, which would defeat the memoised views and the grouping cache, since
 * both go by the identity of the list.
 */
const NO_SESSIONS: readonly Session[] = [];
const NO_DEADLINES: readonly Deadline[] = [];

// The edited record stays while the dialog closes, so its title does not change as it fades.
type FormState = { open: boolean; sessionToEdit?: Session; defaultDate?: string };

/**
 * The days of `range` taken from a cached answer of a range that holds it (the week from its month's grid),
 * in that answer's order, or nothing when no such answer is cached.
 */
function fromWiderRange<T>(
  client: QueryClient,
  area: "sessions" | "deadlines",
  range: { start: string; end: string },
  dayOf: (item: T) => string,
): T[] | undefined {
  // The key is matched as a prefix, so this walks the cached ranges of the area whichever view
  // asked for them, and the first one that covers the wanted range wins. A query still without an
  // answer has undefined data and is passed over.
  for (const [key, data] of client.getQueriesData<T[]>({ queryKey: [area, "range"] })) {
    // The cast is unchecked: these positions must follow the keys given to the two reads in the
    // page (area, "range", start, end).
    const [, , start, end] = key as [string, string, string, string];
    // Texts of the form "yyyy-MM-dd" sort as their dates do, so plain string comparison is enough.
    // The grid of March 2025 runs from 2025-03-01 to 2025-04-04: it holds the week 2025-03-01 to
    // 2025-03-07, but not the week that ends on 2025-04-11.
    if (data && start <= range.start && end >= range.end) {
      // Both ends are inclusive. An empty result is still a real answer here: the wider range was
      // read and these days have no records.
      return data.filter((item) => dayOf(item) >= range.start && dayOf(item) <= range.end);
    }
  }
  // Undefined rather than an empty list, which would read as a period known to have no records.
  return undefined;
}

/** The period between the step buttons: the month and year, or the week's first and last day. */
function periodLabel(
  view: CalendarView,
  anchor: Date,
  fmt: { fmtMonthYear: (date: Date) => string; fmtDate: (text: string) => string },
): string {
  // The month is named from the anchor, not from the range, because the grid can begin in the
  // month before: for April 2025 the range starts on 2025-03-29.
  if (view === "month") return fmt.fmtMonthYear(anchor);
  const { start, end } = calendarRange("week", anchor);
  return `${fmt.fmtDate(start)} – ${fmt.fmtDate(end)}`;
}

/**
 * Sessions decide whether a view is drawn at all, while a failed deadline read only adds an alert
 * above it. The day panel belongs to the month view and is absent while no day is selected.
 */
export function CalendarPage() {
  const { t } = useTranslation();
  const formatters = useFormatters();
  const { fmtDate } = formatters;
  const [viewMode, setViewMode] = useState<CalendarView>("month");
  // Any moment inside the shown period will do as the anchor; the range and the label are both
  // worked out from it. The initializer function runs on the first render only.
  const [anchor, setAnchor] = useState(() => new Date());
  // A "yyyy-MM-dd" text, or null for no selection. It starts on today, so the month view opens
  // with its day panel showing.
  const [selectedDay, setSelectedDay] = useState<string | null>(() => dayText(new Date()));
  const [showDeadlines, setShowDeadlines] = useState(true);
  const [formState, setFormState] = useState<FormState>({ open: false });

  // These texts go into the query keys, so two anchors within one period lead to the same cached
  // answers. In the month view the range also takes in the neighbouring months' days that fill the
  // first and last week.
  const { start, end } = useMemo(() => calendarRange(viewMode, anchor), [viewMode, anchor]);
  const client = useQueryClient();
  // Going from the month to the week of the same anchor offers the month's sessions, cut down to
  // that week, until the week's own answer arrives.
  const sessions = useIpcQuery(
    ["sessions", "range", start, end],
    () => bridge().sessions.findByDateRange(start, end),
    { placeholder: () => fromWiderRange(client, "sessions", { start, end }, sessionDay) },
  );
  // With the box unticked this read is disabled, so stepping through periods asks for sessions
  // alone. The key and the placeholder follow the same pattern as the sessions read.
  const deadlines = useIpcQuery(
    ["deadlines", "range", start, end],
    () => bridge().deadlines.findByDateRange(start, end),
    {
      enabled: showDeadlines,
      placeholder: () => fromWiderRange(client, "deadlines", { start, end }, deadlineDay),
    },
  );
  // `data` is undefined until there is an answer or a placeholder.
  const shownSessions = sessions.data ?? NO_SESSIONS;
  // Hidden deadlines are not shown even when an answer is cached.
  const shownDeadlines = (showDeadlines && deadlines.data) || NO_DEADLINES;

  // `askDelete` goes to the views and the day panel; `confirmation` is rendered at the end of the
  // page, next to the form dialog.
  const { askDelete, confirmation } = useSessionDelete();

  // Stable handlers: opening or closing a dialog draws neither the grid, nor the agenda, nor the cards.
  const selectedRef = useRef(selectedDay);
  // Refreshed on every render so that `create`, whose dependency list is empty, reads the current
  // day when it is called. Without the ref it would keep the day of the first render.
  selectedRef.current = selectedDay;
  // Gets a new identity only when the view changes, since the view decides whether a step is a
  // month or seven days.
  const step = useCallback(
    (direction: -1 | 1) => {
      // The updater form makes quick clicks add up. Month steps clamp and the clamped day sticks:
      // from 31 January 2025 a step forward gives 28 February, and the next one 28 March.
      setAnchor((current) => stepAnchor(viewMode, current, direction));
      // The old selection usually lies outside the new range, where the day panel would find no
      // records and call the day empty.
      setSelectedDay(null);
    },
    [viewMode],
  );
  // Both values come from one `now`, so the anchor and the selected day cannot fall on either side
  // of midnight. The view stays as it is.
  const goToday = useCallback(() => {
    const now = new Date();
    setAnchor(now);
    setSelectedDay(dayText(now));
  }, []);
  // Replaces the whole form state, which also drops a session left over from an earlier edit;
  // otherwise the form would open on that record. A null selection becomes undefined, as
  // `defaultDate` is an optional text.
  const create = useCallback(
    () => setFormState({ open: true, defaultDate: selectedRef.current ?? undefined }),
    [],
  );
  // Takes the day from the caller, unlike `create`, which looks up the selection itself.
  const createOn = useCallback((day: string) => setFormState({ open: true, defaultDate: day }), []);
  const edit = useCallback((session: Session) => setFormState({ open: true, sessionToEdit: session }), []);
  useSearchParamAction("new", create);

  // The week scrolls in a box of its own under the toolbar, which stays in view; the month scrolls the page.
  const weekView = viewMode === "week";
  // In the week view the `min-h-0` classes let the card and its content shrink below the height of
  // what they hold. Without them the flex children would grow with the agenda, and its own box
  // would have nothing to scroll.
  return (
    <div className={cn("flex flex-col gap-6", weekView && "h-full")}>
      <PageHeader
        title={t("nav.calendar")}
        icon={<CalendarDays />}
        actions={
          <Button variant="accent" onClick={create}>
            <Plus aria-hidden="true" />
            {t("sessions.add")}
          </Button>
        }
      />

      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap items-center gap-4">
          <SegmentedControl
            value={viewMode}
            onValueChange={setViewMode}
            options={[
              { value: "month", label: t("calendar.viewMonth") },
              { value: "week", label: t("calendar.viewWeek") },
            ]}
          />
          <label className="flex cursor-pointer items-center gap-2 text-sm">
            <Checkbox
              checked={showDeadlines}
              onCheckedChange={(checked) => setShowDeadlines(checked === true)}
            />
            {t("calendar.showDeadlines")}
          </label>
        </div>
        <div className="flex items-center gap-2">
          <Button variant="outline" size="sm" onClick={goToday}>
            {t("calendar.today")}
          </Button>
          <Button variant="ghost" size="icon" aria-label={t("calendar.prev")} onClick={() => step(-1)}>
            <ChevronLeft className={MIRROR_IN_RTL} aria-hidden="true" />
          </Button>
          <span className="min-w-40 text-center text-sm font-semibold tabular-nums" aria-live="polite">
            {periodLabel(viewMode, anchor, formatters)}
          </span>
          <Button variant="ghost" size="icon" aria-label={t("calendar.next")} onClick={() => step(1)}>
            <ChevronRight className={MIRROR_IN_RTL} aria-hidden="true" />
          </Button>
        </div>
      </div>

      {showDeadlines && deadlines.isError && (
        // A failed deadline read must not pass for a period without legal deadlines.
        <div
          role="alert"
          className="flex flex-wrap items-center gap-3 rounded-lg border border-destructive/40 bg-destructive/5 px-4 py-2 text-sm"
        >
          <span className="flex-1">{ipcErrorMessage(deadlines.error, t)}</span>
          <Button variant="outline" size="sm" onClick={() => void deadlines.refetch()}>
            {t("common.retry")}
          </Button>
        </div>
      )}

      <Card className={cn(weekView && "flex min-h-0 flex-col")}>
        <CardContent className={cn("pt-5", weekView && "flex min-h-0 flex-col")}>
          <QueryState
            query={sessions}
            skeleton={
              <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-2">
                <Skeleton className="h-6" />
                <Skeleton className="h-96" />
              </div>
            }
          >
            {viewMode === "month" ? (
              <MonthGrid
                anchorDate={anchor}
                sessions={shownSessions}
                deadlines={shownDeadlines}
                selectedDay={selectedDay}
                onSelectDay={setSelectedDay}
              />
            ) : (
              <WeekAgenda
                anchorDate={anchor}
                sessions={shownSessions}
                deadlines={shownDeadlines}
                onEdit={edit}
                onDelete={askDelete}
              />
            )}
          </QueryState>
        </CardContent>
      </Card>

      {viewMode === "month" && selectedDay !== null && (
        <DayPanel
          day={selectedDay}
          sessions={shownSessions}
          deadlines={shownDeadlines}
          heading={fmtDate(selectedDay)}
          onAdd={createOn}
          onEdit={edit}
          onDelete={askDelete}
        />
      )}

      <SessionFormDialog
        open={formState.open}
        onOpenChange={(open) => {
          // Only closing is handled here; opening goes through `create`, `createOn` or `edit`,
          // which also set what the form starts from.
          if (!open) setFormState((shown) => ({ ...shown, open: false }));
        }}
        sessionToEdit={formState.sessionToEdit}
        defaultDate={formState.defaultDate}
      />
      {confirmation}
    </div>
  );
}

/**
 * The two lists cover the whole loaded range; the panel picks out its own day.
 */
interface DayPanelProps {
  /**
   * Must be "yyyy-MM-dd", the form used as the key of the day groups.
   */
  day: string;
  heading: string;
  sessions: readonly Session[];
  deadlines: readonly Deadline[];
  onAdd: (day: string) => void;
  onEdit: (session: Session) => void;
  onDelete: (session: Session) => void;
}

/** The selected day under the month grid; it shows whatever the reads hold, whatever their state. */
function DayPanel({ day, heading, sessions: answered, deadlines, onAdd, onEdit, onDelete }: DayPanelProps) {
  const { t } = useTranslation();
  // The panel lies under the grid: its cards (some tens on a busy day) draw just after the grid shows.
  const sessions = useDeferredValue(answered);
  // The grouping is cached by list identity, so once the deferred list catches up with the grid's,
  // both share one map instead of grouping twice.
  const sessionsOf = useMemo(() => sessionsByDay(sessions), [sessions]);
  // Deadlines are not deferred, so after a new answer a day's deadlines can appear one pass before
  // its sessions.
  const deadlinesOf = useMemo(() => deadlinesByDay(deadlines), [deadlines]);
  // A day without records has no key in the map, hence the fallback.
  const dayDeadlines = deadlinesOf.get(day) ?? NO_DEADLINES;
  const daySessions = sessionsOf.get(day) ?? NO_SESSIONS;
  // Deadlines come before sessions. The two lists are separate arrays of children, so a deadline
  // and a session with the same id do not clash as keys. The empty note needs both to be empty.
  return (
    <Card>
      <CardContent className="pt-5" data-testid="day-panel">
        <section className="flex flex-col gap-2">
          <div className="flex items-center justify-between gap-2">
            <h3 className="text-sm font-semibold">
              <span className="tabular-nums">{heading}</span>
            </h3>
            <Button variant="outline" size="sm" onClick={() => onAdd(day)}>
              <Plus aria-hidden="true" />
              {t("sessions.add")}
            </Button>
          </div>
          {dayDeadlines.map((deadline) => (
            <DeadlineItem key={deadline.id} deadline={deadline} />
          ))}
          {daySessions.map((session, index) => (
            <SessionCard
              key={session.id}
              session={session}
              index={index}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          ))}
          {dayDeadlines.length === 0 && daySessions.length === 0 && (
            <EmptyState icon={<CalendarDays />} title={t("calendar.noSessionsDay")} />
          )}
        </section>
      </CardContent>
    </Card>
  );
}
