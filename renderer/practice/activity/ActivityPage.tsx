import { useInfiniteQuery } from "@tanstack/react-query";
import { History } from "lucide-react";
import { memo, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { ActivityEntry } from "../../../common/records";
import { Card, CardContent, DataState, EmptyState, PageHeader, Skeleton } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage, unwrap } from "../../foundation/requests/ipcErrors";
import { ActivityFeed } from "../../foundation/activity/ActivityFeed";
import { nextCursor, PAGE_SIZE } from "./activityPaging";

/** How far beyond the visible area the marker starts the next page. */
const MARKER_MARGIN = "200px";
const FIRST_PAGE_ROWS = 8;
const NEXT_PAGE_ROWS = 2;

function readPage(cursor: number | undefined): Promise<ActivityEntry[]> {
  return unwrap(
    cursor === undefined
      ? bridge().activity.findRecent(PAGE_SIZE)
      : bridge().activity.findRecent(PAGE_SIZE, cursor),
  );
}

function PlaceholderRows({ count }: { count: number }) {
  const { t } = useTranslation();
  return (
    <div role="status" aria-label={t("common.loading")} className="flex flex-col divide-y divide-border">
      {Array.from({ length: count }, (_, row) => (
        <div key={row} className="flex items-start gap-3 py-3">
          <Skeleton className="size-8 shrink-0 rounded-full" />
          <div className="flex flex-1 flex-col gap-1.5">
            <Skeleton className="h-4 w-2/3" />
            <Skeleton className="h-3 w-24" />
          </div>
        </div>
      ))}
    </div>
  );
}

const NO_PAGES: readonly ActivityEntry[][] = [];

// One feed per page: the cache keeps the arrays of pages already loaded, so a new page draws only its rows.
const LogPage = memo(function LogPage({
  entries,
  first,
}: {
  entries: readonly ActivityEntry[];
  first: boolean;
}) {
  return <ActivityFeed entries={entries} className={first ? undefined : "border-t"} />;
});

export function ActivityPage() {
  const { t } = useTranslation();
  const log = useInfiniteQuery({
    queryKey: ["activity", "all"],
    queryFn: ({ pageParam }) => readPage(pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextCursor,
  });
  const pages = log.data?.pages ?? NO_PAGES;

  const hasNext = log.hasNextPage;
  const answeredAt = log.dataUpdatedAt;
  // Any read (a next page or a refresh of the loaded ones) counts, so at most one is in flight.
  const reading = log.isFetching;
  const fetchNext = useRef(log.fetchNextPage);
  fetchNext.current = log.fetchNextPage;
  const marker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = marker.current;
    if (!target || !hasNext || reading) return;
    // A new observer reports the marker's place at once, so a page that leaves it in reach asks for the next.
    const observer = new IntersectionObserver(
      (observed) => {
        if (observed.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          void fetchNext.current();
        }
      },
      { rootMargin: MARKER_MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
    // Each answer too: a quick one can pass through "reading" within a single drawing.
  }, [hasNext, reading, answeredAt]);

  return (
    <div className="flex flex-col gap-6">
      <PageHeader title={t("activity.title")} icon={<History />} />
      <Card>
        <CardContent className="pt-5">
          <DataState
            isLoading={log.isPending}
            isError={log.isError}
            errorMessage={ipcErrorMessage(log.error, t)}
            onRetry={() => void log.refetch()}
            isEmpty={pages.every((page) => page.length === 0)}
            empty={<EmptyState icon={<History />} title={t("activity.empty")} />}
            skeleton={<PlaceholderRows count={FIRST_PAGE_ROWS} />}
          >
            {/* Focusable, so that the keyboard alone scrolls the log: it holds nothing else to reach. */}
            <section
              tabIndex={0}
              aria-label={t("activity.title")}
              className="rounded-md focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
            >
              {pages.map((entries, index) => (
                <LogPage key={index} entries={entries} first={index === 0} />
              ))}
            </section>
            <div ref={marker} aria-hidden="true" className="h-px" />
            {log.isFetchingNextPage && <PlaceholderRows count={NEXT_PAGE_ROWS} />}
            {!hasNext && (
              <p className="pt-3 text-center text-sm text-muted-foreground">{t("activity.end")}</p>
            )}
          </DataState>
        </CardContent>
      </Card>
    </div>
  );
}
