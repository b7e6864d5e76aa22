/*
 * Gathers the home page's data and deals it out to the cards. Four queries run here: the seat
 * name, the case figures, the billing figures and the upcoming deadlines. The chosen scope and the
 * seat name decide what the two figure queries ask. One case answer then feeds three stat cards,
 * the agenda's sessions and the recent cases, and one billing answer feeds the outstanding sum and
 * the revenue chart, so a refetch of either renews all its readers.
 */
import { Briefcase, CalendarClock, FolderOpen, Plus, Wallet } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { Button } from "../../foundation/kit/Button";
import { PageHeader } from "../../foundation/kit/PageHeader";
import { SegmentedControl } from "../../foundation/kit/SegmentedControl";
import { StatCard } from "../../foundation/kit/StatCard";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { readUpcomingDeadlines } from "../../foundation/requests/wholeOfficeLists";
import {
  dashboardStatsKey,
  FIGURES_SCOPES,
  SEAT_NAME_KEY,
  UPCOMING_DEADLINES_KEY,
  type FiguresScope,
} from "../../foundation/requests/queryKeys";
import { textFamily } from "../../foundation/texts/textKey";
import { useFormatters } from "../../foundation/useFormatters";
import { routes } from "../../../common/routes";
import { AgendaCard } from "./AgendaCard";
import { LatestCard } from "./LatestCard";
import { MonthlyRevenueCard } from "../../foundation/charts/MonthlyRevenueCard";

/**
 * Gives the text key of a scope's label, such as "dashboard.scope.mine" for "mine".
 */
const dashboardScopeKey = textFamily("dashboard.scope.", FIGURES_SCOPES);

/** The home page: the office's or this seat's figures, the agenda, the latest activity and the revenue. */
export function Dashboard() {
  const { t } = useTranslation();
  const { fmtNum, fmtCurrency } = useFormatters();
  // Kept in the component alone, so leaving the page and coming back starts with the whole office
  // again.
  const [scope, setScope] = useState<FiguresScope>("all");

  // Asked in both scopes, so the name is usually there by the time "mine" is chosen.
  const seat = useIpcQuery(SEAT_NAME_KEY, () => bridge().config.getLawyerUsername());
  // Null while the answer is awaited or has failed, as well as when no name is set. Until the name
  // arrives, "mine" therefore asks with ""; its arrival changes the value given to the keys below.
  const seatName = seat.data ?? null;
  // "all" sends no seat at all; "mine" sends this desk's seat name, or "" when none is set.
  const assignedTo: [] | [string] = scope === "mine" ? [seatName ?? ""] : [];
  // The key is built from the two values assignedTo depends on, so the figures of one scope are
  // not shown for the other. The spread matters: for "all" it makes a call with no argument, for a
  // seat "maitre.b" a call with exactly that name.
  const caseStats = useIpcQuery(dashboardStatsKey("cases", scope, seatName), () =>
    bridge().cases.getStats(...assignedTo),
  );
  // A query of its own, so a billing failure leaves the case cards and the agenda standing.
  const billingStats = useIpcQuery(dashboardStatsKey("billing", scope, seatName), () =>
    bridge().billing.getStats(...assignedTo),
  );
  // Takes no scope: in "mine" the agenda still lists the deadlines read for the whole office,
  // while its sessions come from the scoped case figures.
  const deadlines = useIpcQuery(UPCOMING_DEADLINES_KEY, readUpcomingDeadlines);

  const cases = caseStats.data;
  // Shared by the three case cards, which load and fail together. Their values fall back to 0
  // without an answer, so these flags are what tells a missing figure from a true zero.
  const caseFigure = { isLoading: caseStats.isLoading, isError: caseStats.isError, format: fmtNum };

  return (
    <div className="flex flex-col gap-6">
      <PageHeader
        title={t("nav.dashboard")}
        actions={
          <SegmentedControl
            value={scope}
            onValueChange={setScope}
            options={FIGURES_SCOPES.map((value) => ({ value, label: t(dashboardScopeKey(value)) }))}
          />
        }
      />
      {scope === "mine" && !seatName && (
        <p className="-mt-3 text-sm text-muted-foreground">{t("dashboard.scope.configurePrompt")}</p>
      )}

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard
          icon={<Briefcase />}
          label={t("dashboard.stats.totalCases")}
          value={cases?.totalCases ?? 0}
          {...caseFigure}
        />
        <StatCard
          icon={<FolderOpen />}
          label={t("dashboard.stats.activeCases")}
          value={cases?.activeCases ?? 0}
          {...caseFigure}
        />
        <StatCard
          icon={<CalendarClock />}
          label={t("dashboard.stats.sessionsThisWeek")}
          value={cases?.sessionsThisWeek ?? 0}
          {...caseFigure}
        />
        <StatCard
          icon={<Wallet />}
          label={t("dashboard.stats.outstanding")}
          value={billingStats.data?.totalOutstanding ?? 0}
          format={fmtCurrency}
          isLoading={billingStats.isLoading}
          isError={billingStats.isError}
        />
      </div>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-3">
        <AgendaCard
          sessions={cases?.upcomingSessions ?? EMPTY}
          deadlines={deadlines.data ?? EMPTY}
          isLoading={caseStats.isLoading || deadlines.isLoading}
          isError={caseStats.isError || deadlines.isError}
          onRetry={() => {
            // The agenda's error flag joins both queries, so both are asked again. This also
            // renews the case cards and the recent cases, which offer no retry of their own.
            void caseStats.refetch();
            void deadlines.refetch();
          }}
          emptyAction={
            !cases?.totalCases && (
              <Button asChild variant="accent" size="sm">
                <Link to={routes.newCase()}>
                  <Plus aria-hidden="true" />
                  {t("cases.add")}
                </Link>
              </Button>
            )
          }
        />
        <LatestCard
          recentCases={cases?.recentCases ?? EMPTY}
          casesLoading={caseStats.isLoading}
          casesError={caseStats.isError}
        />
      </div>

      <MonthlyRevenueCard stats={billingStats} />
    </div>
  );
}

// One empty list for every missing answer, so the agenda's memo holds while an answer is awaited.
const EMPTY: never[] = [];
