/*
 * Draws the billing screen and holds the state its parts share: the tab, the search text, the
 * status filter and which dialog is open. Table rows and the invoice address parameter both end in
 * openDetail, which picks the id for the single detail dialog at the bottom. The stats are read
 * once for the two figures and both revenue cards, while each invoice list is read by the
 * component inside its own tab. Both tables are built on InvoiceRows and differ only in their
 * headings and cells. They are memoised, so the values passed down to them must keep their
 * identity between drawings.
 */
import { Receipt, Search, Wallet } from "lucide-react";
import { memo, useCallback, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Invoice } from "../../../common/records";
import {
  AddButton,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  cn,
  CodeFilter,
  EmptyState,
  PageHeader,
  QueryState,
  SearchField,
  StatCard,
  TableCell,
  TableHead,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  WindowedTable,
  type WindowedTableProps,
} from "../../foundation/kit";
import { MISSING } from "../../foundation/formatters";
import { useSearchParamAction } from "../../foundation/navigation/useSearchParamAction";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { BILLING_STATS_KEY } from "../../foundation/requests/queryKeys";
import { invoiceStatusKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { InvoiceStatusBadge } from "../../foundation/badges/StatusBadges";
import { MonthlyRevenueCard } from "../../foundation/charts/MonthlyRevenueCard";
import { staggerStyle, useDebounced, useFirstDrawing } from "../../foundation/lists/listHelpers";
import { ageText, invoiceFilters, invoiceIdParam, type StatusFilter } from "./billingPageRules";
import { CaseTypeRevenue } from "./CaseTypeRevenue";
import { ExportInvoiceButton } from "../../foundation/invoices/ExportInvoiceButton";
import { FeeCalculator } from "./FeeCalculator";
import { InvoiceDetailDialog } from "../../foundation/invoices/InvoiceDetail";
import { InvoiceFormDialog } from "../../foundation/invoices/InvoiceForm";
import { balanceOf, isCancelled } from "../../foundation/invoices/invoiceRules";
import { textFamily, type TextKey, type Translate } from "../../foundation/texts/textKey";

/**
 * This list gives the tab type, the order of the triggers and the text keys. A code added here
 * also needs a text under "billing.tab." and a TabsContent with the same value.
 */
const BILLING_TABS = ["all", "outstanding", "calculator"] as const;
type BillingTab = (typeof BILLING_TABS)[number];
const billingTabKey = textFamily("billing.tab.", BILLING_TABS);

/** The office's money screen: totals, revenue, every invoice, the outstanding ones and the fee calculator. */
export function BillingPage() {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  const [tab, setTab] = useState<BillingTab>("all");
  const [searchText, setSearchText] = useState("");
  // The field shows searchText at once, while the list follows only the delayed copy, so typing
  // does not send a request per letter. Both live in the page, not in the tab, so the search is
  // kept when the user changes tabs and comes back.
  const debouncedSearch = useDebounced(searchText);
  const [status, setStatus] = useState<StatusFilter>("all");
  const [formOpen, setFormOpen] = useState(false);
  // Kept apart from detailOpen: closing the dialog clears only the flag, and the last id stays
  // until another invoice is opened.
  const [detailId, setDetailId] = useState<number | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);

  // Its identity never changes, which the memoised tables rely on: otherwise each letter typed in
  // the search field would redraw every visible row. It asks for no more than an id, so the
  // address parameter can open an invoice that no list has loaded.
  const openDetail = useCallback((invoice: Pick<Invoice, "id">) => {
    setDetailId(invoice.id);
    setDetailOpen(true);
  }, []);
  useSearchParamAction("new", () => setFormOpen(true));
  useSearchParamAction("invoice", (value) => {
    // A value that is no usable id comes back as null and opens nothing: "abc", "0" and "2.5" are
    // refused, "7" opens invoice 7.
    const id = invoiceIdParam(value);
    if (id !== null) openDetail({ id });
  });

  const stats = useIpcQuery(BILLING_STATS_KEY, () => bridge().billing.getStats());
  // Spread into both figures. Their value falls back to 0 while there is no data, so the loading
  // and error flags must go along with it; otherwise a failed read would look like a real total of
  // 0.
  const figure = { format: fmtCurrency, isLoading: stats.isLoading, isError: stats.isError };

  // The same button appears in the page header at normal size and in the empty list at size "sm";
  // both open the one form dialog.
  const createButton = (size?: "sm") => (
    <AddButton size={size} label={t("billing.createInvoice")} onClick={() => setFormOpen(true)} />
  );

  return (
    <div className="flex flex-col gap-6">
      <PageHeader title={t("nav.billing")} actions={createButton()} />

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <StatCard
          icon={<Wallet />}
          label={t("billing.stats.collected")}
          value={stats.data?.totalCollected ?? 0}
          {...figure}
        />
        <StatCard
          icon={<Receipt />}
          label={t("billing.stats.outstanding")}
          value={stats.data?.totalOutstanding ?? 0}
          {...figure}
        />
      </div>

      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        <MonthlyRevenueCard stats={stats} />
        <Card>
          <CardHeader>
            <CardTitle>{t("billing.byCaseType")}</CardTitle>
          </CardHeader>
          <CardContent>
            <QueryState query={stats}>
              <CaseTypeRevenue data={stats.data?.revenueByCaseType ?? []} />
            </QueryState>
          </CardContent>
        </Card>
      </div>

      <Tabs
        value={tab}
        onValueChange={(value) => {
          // The tabs report a plain string. The check narrows it to a known tab code, so no cast
          // is needed and an unknown value leaves the tab as it was.
          if (billingTabKey.has(value)) setTab(value);
        }}
      >
        <TabsList>
          {billingTabKey.codes.map((code) => (
            <TabsTrigger key={code} value={code}>
              {t(billingTabKey(code))}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="all" className="flex flex-col gap-4">
          <div className="flex flex-wrap items-center gap-2">
            <SearchField
              className="min-w-[220px] flex-1"
              value={searchText}
              onValueChange={setSearchText}
              placeholder={t("billing.searchPlaceholder")}
            />
            <CodeFilter
              className="w-[160px]"
              aria-label={t("billing.col.status")}
              value={status}
              onValueChange={setStatus}
              family={invoiceStatusKey}
              allLabel={t("billing.filter.allStatuses")}
            />
          </div>
          <AllInvoices
            status={status}
            debouncedSearch={debouncedSearch}
            onOpen={openDetail}
            createButton={createButton("sm")}
          />
        </TabsContent>
        <TabsContent value="outstanding">
          <Card>
            <CardHeader>
              <CardTitle>{t("billing.outstanding.title")}</CardTitle>
            </CardHeader>
            <CardContent>
              <OutstandingInvoices onOpen={openDetail} />
            </CardContent>
          </Card>
        </TabsContent>
        <TabsContent value="calculator">
          <FeeCalculator />
        </TabsContent>
      </Tabs>

      <InvoiceFormDialog open={formOpen} onOpenChange={setFormOpen} />
      <InvoiceDetailDialog invoiceId={detailId} open={detailOpen} onOpenChange={setDetailOpen} />
    </div>
  );
}

/**
 * Reads and shows the invoices that match the page's filters. The create button comes in as a
 * finished element because the form it opens belongs to the page.
 */
function AllInvoices({
  status,
  debouncedSearch,
  onOpen,
  createButton,
}: {
  status: StatusFilter;
  debouncedSearch: string;
  onOpen: (invoice: Invoice) => void;
  createButton: ReactNode;
}) {
  const { t } = useTranslation();
  const filters = invoiceFilters(status, debouncedSearch);
  // The filters are part of the key, so a change of status or of the delayed search text is a
  // different query with its own answer. The same object goes to the bridge, which keeps the key
  // and the request in step.
  const list = useIpcQuery(["billing", "list", filters], () => bridge().billing.findAll(filters));
  // With every status and no search text the filters are an empty object, so the number of keys
  // tells the two empty states apart. {} means there are no invoices yet and offers to create one;
  // { search: "Saadi" } has one key and only says that nothing matches.
  const isFiltered = Object.keys(filters).length > 0;
  return (
    <Card className="flex min-h-0 flex-col overflow-hidden">
      <QueryState
        query={list}
        isEmpty={(list.data ?? []).length === 0}
        empty={
          isFiltered ? (
            <EmptyState icon={<Search />} title={t("billing.empty.filtered")} />
          ) : (
            <EmptyState
              icon={<Receipt />}
              title={t("billing.empty")}
              description={t("billing.empty.description")}
              action={createButton}
            />
          )
        }
      >
        <InvoicesTable invoices={list.data ?? NO_INVOICES} onOpen={onOpen} />
      </QueryState>
    </Card>
  );
}

/**
 * Sits inside its tab's content, so its read starts when that tab is opened and not with the page.
 */
function OutstandingInvoices({ onOpen }: { onOpen: (invoice: Invoice) => void }) {
  const { t } = useTranslation();
  const list = useIpcQuery(["billing", "outstanding"], () => bridge().billing.getOutstanding());
  return (
    <QueryState
      query={list}
      isEmpty={(list.data ?? []).length === 0}
      empty={<EmptyState icon={<Receipt />} title={t("billing.outstanding.empty")} />}
    >
      <OutstandingTable invoices={list.data ?? NO_INVOICES} onOpen={onOpen} />
    </QueryState>
  );
}

/**
 * One shared array for "no data yet". The table element is built even while the query is loading,
 * and a fresh [] at each drawing would defeat the memoised tables.
 */
const NO_INVOICES: Invoice[] = [];

/** The staggered entrance of a table's first rows; rows scrolled into view later appear at once. */
function useEntranceRows() {
  const entering = useFirstDrawing();
  // The hook above runs once per table; the returned function calls no hook itself, so the table
  // may call it for any number of rows, in any order.
  return (_item: Invoice, index: number) =>
    entering ? { className: "stagger-item", style: staggerStyle(index) } : {};
}

/**
 * Both tables are compared by these two props alone, so a new array or a new callback redraws the
 * whole table.
 */
interface InvoiceTableProps {
  invoices: readonly Invoice[];
  onOpen: (invoice: Invoice) => void;
}

/** A table of invoices, drawn near the view only, whose rows open the invoice's detail. */
function InvoiceRows({
  invoices,
  onOpen,
  label,
  head,
  renderCells,
}: InvoiceTableProps & Pick<WindowedTableProps<Invoice>, "head" | "renderCells"> & { label: string }) {
  // Taken here, once for each mounted table, so each table has an entrance of its own.
  const rowProps = useEntranceRows();
  return (
    <WindowedTable
      aria-label={label}
      items={invoices}
      getKey={(invoice) => invoice.id}
      estimateRowHeight={53}
      onActivate={onOpen}
      rowProps={rowProps}
      head={head}
      renderCells={renderCells}
    />
  );
}

/**
 * Digits of equal width keep amounts and dates aligned down a column, and the text never wraps, so
 * a row stays on one line. It accepts any node because a cell may hold the dash for a missing
 * value.
 */
const textCell = (text: ReactNode) => (
  <TableCell className="whitespace-nowrap tabular-nums">{text}</TableCell>
);
/**
 * The text key doubles as the React key, so a column list must not name the same key twice.
 */
const headCells = (t: Translate, keys: readonly TextKey[]) =>
  keys.map((key) => <TableHead key={key}>{t(key)}</TableHead>);
/** The cells both tables begin with: the number, and the client's name or "—" for an invoice without one. */
const leadingCells = (invoice: Invoice) => (
  <>
    <TableCell className="font-medium whitespace-nowrap">
      <bdi>{invoice.invoiceNumber}</bdi>
    </TableCell>
    <TableCell>{invoice.client ? <bdi>{invoice.client.fullName}</bdi> : MISSING}</TableCell>
  </>
);

/**
 * Headings and cells are matched by position only: the first two belong to leadingCells, the rest
 * to the order in InvoicesTable's renderCells. Change both together. The actions column is absent
 * here because its heading is visible to screen readers only and is added by the table.
 */
const ALL_COLUMNS: readonly TextKey[] = [
  "billing.col.number",
  "billing.col.client",
  "billing.col.amount",
  "billing.col.paid",
  "billing.col.balance",
  "billing.col.status",
  "billing.col.issueDate",
];
/**
 * Matched by position with OutstandingTable's cells, like the list above. The age stands right
 * after the issue date it is worked out from.
 */
const OUTSTANDING_COLUMNS: readonly TextKey[] = [
  "billing.col.number",
  "billing.col.client",
  "billing.col.balance",
  "billing.col.issueDate",
  "billing.age",
  "billing.col.status",
];

// A window too narrow for every column scrolls the table sideways; the row's actions stay at its end.
const ACTIONS_CELL = "sticky end-0 bg-card";

/**
 * Redraws when the invoices or onOpen change, and on a change of language through its hooks. A
 * cancelled invoice keeps its amount and paid cells but shows a dash as balance. The last cell
 * stops its clicks from reaching the row, because the row's own handler would open the detail on
 * top of the export.
 */
const InvoicesTable = memo(function InvoicesTable(props: InvoiceTableProps) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate } = useFormatters();
  return (
    <InvoiceRows
      {...props}
      label={t("billing.tab.all")}
      head={
        <>
          {headCells(t, ALL_COLUMNS)}
          <TableHead className={ACTIONS_CELL}>
            <span className="sr-only">{t("billing.exportPdf")}</span>
          </TableHead>
        </>
      }
      renderCells={(invoice) => (
        <>
          {leadingCells(invoice)}
          {textCell(fmtCurrency(invoice.amount))}
          {textCell(fmtCurrency(invoice.paidAmount))}
          {textCell(isCancelled(invoice) ? MISSING : fmtCurrency(balanceOf(invoice)))}
          <TableCell>
            <InvoiceStatusBadge status={invoice.status} />
          </TableCell>
          {textCell(fmtDate(invoice.issueDate))}
          {/* Export and print never open the detail. */}
          <TableCell className={cn(ACTIONS_CELL, "text-end")} onClick={(event) => event.stopPropagation()}>
            <div className="flex justify-end">
              <ExportInvoiceButton invoiceId={invoice.id} variant="ghost" size="icon" />
            </div>
          </TableCell>
        </>
      )}
    />
  );
});

/**
 * Has no paid or actions column, so a click anywhere in a row reaches the row and opens the
 * detail.
 */
const OutstandingTable = memo(function OutstandingTable(props: InvoiceTableProps) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate, fmtNum } = useFormatters();
  // Looked up once per drawing and handed to ageText for each row, instead of being translated
  // again in every cell.
  const daysLabel = t("billing.days");
  return (
    <InvoiceRows
      {...props}
      label={t("billing.outstanding.title")}
      head={headCells(t, OUTSTANDING_COLUMNS)}
      renderCells={(invoice) => (
        <>
          {leadingCells(invoice)}
          {textCell(fmtCurrency(balanceOf(invoice)))}
          {textCell(fmtDate(invoice.issueDate))}
          {textCell(ageText(invoice.issueDate, fmtNum, daysLabel))}
          <TableCell>
            <InvoiceStatusBadge status={invoice.status} />
          </TableCell>
        </>
      )}
    />
  );
});
