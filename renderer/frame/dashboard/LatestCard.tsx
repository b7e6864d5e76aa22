/*
 * Shows one of two lists behind a switch: the office's latest activity or its recent cases. The
 * two get their data differently. The activity view runs its own polling query and exists only
 * while chosen; the cases come ready from the page, with their loading and error state. The footer
 * link follows the switch, to the activity page or the cases page.
 */
import { Briefcase, History } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import type { Case } from "../../../common/records";
import { Button } from "../../foundation/kit/Button";
import { Card, CardContent, CardFooter, CardHeader } from "../../foundation/kit/Card";
import { DataState, EmptyState } from "../../foundation/kit/dataViews";
import { SegmentedControl } from "../../foundation/kit/SegmentedControl";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { ActivityFeed } from "../../foundation/activity/ActivityFeed";
import { CaseStatusBadge } from "../../foundation/badges/StatusBadges";
import { routes } from "../../../common/routes";

/**
 * Sent to the back end as the number of entries wanted; nothing here cuts the answer afterwards.
 */
const ACTIVITY_LIMIT = 6;
/**
 * In milliseconds, and counted only while the activity view is mounted.
 */
const ACTIVITY_POLL_MS = 30_000;

type LatestView = "activity" | "cases";

interface LatestCardProps {
  /**
   * Drawn in the order given and in full; neither sorted nor shortened here.
   */
  recentCases: readonly Case[];
  /**
   * These two flags describe the page's whole case query, so they also hold while the activity
   * view shows, which ignores them.
   */
  casesLoading: boolean;
  casesError: boolean;
}

/** The latest activity of the office, or its most recent cases (from the case figures, asked by the page). */
export function LatestCard({ recentCases, casesLoading, casesError }: LatestCardProps) {
  const { t } = useTranslation();
  // The choice decides which child is mounted, and with it whether the poll runs. Activity comes
  // first, so its first request goes out as soon as the card is drawn.
  const [view, setView] = useState<LatestView>("activity");
  return (
    <Card className="flex flex-col">
      <CardHeader>
        <SegmentedControl
          size="sm"
          aria-label={t("dashboard.latest.label")}
          value={view}
          onValueChange={setView}
          options={[
            { value: "activity", label: t("activity.title") },
            { value: "cases", label: t("dashboard.recentCases") },
          ]}
          className="self-start"
        />
      </CardHeader>
      <CardContent className="flex-1">
        {view === "activity" ? (
          <LatestActivity />
        ) : (
          <RecentCases cases={recentCases} isLoading={casesLoading} isError={casesError} />
        )}
      </CardContent>
      <CardFooter>
        <Button asChild variant="ghost" size="sm">
          <Link to={view === "activity" ? routes.activity : routes.cases}>{t("activity.viewAll")}</Link>
        </Button>
      </CardFooter>
    </Card>
  );
}

// Mounted only while its view shows, so the poll stops when the cases view is chosen.
function LatestActivity() {
  const { t } = useTranslation();
  // The limit is not part of the key, so another query under this key with a different limit would
  // share the cached answer. The cache outlives the component, so on return from the cases view
  // the earlier entries can show at once while new ones are fetched.
  const activity = useIpcQuery(["activity", "recent"], () => bridge().activity.findRecent(ACTIVITY_LIMIT), {
    refetchInterval: ACTIVITY_POLL_MS,
  });
  return (
    <DataState
      isLoading={activity.isLoading}
      isError={activity.isError}
      errorMessage={ipcErrorMessage(activity.error, t)}
      onRetry={() => void activity.refetch()}
      isEmpty={!activity.data?.length}
      empty={<EmptyState icon={<History />} title={t("activity.empty")} />}
    >
      <ActivityFeed entries={activity.data ?? []} />
    </DataState>
  );
}

/**
 * Draws what the page already has and asks for nothing. It takes no retry handler, because the
 * query belongs to the page; the agenda card's retry fetches the same answer again.
 */
function RecentCases({
  cases,
  isLoading,
  isError,
}: {
  /**
   * A case may lack its number or its client. The second line joins only what is there, so a case
   * numbered "12" without a client reads "12", with no stray separator.
   */
  cases: readonly Case[];
  isLoading: boolean;
  isError: boolean;
}) {
  const { t } = useTranslation();
  return (
    <DataState
      isLoading={isLoading}
      isError={isError}
      isEmpty={cases.length === 0}
      empty={<EmptyState icon={<Briefcase />} title={t("dashboard.recentCases.empty")} />}
    >
      <ul className="divide-y divide-border">
        {cases.map((item) => (
          <li key={item.id}>
            <Link
              to={routes.caseWorkspace(item.id)}
              className={
                "flex items-center gap-3 rounded-md px-1 py-2.5 hover:bg-muted focus-visible:ring-2 " +
                "focus-visible:ring-ring focus-visible:outline-none"
              }
            >
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate text-sm font-medium">{item.title}</span>
                <span className="truncate text-xs text-muted-foreground">
                  {[item.caseNumber, item.client?.fullName].filter(Boolean).join(" · ")}
                </span>
              </span>
              <CaseStatusBadge status={item.status} />
            </Link>
          </li>
        ))}
      </ul>
    </DataState>
  );
}
