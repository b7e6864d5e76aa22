/*
 * Turns the coming sessions and deadlines into one short agenda, grouped by day, and draws it as
 * links. The page hands in both lists with a joint loading and error state; buildAgenda merges,
 * orders and cuts them, and AgendaRow draws one entry. The card asks the back end for nothing
 * itself, so a retry goes back to the page through onRetry.
 */
import { AlarmClock, CalendarCheck, Gavel } from "lucide-react";
import { useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { Button } from "../../foundation/kit/Button";
import { Card, CardContent, CardHeader, CardTitle } from "../../foundation/kit/Card";
import { cn } from "../../foundation/kit/cn";
import { DataState, EmptyState } from "../../foundation/kit/dataViews";
import { Skeleton } from "../../foundation/kit/Skeleton";
import { useFormatters } from "../../foundation/useFormatters";
import { UrgencyChip } from "../../foundation/badges/StatusBadges";
import { staggerStyle } from "../../foundation/lists/listHelpers";
import { routes } from "../../../common/routes";
import { buildAgenda, type AgendaDeadline, type AgendaItem, type AgendaSession } from "./buildAgenda";

/**
 * One pair of flags stands for two answers, so the card cannot tell which of them failed; onRetry
 * therefore has to renew both.
 */
interface AgendaCardProps {
  /**
   * Any order will do, since buildAgenda sorts. The array should stay the same object between
   * answers, because the memo compares by identity and a new one would sort again.
   */
  sessions: readonly AgendaSession[];
  /**
   * May be far longer than what is shown: buildAgenda keeps 8 entries over both lists by default.
   * Six sessions today and five deadlines tomorrow give the six sessions and two of the deadlines.
   */
  deadlines: readonly AgendaDeadline[];
  isLoading: boolean;
  isError: boolean;
  onRetry: () => void;
  /** Shown in the empty view: the new-case button while the office has no case. */
  emptyAction?: ReactNode;
}

/** The coming court sessions and deadlines, day by day, each a link into its case. */
export function AgendaCard({
  sessions,
  deadlines,
  isLoading,
  isError,
  onRetry,
  emptyAction,
}: AgendaCardProps) {
  const { t } = useTranslation();
  // The language also picks each deadline's Arabic or French title inside buildAgenda, so a switch
  // of language rebuilds the days.
  const { lang, fmtRelative, fmtDate } = useFormatters();
  // The deadline answer of a full office holds thousands of entries; sort them only when an answer changes.
  const days = useMemo(() => buildAgenda(sessions, deadlines, lang), [sessions, deadlines, lang]);
  // Counts rows across the days, not within one: after a first day of three rows (0, 1, 2) the
  // next day starts at 3. It starts from 0 again on each render and relies on the rows being
  // mapped in display order.
  let position = 0;
  return (
    <Card className="xl:col-span-2">
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>{t("dashboard.agenda.title")}</CardTitle>
        <Button asChild variant="ghost" size="sm">
          <Link to={routes.calendar}>{t("dashboard.agenda.viewCalendar")}</Link>
        </Button>
      </CardHeader>
      <CardContent>
        <DataState
          isLoading={isLoading}
          isError={isError}
          onRetry={onRetry}
          isEmpty={days.length === 0}
          skeleton={
            <div className="flex flex-col gap-3">
              {[0, 1, 2].map((bar) => (
                <Skeleton key={bar} className="h-12 w-full" />
              ))}
            </div>
          }
          empty={
            <EmptyState icon={<CalendarCheck />} title={t("dashboard.agenda.empty")} action={emptyAction} />
          }
        >
          <div className="flex flex-col gap-4">
            {days.map((day) => (
              <section key={day.date} className="flex flex-col gap-2">
                <h4 className="text-xs font-semibold text-muted-foreground">
                  {fmtRelative(day.date)} · {fmtDate(day.date)}
                </h4>
                <ul className="flex flex-col gap-2">
                  {day.items.map((item) => (
                    <AgendaRow key={item.key} item={item} position={position++} />
                  ))}
                </ul>
              </section>
            ))}
          </div>
        </DataState>
      </CardContent>
    </Card>
  );
}

/**
 * Serves both kinds of entry. A deadline carries no time, so its line begins with the title; a
 * session carries neither urgency nor days, so it gets no chip. Both are compared with undefined,
 * which lets a deadline with 0 days remaining keep its chip.
 */
function AgendaRow({ item, position }: { item: AgendaItem; position: number }) {
  const { fmtTime } = useFormatters();
  // Decides only the icon and the colour of the starting border; the address comes from the tab
  // that buildAgenda put on the item.
  const session = item.kind === "session";
  const Icon = session ? Gavel : AlarmClock;
  return (
    <li className="stagger-item" style={staggerStyle(position)}>
      <Link
        to={routes.caseWorkspace(item.caseId, item.tab)}
        className={cn(
          "flex items-center gap-3 rounded-md border border-s-4 px-3 py-2 transition-colors hover:bg-muted " +
            "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
          session ? "border-s-primary" : "border-s-accent",
        )}
      >
        <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm font-medium">
            {/* Isolated, so the time stays at the line's start beside a title in the other script. */}
            {item.time !== undefined && (
              <>
                <bdi>{fmtTime(item.time)}</bdi> ·{" "}
              </>
            )}
            <bdi>{item.title}</bdi>
          </span>
          {item.subtitle && <span className="truncate text-xs text-muted-foreground">{item.subtitle}</span>}
        </span>
        {item.urgency !== undefined && item.daysRemaining !== undefined && (
          <UrgencyChip urgency={item.urgency} daysRemaining={item.daysRemaining} />
        )}
      </Link>
    </li>
  );
}
