/*
 * Assembles the reports page: it runs eight independent reads, derives the headline figures from
 * them and gives each result a card with its own loading, error, empty and retry states. Two
 * pieces of state steer it: the period in months, which is part of two of the query keys, and the
 * selected outcome, which links the donut to the case type table. The charts arrive through a
 * shared lazy import that starts when the page mounts, alongside the requests. The CSV export is a
 * separate mutation that reports back through toasts.
 */
import {
  BarChart3,
  Briefcase,
  ChartColumn,
  Clock,
  FileDown,
  PieChart,
  Receipt,
  Table2,
  Timer,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { lazy, useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  cn,
  DataState,
  EmptyState,
  PageHeader,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Skeleton,
  StatCard,
} from "../../foundation/kit";
import { ChartPlace } from "../../foundation/charts/ChartPlace";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { ToastAction } from "../../foundation/toasts/Toaster";
import { toast } from "../../foundation/toasts/toastStore";
import { useFormatters } from "../../foundation/useFormatters";
import {
  agedInvoices,
  billedClients,
  casesInOutcomes,
  DEFAULT_RANGE,
  overallWinRate,
  periodTotals,
  RANGES,
  reportRangeKey,
  type OutcomeKey,
} from "./reportRules";
import { CaseTypeTable, InvoiceAgingTable, TimeTrackerSummary } from "./ReportTables";

// The charts and the charting kit come in a file of their own, fetched as the page opens: the figures and
// tables draw without waiting for it, each chart in a place of its own height.
let chartModule: Promise<typeof import("./ReportCharts")> | undefined;
/**
 * The first call starts the import and stores its promise; later calls get the same one, so the
 * page's early fetch and the four lazy components below share a single load.
 */
const loadCharts = () => (chartModule ??= import("./ReportCharts"));
/**
 * React's lazy expects a module with a default export, so the named chart is wrapped as one. These
 * four must stay at module level: created inside the page, each render would make a new component
 * type and mount its chart afresh.
 */
const CaseOutcomesDonut = lazy(() => loadCharts().then((m) => ({ default: m.CaseOutcomesDonut })));
const CaseVolumeChart = lazy(() => loadCharts().then((m) => ({ default: m.CaseVolumeChart })));
const RevenueTrendChart = lazy(() => loadCharts().then((m) => ({ default: m.RevenueTrendChart })));
const TopClientsChart = lazy(() => loadCharts().then((m) => ({ default: m.TopClientsChart })));
/** Heights of the charts' places, in pixels: each chart's own, its legend included. */
const CHART_HEIGHT = { revenue: 280, outcomes: 280, volume: 260, topClients: 300 } as const;

/** Writes the win-rate, revenue and aging tables as CSV files into a folder the user picks. */
function ReportsExportButton() {
  const { t } = useTranslation();
  // The current interface language is passed along to the export call.
  const { lang } = useFormatters();
  const run = useIpcMutation(() => bridge().reports.exportCsv(lang), [], {
    onSuccess: (result) => {
      // A cancelled folder dialog answers null: nothing was written and nothing is said.
      if (!result) return;
      // Used both as the button's visible text and as its altText, so the two can't differ.
      const open = t("common.open");
      // One action is offered even when several files were written, and it opens the first. With
      // an empty list this is undefined and the toast has no button.
      const first = result.files[0];
      toast({
        title: t("reports.export.success"),
        description: result.dir,
        action: first ? (
          <ToastAction altText={open} onClick={() => void bridge().reports.openSaved(first)}>
            {open}
          </ToastAction>
        ) : undefined,
      });
    },
    // Shows the failure as a translated message; the button becomes usable again once the mutation
    // is no longer pending.
    onError: (error) =>
      toast({
        variant: "destructive",
        title: t("reports.export.failed"),
        description: ipcErrorMessage(error, t),
      }),
  });
  // Disabled while an export is running, so a second click can't start another before the first
  // has ended. The label changes to the loading text for the same time.
  return (
    <Button variant="outline" size="sm" disabled={run.isPending} onClick={() => run.mutate()}>
      <FileDown aria-hidden="true" />
      {t(run.isPending ? "common.loading" : "reports.export.button")}
    </Button>
  );
}

/**
 * The frame shared by the chart and table cards. The min-w-0 matters inside the grids: a grid item
 * otherwise refuses to shrink below its content's width, and a wide table or chart would push its
 * column beyond the page.
 */
function ReportCard({
  title,
  icon,
  className,
  children,
}: {
  title: string;
  icon?: ReactNode;
  /**
   * Added to the card's own classes; the revenue card uses it to span two of the three columns.
   */
  className?: string;
  children: ReactNode;
}) {
  return (
    <Card className={cn("min-w-0", className)}>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          {icon}
          {title}
        </CardTitle>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Takes the height of the content it stands in for, so a card with a chart keeps its size when the
 * data arrives and the cards below don't jump.
 */
const placeholder = (height: number) => <Skeleton className="w-full" style={{ height }} />;

/** The page's period, selected outcome, eight reads and their cards. */
export function ReportsPage() {
  const { t } = useTranslation();
  const { fmtNum, fmtCurrency } = useFormatters();
  // Held as a number because the two monthly requests take it that way; the select works with
  // strings and converts in both directions.
  const [months, setMonths] = useState(DEFAULT_RANGE);
  // Kept here because the donut and the case type table are siblings: the donut sets it, the table
  // displays it and can clear it. It is independent of the period, so changing the range leaves it
  // alone.
  const [selected, setSelected] = useState<OutcomeKey | null>(null);
  // The lazy charts first render when their data is ready, so without this call the import would
  // start only then, adding one wait to another. The void makes the effect return undefined; React
  // would otherwise receive a promise where it expects a cleanup function.
  useEffect(() => void loadCharts(), []);

  // No freshness of their own: no write names a "reports" key, so each opening must ask again.
  const caseStats = useIpcQuery(["cases", "stats"], () => bridge().cases.getStats());
  // Feeds three places: the win-rate figure, the donut and the case type table. A failure here
  // therefore shows in all three.
  const winRate = useIpcQuery(["reports", "winRate"], () => bridge().reports.getWinRateStats());
  const avgDuration = useIpcQuery(["reports", "avgDuration"], () => bridge().reports.getAverageDuration());
  const aging = useIpcQuery(["reports", "aging"], () => bridge().reports.getInvoiceAgingReport());
  const globalTime = useIpcQuery(["reports", "globalTime"], () => bridge().reports.getGlobalTimeSummary());
  // Read through the billing bridge and keyed under "billing", unlike most of the reads here.
  const clientRevenue = useIpcQuery(["billing", "clientRevenue"], () =>
    bridge().billing.getClientRevenueBreakdown(),
  );
  // The period is part of the key, so each range has its own result and choosing another one
  // triggers a request for it. Left out of the key, a new choice would keep showing the figures of
  // the old range.
  const monthlyRevenue = useIpcQuery(["reports", "monthlyRevenue", months], () =>
    bridge().reports.getMonthlyRevenue(months),
  );
  // Follows the period in the same way as the revenue read. These two are the only ones that do;
  // all the other figures on the page ignore the selected range.
  const caseVolume = useIpcQuery(["reports", "caseVolume", months], () =>
    bridge().reports.getCaseVolumeByMonth(months),
  );

  // Called for each card on every render, even when nothing has failed, so ipcErrorMessage has to
  // accept an absent error. The text matters only when the card's isError is true.
  const errorText = (error: unknown) => ipcErrorMessage(error, t);
  // Sums the rows already read for the trend chart, so the billed and collected figures cover the
  // same period as the chart. The data is undefined until the read has succeeded.
  const totals = periodTotals(monthlyRevenue.data);
  // Null means that there is no rate to give, and the card then shows a dash instead of 0%.
  const rate = overallWinRate(winRate.data);
  // A count of 0 puts both the donut and the case type table in their empty state, even if the
  // read returned rows.
  const decided = casesInOutcomes(winRate.data);
  // Filtered here to decide whether the card is empty. A plain length check on the raw data would
  // draw an empty chart when clients exist but none has been billed.
  const topClients = billedClients(clientRevenue.data);
  // False while the read is loading, after it fails without data, and when no minutes are logged.
  // In all these cases the time card is left out entirely instead of showing an empty or error
  // state.
  const timeLogged = (globalTime.data?.totalMinutes ?? 0) > 0;
  // The case type table needs two reads but has room for one message: the win-rate error goes
  // first, and the duration error shows only when the win rates were read.
  const performanceError = winRate.isError ? winRate.error : avgDuration.error;

  // Each DataState looks only at the reads behind its own card, so one failed request leaves the
  // others usable. The ?? [] fallbacks are needed because the child elements are created on every
  // render, before DataState decides whether to show them. The chart cards pass one CHART_HEIGHT
  // value to both the skeleton and ChartPlace, which keeps the height steady from loading the data
  // through loading the chart code.
  return (
    <div className="flex flex-col gap-6">
      <PageHeader
        title={t("reports.title")}
        icon={<ChartColumn />}
        actions={
          <>
            <Select value={String(months)} onValueChange={(value) => setMonths(Number(value))}>
              <SelectTrigger className="w-[160px]" aria-label={t("reports.range.label")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {RANGES.map((range) => (
                  <SelectItem key={range} value={String(range)}>
                    {t(reportRangeKey(String(range)))}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <ReportsExportButton />
          </>
        }
      />

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-4">
        <StatCard
          icon={<Briefcase />}
          label={t("reports.summary.totalCases")}
          value={fmtNum(caseStats.data?.totalCases ?? 0)}
          sub={`${fmtNum(caseStats.data?.activeCases ?? 0)} ${t("reports.summary.activeCases")}`}
          isLoading={caseStats.isLoading}
          isError={caseStats.isError}
        />
        <StatCard
          icon={<Wallet />}
          label={t("reports.summary.billed")}
          value={fmtCurrency(totals.billed)}
          sub={`${t("reports.summary.collected")}: ${fmtCurrency(totals.collected)}`}
          isLoading={monthlyRevenue.isLoading}
          isError={monthlyRevenue.isError}
        />
        <StatCard
          icon={<TrendingUp />}
          label={t("reports.summary.winRate")}
          value={rate === null ? "—" : `${fmtNum(rate, { maximumFractionDigits: 0 })}%`}
          isLoading={winRate.isLoading}
          isError={winRate.isError}
        />
        <StatCard
          icon={<Timer />}
          label={t("reports.summary.uninvoicedValue")}
          value={fmtCurrency(globalTime.data?.estimatedUninvoicedAmount ?? 0)}
          isLoading={globalTime.isLoading}
          isError={globalTime.isError}
        />
      </div>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-3">
        <ReportCard title={t("reports.revenue.title")} className="xl:col-span-2">
          <DataState
            isLoading={monthlyRevenue.isLoading}
            isError={monthlyRevenue.isError}
            errorMessage={errorText(monthlyRevenue.error)}
            onRetry={() => void monthlyRevenue.refetch()}
            isEmpty={!monthlyRevenue.data?.length}
            empty={<EmptyState icon={<Wallet />} title={t("reports.revenue.empty")} />}
            skeleton={placeholder(CHART_HEIGHT.revenue)}
          >
            <ChartPlace height={CHART_HEIGHT.revenue}>
              <RevenueTrendChart data={monthlyRevenue.data ?? []} />
            </ChartPlace>
          </DataState>
        </ReportCard>
        <ReportCard title={t("reports.outcomes.title")}>
          <DataState
            isLoading={winRate.isLoading}
            isError={winRate.isError}
            errorMessage={errorText(winRate.error)}
            onRetry={() => void winRate.refetch()}
            isEmpty={decided === 0}
            empty={<EmptyState icon={<PieChart />} title={t("reports.outcomes.empty")} />}
            skeleton={placeholder(CHART_HEIGHT.outcomes)}
          >
            <ChartPlace height={CHART_HEIGHT.outcomes}>
              <CaseOutcomesDonut stats={winRate.data ?? []} selected={selected} onSelect={setSelected} />
            </ChartPlace>
          </DataState>
        </ReportCard>
      </div>

      <ReportCard title={t("reports.performance.title")}>
        <DataState
          isLoading={winRate.isLoading || avgDuration.isLoading}
          isError={winRate.isError || avgDuration.isError}
          errorMessage={errorText(performanceError)}
          onRetry={() => {
            // Either read may have failed and the card needs both, so a retry repeats the two
            // together. The win-rate figure and the donut use the same query and are refreshed
            // with it.
            void winRate.refetch();
            void avgDuration.refetch();
          }}
          isEmpty={decided === 0}
          empty={<EmptyState icon={<Table2 />} title={t("reports.performance.empty")} />}
          skeleton={placeholder(256)}
        >
          <CaseTypeTable
            stats={winRate.data ?? []}
            avgDuration={avgDuration.data ?? []}
            selected={selected}
            onClearSelection={() => setSelected(null)}
          />
        </DataState>
      </ReportCard>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        <ReportCard title={t("reports.volume.title")}>
          <DataState
            isLoading={caseVolume.isLoading}
            isError={caseVolume.isError}
            errorMessage={errorText(caseVolume.error)}
            onRetry={() => void caseVolume.refetch()}
            isEmpty={!caseVolume.data?.length}
            empty={<EmptyState icon={<BarChart3 />} title={t("reports.volume.empty")} />}
            skeleton={placeholder(CHART_HEIGHT.volume)}
          >
            <ChartPlace height={CHART_HEIGHT.volume}>
              <CaseVolumeChart data={caseVolume.data ?? []} />
            </ChartPlace>
          </DataState>
        </ReportCard>
        <ReportCard title={t("reports.topClients.title")}>
          <DataState
            isLoading={clientRevenue.isLoading}
            isError={clientRevenue.isError}
            errorMessage={errorText(clientRevenue.error)}
            onRetry={() => void clientRevenue.refetch()}
            isEmpty={topClients.length === 0}
            empty={<EmptyState icon={<Receipt />} title={t("reports.topClients.empty")} />}
            skeleton={placeholder(CHART_HEIGHT.topClients)}
          >
            <ChartPlace height={CHART_HEIGHT.topClients}>
              <TopClientsChart stats={topClients} />
            </ChartPlace>
          </DataState>
        </ReportCard>
      </div>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        <ReportCard title={t("reports.aging.title")}>
          <DataState
            isLoading={aging.isLoading}
            isError={aging.isError}
            errorMessage={errorText(aging.error)}
            onRetry={() => void aging.refetch()}
            isEmpty={agedInvoices(aging.data) === 0}
            empty={<EmptyState icon={<Receipt />} title={t("reports.aging.empty")} />}
            skeleton={placeholder(192)}
          >
            <InvoiceAgingTable buckets={aging.data ?? []} />
          </DataState>
        </ReportCard>
        {timeLogged && globalTime.data && (
          <ReportCard title={t("reports.time.title")} icon={<Clock className="size-4" aria-hidden="true" />}>
            <TimeTrackerSummary summary={globalTime.data} />
          </ReportCard>
        )}
      </div>
    </div>
  );
}
