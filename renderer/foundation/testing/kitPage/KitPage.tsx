/*
 * Renders one long page of the shared controls in a range of states (loading, failed, empty,
 * disabled, selected), fed with fixed sample data. KitPage holds the state of the controlled parts
 * and passes it down with its setters; the menu and the red button open the same dialog. One list
 * of 10,000 cases feeds the windowed table and grid and, turned into options, the windowed select.
 * The browser test finds parts by their data-kit attributes and the kit-client id, and expects
 * counts and labels that follow from this data, so the two must change together.
 */
import {
  Briefcase,
  ChevronRight,
  FolderOpen,
  MoreHorizontal,
  Pencil,
  Plus,
  Trash2,
  Wallet,
} from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Bar, BarChart, CartesianGrid, Tooltip as ChartTooltip, XAxis, YAxis } from "recharts";
import { CASE_STATUSES, type CaseStatus } from "../../../../common/valueLists";
import { SERIES_FILL, useChartTheme } from "../../charts/chartTheme";
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Checkbox,
  ConfirmDialog,
  DataState,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  EmptyState,
  FormField,
  Input,
  MIRROR_IN_RTL,
  PageHeader,
  ROW_FOCUS_CLASS,
  rowActivationProps,
  SegmentedControl,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  SimpleTooltip,
  StatCard,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeadRow,
  TableRow,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  Textarea,
  WindowedGrid,
  WindowedSelect,
  WindowedTable,
  type BadgeVariant,
} from "../../kit";
import { ToastAction } from "../../toasts/Toaster";
import { toast } from "../../toasts/toastStore";
import { caseStatusKey } from "../../texts/families";
import { useFormatters } from "../../useFormatters";

/**
 * Each name serves as the variant, the React key and the visible label, so a name may appear only
 * once. The type rejects an unknown variant but does not report one that is missing from the list.
 */
const BADGES: BadgeVariant[] = ["default", "secondary", "success", "destructive", "accent", "outline"];
/**
 * "as const" keeps each status a literal such as "won" instead of a plain string, which
 * statusVariant needs for its CaseStatus parameter. The three statuses give three different
 * badges: default, success and destructive. The number is the row's React key and must stay
 * unique; the first entry is the one drawn as selected.
 */
const CASES = [
  { number: "2024/117", title: "Bail commercial — SARL Nour", status: "active" },
  { number: "2024/098", title: "Succession Haddad", status: "won" },
  { number: "2023/310", title: "Licenciement abusif", status: "lost" },
] as const;
// Long lists for the windowed parts; every seventh title is long enough to wrap, so rows differ in height.
const TITLES = ["نزاع تجاري — شركة النور", "Succession Haddad", "طلاق وحضانة", "Licenciement abusif"];
/**
 * The browser test expects more than one row height among the rows first drawn, so this text must
 * stay long enough to wrap in the table's title column. It first appears at index 3, near the top
 * of the list.
 */
const LONG_TITLE =
  "Bail commercial — SARL Nour contre la société des entrepôts du port, appel du jugement de première instance";
/**
 * Index 0 gives id 1 and number "2024/00001"; index 3 gives id 4, "2021/00004" and the long title;
 * index 9999 gives id 10000, "2021/10000" and, since 9999 % 7 is 3, the long title again. The
 * remainders stay below each list's length, which is what the "!" relies on. The ids are unique
 * and serve as keys in the table and the grid. The browser test has the length of 10,000 written
 * into its expected row and card positions. Built once at module level, the array stays the same
 * object across renders.
 */
const LONG_CASES = Array.from({ length: 10_000 }, (_, index) => ({
  id: index + 1,
  number: `${2024 - (index % 4)}/${String(index + 1).padStart(5, "0")}`,
  title: index % 7 === 3 ? LONG_TITLE : TITLES[index % TITLES.length]!,
  status: CASE_STATUSES[index % CASE_STATUSES.length]!,
}));
/**
 * Even ids get a Latin label and odd ids an Arabic one, so both scripts mix in one list: id 1
 * becomes "موكل 1" and id 9876 becomes "Client 9876", which the browser test types and expects
 * back. The value is the id as text, matching the string held in the client state.
 */
const CLIENT_OPTIONS = LONG_CASES.map((item) => ({
  value: String(item.id),
  label: item.id % 2 === 0 ? `Client ${item.id}` : `موكل ${item.id}`,
}));

/**
 * Only "won" and "lost" have a badge of their own; "active" and any other status fall through to
 * "default". A status added to the list later would therefore also be drawn as default, with no
 * type error to point here.
 */
function statusVariant(status: CaseStatus): BadgeVariant {
  return status === "won" ? "success" : status === "lost" ? "destructive" : "default";
}

// Raised once per page, also when strict mode runs the effect twice.
let toastsShown = false;

/**
 * The chart reads these entries by the names "month" and "total" given as dataKey, so renaming a
 * field here means changing it there too. The months are plain labels, drawn in array order and
 * not sorted as dates.
 */
const REVENUE = [
  { month: "01/2025", total: 120000 },
  { month: "02/2025", total: 185000 },
  { month: "03/2025", total: 97000 },
  { month: "04/2025", total: 240000 },
];

/**
 * Width and height are fixed numbers, so the chart draws without measuring its parent. The order
 * of the props matters, since later ones win: on the value axis the width of 96 and the compact
 * currency format override the theme, while on the bars the theme's column settings come last and
 * would override the fill. The chart is used twice, in the billing tab and in a card further down,
 * so it can be seen while another tab is selected.
 */
function RevenueChart() {
  const theme = useChartTheme();
  const { fmtCurrencyCompact } = useFormatters();
  return (
    <BarChart width={420} height={200} data={REVENUE} accessibilityLayer={false}>
      <CartesianGrid {...theme.grid} vertical={false} />
      <XAxis dataKey="month" {...theme.xAxis} />
      <YAxis {...theme.yAxis} width={96} tickFormatter={fmtCurrencyCompact} />
      <ChartTooltip {...theme.tooltip} />
      <Bar dataKey="total" fill={SERIES_FILL.single} {...theme.column} />
    </BarChart>
  );
}

export function KitPage() {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  // Shared by the two segmented controls, one per size, so a choice in either shows in both.
  const [scope, setScope] = useState<"all" | "mine">("all");
  // Must equal the value of a tab that has content. "reports" has only a disabled trigger and no
  // panel behind it.
  const [tab, setTab] = useState("sessions");
  const [status, setStatus] = useState("active");
  // Set to true by the menu's delete item and by the red button; set back through the dialog's
  // onOpenChange or by onConfirm, which only closes it, so confirming deletes nothing.
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Starts undefined, so no client is selected and the placeholder applies. It holds the option's
  // value, not its label: choosing "Client 9876" stores "9876".
  const [client, setClient] = useState<string>();

  // The effect depends on t and so runs again if t changes, for example with the language. The
  // module-level flag stops such a run too, which means toasts already raised keep the words of
  // the first run. The flag is set before the toasts are raised, so a repeated run returns at
  // once.
  useEffect(() => {
    if (toastsShown) return;
    toastsShown = true;
    toast({ title: t("toasts.caseCreated"), description: "2024/117" });
    // The infinite duration asks for this toast to stay, so the destructive look and the retry
    // action can still be seen after a slow page load.
    toast({
      title: t("toasts.saveFailed"),
      description: t("errors.conflict"),
      variant: "destructive",
      duration: Infinity,
      action: <ToastAction altText={t("common.retry")}>{t("common.retry")}</ToastAction>,
    });
  }, [t]);

  // The kit- ids tie each form label to its control through htmlFor, so they must be unique in the
  // page. Rows and cards are given activation handlers that do nothing, which lets the keyboard be
  // tried on them without changing the page. The three checkboxes have fixed states and no change
  // handler, so they show each state and do not toggle.
  return (
    <main className="mx-auto flex max-w-5xl flex-col gap-6 p-6">
      <PageHeader
        title={t("nav.cases")}
        subtitle="Kit"
        icon={<Briefcase />}
        back={{ to: "/", label: t("nav.dashboard") }}
        actions={
          <>
            <Button variant="outline">{t("common.edit")}</Button>
            <Button variant="accent">
              <Plus aria-hidden="true" />
              {t("cases.add")}
            </Button>
          </>
        }
      />

      <section className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <StatCard
          icon={<Wallet />}
          label={t("dashboard.stats.outstanding")}
          value={1234.5}
          format={fmtCurrency}
          sub="+12%"
        />
        <StatCard icon={<Briefcase />} label={t("dashboard.stats.activeCases")} value="12 / 40" />
        <StatCard icon={<Briefcase />} label={t("dashboard.stats.totalCases")} value={0} isLoading />
        <StatCard icon={<Briefcase />} label={t("dashboard.stats.sessionsThisWeek")} value={0} isError />
      </section>

      <Card>
        <CardHeader>
          <CardTitle>{t("common.edit")}</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          <div className="flex flex-wrap items-center gap-2">
            <Button>{t("common.save")}</Button>
            <Button variant="outline">{t("common.cancel")}</Button>
            <Button variant="ghost">{t("common.open")}</Button>
            <Button variant="accent">{t("common.generate")}</Button>
            <Button variant="destructive">
              <Trash2 aria-hidden="true" />
              {t("common.delete")}
            </Button>
            <Button size="sm">{t("common.save")}</Button>
            <Button size="icon" variant="outline" aria-label={t("common.openFolder")}>
              <FolderOpen aria-hidden="true" />
            </Button>
            <Button disabled>{t("common.saving")}</Button>
            <Button variant="ghost" size="sm">
              {t("common.open")}
              <ChevronRight className={MIRROR_IN_RTL} aria-hidden="true" />
            </Button>
          </div>
          <div className="flex flex-wrap gap-2">
            {BADGES.map((variant) => (
              <Badge key={variant} variant={variant}>
                {variant}
              </Badge>
            ))}
          </div>
          <div className="flex flex-wrap items-center gap-4">
            {(["md", "sm"] as const).map((size) => (
              <SegmentedControl
                key={size}
                size={size}
                aria-label={t("common.search")}
                value={scope}
                onValueChange={setScope}
                options={[
                  { value: "all", label: t("dashboard.scope.all") },
                  { value: "mine", label: t("dashboard.scope.mine") },
                ]}
              />
            ))}
            <SimpleTooltip content={t("common.moreActions")}>
              <Button variant="outline" size="sm">
                {t("common.search")}
              </Button>
            </SimpleTooltip>
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" aria-label={t("common.moreActions")} data-kit="menu">
                  <MoreHorizontal aria-hidden="true" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent>
                <DropdownMenuLabel>{t("common.moreActions")}</DropdownMenuLabel>
                <DropdownMenuItem>
                  <Pencil aria-hidden="true" />
                  {t("common.edit")}
                </DropdownMenuItem>
                <DropdownMenuSeparator />
                <DropdownMenuItem destructive onSelect={() => setConfirmOpen(true)}>
                  <Trash2 aria-hidden="true" />
                  {t("common.delete")}
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
            <Button variant="destructive" size="sm" onClick={() => setConfirmOpen(true)} data-kit="confirm">
              {t("cases.delete.title")}
            </Button>
          </div>
        </CardContent>
      </Card>

      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          <TabsTrigger value="sessions">
            <Briefcase aria-hidden="true" />
            {t("nav.cases")}
          </TabsTrigger>
          <TabsTrigger value="billing">
            <Wallet aria-hidden="true" />
            {t("nav.billing")}
          </TabsTrigger>
          <TabsTrigger value="reports" disabled>
            {t("nav.reports")}
          </TabsTrigger>
        </TabsList>
        <TabsContent value="sessions">
          <Table>
            <TableHeadRow
              labels={[t("cases.form.caseNumber"), t("cases.form.title"), t("cases.filter.status")]}
            />
            <TableBody>
              {CASES.map((item, index) => (
                <TableRow
                  key={item.number}
                  {...rowActivationProps(() => undefined)}
                  className={ROW_FOCUS_CLASS}
                  data-state={index === 0 ? "selected" : undefined}
                >
                  <TableCell className="tabular-nums">{item.number}</TableCell>
                  <TableCell>{item.title}</TableCell>
                  <TableCell>
                    <Badge variant={statusVariant(item.status)}>{t(caseStatusKey(item.status))}</Badge>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TabsContent>
        <TabsContent value="billing">
          <RevenueChart />
        </TabsContent>
      </Tabs>

      <section className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <Card>
          <CardContent className="flex flex-col gap-4 pt-5">
            <FormField label={t("cases.form.caseNumber")} htmlFor="kit-number" required error="form.required">
              <Input id="kit-number" placeholder="2024/117" />
            </FormField>
            <FormField label={t("cases.filter.status")} htmlFor="kit-status">
              <Select value={status} onValueChange={setStatus}>
                <SelectTrigger id="kit-status">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {CASE_STATUSES.map((code) => (
                    <SelectItem key={code} value={code}>
                      {t(caseStatusKey(code))}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </FormField>
            <FormField label={t("cases.form.description")} htmlFor="kit-description">
              <Textarea id="kit-description" rows={3} />
            </FormField>
            <div className="flex items-center gap-4 text-sm">
              {([true, "indeterminate", false] as const).map((checked) => (
                <label key={String(checked)} className="flex items-center gap-2">
                  <Checkbox checked={checked} />
                  {String(checked)}
                </label>
              ))}
            </div>
          </CardContent>
        </Card>
        <Card>
          <CardContent className="flex flex-col gap-2 pt-5">
            <RevenueChart />
            <DataState
              isLoading={false}
              isError
              errorMessage={t("errors.unavailable")}
              onRetry={() => undefined}
            />
            <DataState
              isLoading={false}
              isError={false}
              isEmpty
              empty={
                <EmptyState
                  icon={<Briefcase />}
                  title={t("cases.empty.title")}
                  description={t("cases.empty.description")}
                  action={<Button size="sm">{t("cases.add")}</Button>}
                />
              }
            />
          </CardContent>
        </Card>
      </section>

      <section className="grid grid-cols-1 gap-4 lg:grid-cols-2" data-kit="windowed">
        <Card>
          <CardContent className="flex flex-col gap-4 pt-5">
            <FormField label={t("cases.form.client")} htmlFor="kit-client">
              <WindowedSelect
                id="kit-client"
                options={CLIENT_OPTIONS}
                value={client}
                onValueChange={setClient}
                placeholder={t("cases.form.selectClient")}
              />
            </FormField>
            <WindowedTable
              className="h-80 rounded-md border"
              aria-label={t("nav.cases")}
              items={LONG_CASES}
              getKey={(item) => item.id}
              onActivate={() => undefined}
              head={
                <>
                  <TableHead>{t("cases.form.caseNumber")}</TableHead>
                  <TableHead>{t("cases.form.title")}</TableHead>
                  <TableHead>{t("cases.filter.status")}</TableHead>
                </>
              }
              renderCells={(item) => (
                <>
                  <TableCell className="tabular-nums">{item.number}</TableCell>
                  <TableCell>{item.title}</TableCell>
                  <TableCell>
                    <Badge variant={statusVariant(item.status)}>{t(caseStatusKey(item.status))}</Badge>
                  </TableCell>
                </>
              )}
            />
          </CardContent>
        </Card>
        <WindowedGrid
          className="h-96"
          aria-label={t("nav.cases")}
          items={LONG_CASES}
          getKey={(item) => item.id}
          minItemWidth={180}
          estimateRowHeight={120}
          renderItem={(item) => (
            <Card {...rowActivationProps(() => undefined)} className={ROW_FOCUS_CLASS}>
              <CardContent className="flex flex-col gap-2 pt-4">
                <span className="text-sm font-medium tabular-nums">{item.number}</span>
                <span className="text-sm text-muted-foreground">{item.title}</span>
                <Badge variant={statusVariant(item.status)} className="self-start">
                  {t(caseStatusKey(item.status))}
                </Badge>
              </CardContent>
            </Card>
          )}
        />
      </section>

      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        title={t("cases.delete.title")}
        description="2024/117 — Bail commercial"
        confirmText="2024/117"
        onConfirm={() => setConfirmOpen(false)}
      />
    </main>
  );
}
