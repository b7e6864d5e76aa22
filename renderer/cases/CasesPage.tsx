/*
 * Shows the searchable, sortable list of cases, with the address as the place where filters and
 * sort order are kept. The address is read into filters for the back end, and the answer is sorted
 * here before it goes to the table. Controls do not change the list directly: they write a patch
 * to the address, and the next render follows from it. The search box is the exception, holding
 * its own text and passing it on to `q` once typing has paused. The page also owns the dialog for
 * a new case, which a button or a one-shot address can open.
 */
import {
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  Briefcase,
  Search,
  SlidersHorizontal,
  UserCog,
  X,
} from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Link, useNavigate, useSearchParams } from "react-router-dom";
import type { Case, Tag } from "../../common/records";
import {
  AddButton,
  Button,
  Card,
  Checkbox,
  cn,
  CodeFilter,
  EmptyState,
  PageHeader,
  Popover,
  PopoverContent,
  PopoverTrigger,
  QueryState,
  SearchField,
  SegmentedControl,
  TableCell,
  TableHead,
  WindowedTable,
} from "../foundation/kit";
import { useSearchParamAction } from "../foundation/navigation/useSearchParamAction";
import { bridge } from "../foundation/requests/bridge";
import { useIpcQuery } from "../foundation/requests/ipcHooks";
import { SEAT_NAME_KEY } from "../foundation/requests/queryKeys";
import { caseStatusKey, caseTypeKey } from "../foundation/texts/families";
import { useFormatters } from "../foundation/useFormatters";
import { CaseStatusBadge } from "../foundation/badges/StatusBadges";
import { staggerStyle, useFirstDrawing } from "../foundation/lists/listHelpers";
import { routes } from "../../common/routes";
import { CaseFormDialog } from "./CaseFormDialog";
import {
  CASE_SCOPES,
  caseScopeKey,
  caseFiltersOf,
  countSecondaryFilters,
  parseIds,
  readCaseListAddress,
  sortCases,
  sortPatch,
  updateParams as patchedParams,
  type CaseSortKey,
  type ParamsPatch,
  type SecondaryFilters,
  type SortDir,
} from "./casesList";
import { useAllTags } from "./tags/CaseTagsSection";
import { CountBadge } from "./tags/TagSelectPopover";
import { TagChips, TagLabel } from "./tags/TagChips";
import { useSettledText } from "./useSettledText";
import type { TextKey } from "../foundation/texts/textKey";

export function CasesPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const rawTags = params.get("tags");
  // Keyed on the raw string, so the array keeps its identity while other parameters change.
  // Invalid parts are dropped here, but the address itself is left as it is.
  const tagIds = useMemo(() => parseIds(rawTags), [rawTags]);
  const address = readCaseListAddress(params, tagIds);

  // The page's only writer of its address keys; it replaces the history entry. Writes build on the last
  // one written: the router takes a moment to report an address, and two writes in one moment (clearing
  // the filters, then `q` following the emptied search) must both hold.
  const written = useRef({ seen: params, latest: params });
  // A new `params` object means the router has reported an address, perhaps from Back or a link,
  // so later patches start from that one and not from an older write.
  if (written.current.seen !== params) written.current = { seen: params, latest: params };
  const updateParams = useCallback(
    (patch: ParamsPatch) => {
      // Stored before the router is told, so that a second call in the same moment already builds
      // on this patch. Starting from `params` instead, the second write would bring back what the
      // first had removed.
      const next = patchedParams(written.current.latest, patch);
      written.current.latest = next;
      setParams(next, { replace: true });
    },
    [setParams],
  );

  // The address fills the box once, at mount. After that the text goes from the box to the address
  // and not the other way.
  const [searchText, setSearchText] = useState(() => address.q);
  // `settledText` follows the box after a pause, and `settleNow` sets it without one.
  const [settledText, settleNow] = useSettledText(searchText);
  const wantedQ = settledText.trim();
  // `q` follows the settled text, also when another change of the address left it different.
  useEffect(() => {
    // The comparison ends the cycle: writing changes `address.q`, the effect runs again, finds
    // both equal and stops. Typing " bail " thus gives one write, "bail".
    if (address.q !== wantedQ) updateParams({ q: wantedQ });
  }, [address.q, wantedQ, updateParams]);

  const seatName = useIpcQuery(SEAT_NAME_KEY, () => bridge().config.getLawyerUsername());
  // A name that is still loading, missing or empty counts as no name.
  const seat = seatName.data || null;
  // Also true until the name has been read, which keeps the list from being requested for "mine"
  // without knowing whose cases are meant.
  const needsSeatName = address.scope === "mine" && seat === null;
  const filters = caseFiltersOf(address, seat);
  // The filters are part of the key, so a changed filter reads again. The sort order is left out
  // of both, so sorting sends no request.
  const list = useIpcQuery(["cases", "list", filters], () => bridge().cases.findAll(filters), {
    enabled: !needsSeatName,
  });
  const allTags = useAllTags();

  const { sortKey, sortDir } = address;
  // Sorts again when the data or the order changes, not on each keystroke in the search box. Until
  // data arrives the list is empty.
  const sorted = useMemo(() => sortCases(list.data ?? [], sortKey, sortDir), [list.data, sortKey, sortDir]);
  // The patch depends on the current order: a click on the active column flips its direction, and
  // another column starts ascending. Returning to the default order removes both keys.
  const onSort = useCallback(
    (column: CaseSortKey) => updateParams(sortPatch(column, sortKey, sortDir)),
    [updateParams, sortKey, sortDir],
  );
  // Kept stable for the memoized table. The form uses it too, so a newly created case is opened
  // right away.
  const openCase = useCallback((item: Case) => navigate(routes.caseWorkspace(item.id)), [navigate]);

  const [formOpen, setFormOpen] = useState(false);
  const [formClientId, setFormClientId] = useState<number | undefined>(undefined);
  // The client id is set on each opening, also to undefined, so a client that came with an earlier
  // address does not reappear when the form is opened from the button.
  const openForm = (clientId?: number) => {
    setFormClientId(clientId);
    setFormOpen(true);
  };
  // Reacts to `new` and reads `client` beside it. Both keys are taken out of the address, so the
  // form does not open again on Back or a reload.
  useSearchParamAction(["new", "client"], (_value, query) => {
    // A missing client gives `Number(null)`, which is 0, and text gives NaN. Neither passes the
    // next check, so the form opens without a client.
    const clientId = Number(query.get("client"));
    openForm(Number.isInteger(clientId) && clientId > 0 ? clientId : undefined);
  });

  const secondary: SecondaryFilters = { type: address.type, tagIds, scope: address.scope };
  // Looks at the text in the box and not at `q`, so the clear button is there from the first
  // visible character, before the search has settled.
  const isFiltered =
    address.status !== "all" || searchText.trim() !== "" || countSecondaryFilters(secondary) > 0;
  // All three steps are needed. Emptying the box alone would leave the old settled text in place
  // until the pause is over, and the effect would write it back to `q`. The sort keys are not in
  // the patch and so stay.
  const clearFilters = () => {
    setSearchText("");
    settleNow("");
    updateParams({ q: undefined, status: undefined, type: undefined, tags: undefined, scope: undefined });
  };

  // Wrapped in a function so that the click event is not passed on as a client id.
  const addButton = (size?: "sm") => (
    <AddButton size={size} label={t("cases.add")} onClick={() => openForm()} />
  );
  // Used in two places, beside the filters and inside the empty view, so both clear in the same
  // way.
  const clearButton = (variant: "ghost" | "outline", size?: "sm") => (
    <Button variant={variant} size={size} onClick={clearFilters}>
      <X aria-hidden="true" />
      {t("cases.filters.clear")}
    </Button>
  );

  // The popover's patch is translated key by key with `in`, so a filter it does not name is left
  // alone. Tag ids are joined to text, [3, 7] becoming "3,7", and an empty list removes the key.
  // Without a seat name the prompt replaces the whole table card. When no case is found,
  // `isFiltered` chooses between offering to clear the filters and offering to add a first case.
  return (
    <div className="flex h-full flex-col gap-4">
      <PageHeader title={t("nav.cases")} actions={addButton()} />

      <div className="flex flex-wrap items-center gap-2">
        <SearchField
          className="min-w-56 flex-1"
          value={searchText}
          onValueChange={setSearchText}
          placeholder={t("cases.searchPlaceholder")}
        />
        <CodeFilter
          className="w-44"
          aria-label={t("cases.filter.status")}
          value={address.status}
          onValueChange={(status) => updateParams({ status })}
          family={caseStatusKey}
          allLabel={t("cases.filter.allStatuses")}
        />
        <CaseFiltersPopover
          value={secondary}
          allTags={allTags}
          onChange={(patch) =>
            updateParams({
              ...("type" in patch && { type: patch.type }),
              ...("tagIds" in patch && { tags: patch.tagIds?.join(",") }),
              ...("scope" in patch && { scope: patch.scope }),
            })
          }
        />
        {isFiltered && clearButton("ghost")}
      </div>

      {needsSeatName ? (
        <Card>
          <EmptyState
            icon={<UserCog />}
            title={t("cases.scope.configureTitle")}
            description={t("cases.scope.configurePrompt")}
            action={
              <Button variant="outline" size="sm" asChild>
                <Link to={routes.settingsSection("account")}>{t("nav.settings")}</Link>
              </Button>
            }
          />
        </Card>
      ) : (
        <Card className="flex min-h-0 flex-col overflow-hidden">
          <QueryState
            query={list}
            isEmpty={sorted.length === 0}
            empty={
              isFiltered ? (
                <EmptyState
                  icon={<Search />}
                  title={t("cases.empty.filtered")}
                  action={clearButton("outline", "sm")}
                />
              ) : (
                <EmptyState
                  icon={<Briefcase />}
                  title={t("cases.empty.title")}
                  description={t("cases.empty.description")}
                  action={addButton("sm")}
                />
              )
            }
          >
            <CasesTable
              cases={sorted}
              sortKey={sortKey}
              sortDir={sortDir}
              onSort={onSort}
              onRowClick={openCase}
            />
          </QueryState>
        </Card>
      )}

      <CaseFormDialog
        open={formOpen}
        onOpenChange={setFormOpen}
        defaultClientId={formClientId}
        onCreated={openCase}
      />
    </div>
  );
}

/**
 * A patch carries one of the three fields, and the presence of its key tells the page which one
 * changed.
 */
type SecondaryPatch =
  { type: SecondaryFilters["type"] } | { tagIds: number[] } | { scope: SecondaryFilters["scope"] };

/**
 * Holds no filter state of its own: it shows `value` and reports changes, so it cannot drift from
 * the address.
 */
function CaseFiltersPopover({
  value,
  onChange,
  allTags,
}: {
  value: SecondaryFilters;
  onChange: (patch: SecondaryPatch) => void;
  allTags: readonly Tag[];
}) {
  const { t } = useTranslation();
  // Counts set filters and not kinds of filter: a type together with the tags 3,3 gives 3.
  const count = countSecondaryFilters(value);
  // Ticking appends the id at the end, unticking removes all its occurrences. From [3, 3], ticking
  // 7 gives [3, 3, 7], and unticking 3 then leaves [7]. A new array is built both times, since the
  // current one is memoized by the page.
  const setTag = (tagId: number, ticked: boolean) =>
    onChange({ tagIds: ticked ? [...value.tagIds, tagId] : value.tagIds.filter((id) => id !== tagId) });
  // A checkbox state other than a plain true is passed to `setTag` as unticked. Changes apply at
  // once, without a confirm button, so the list behind the popover follows each of them.
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="outline" aria-label={t("cases.filters.button")}>
          <SlidersHorizontal aria-hidden="true" />
          {t("cases.filters.button")}
          {count > 0 && <CountBadge count={count} />}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="flex flex-col gap-4" aria-label={t("cases.filters.button")}>
        <Section label={t("cases.filter.type")}>
          <CodeFilter
            aria-label={t("cases.filter.type")}
            value={value.type}
            onValueChange={(type) => onChange({ type })}
            family={caseTypeKey}
            allLabel={t("cases.filter.allTypes")}
          />
        </Section>
        <Section label={t("cases.detail.tags")}>
          {allTags.length === 0 ? (
            <p className="text-sm text-muted-foreground">{t("tags.empty")}</p>
          ) : (
            // Five and a half rows high: the row cut at the bottom shows that more tags follow.
            <ul className="flex max-h-44 flex-col gap-1 overflow-y-auto">
              {allTags.map((tag) => (
                <li key={tag.id}>
                  <label className="flex cursor-pointer items-center gap-2 rounded-sm px-1 py-1 text-sm hover:bg-muted">
                    <Checkbox
                      checked={value.tagIds.includes(tag.id)}
                      onCheckedChange={(checked) => setTag(tag.id, checked === true)}
                    />
                    <TagLabel tag={tag} />
                  </label>
                </li>
              ))}
            </ul>
          )}
        </Section>
        <Section label={t("cases.scope.gateLabel")}>
          <SegmentedControl
            size="sm"
            aria-label={t("cases.scope.gateLabel")}
            value={value.scope}
            onValueChange={(scope) => onChange({ scope })}
            options={CASE_SCOPES.map((scope) => ({ value: scope, label: t(caseScopeKey(scope)) }))}
          />
        </Section>
      </PopoverContent>
    </Popover>
  );
}

/** A labelled block of the filters popover. */
export function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-2">
      <p className="text-xs font-medium text-muted-foreground">{label}</p>
      {children}
    </div>
  );
}

/**
 * Maps the short directions used in the address to the words that `aria-sort` requires.
 */
const ARIA_SORT = { asc: "ascending", desc: "descending" } as const;

function SortHeader({
  label,
  column,
  sortKey,
  sortDir,
  onSort,
}: {
  label: string;
  column: CaseSortKey;
  sortKey: CaseSortKey;
  sortDir: SortDir;
  onSort: (column: CaseSortKey) => void;
}) {
  const active = column === sortKey;
  // The active column shows its direction, and the others a faded double arrow as a hint that they
  // can be sorted.
  const Icon = active ? (sortDir === "asc" ? ArrowUp : ArrowDown) : ArrowUpDown;
  // The state sits on the header cell, where `aria-sort` has to be, while the click belongs to a
  // real button inside it that the keyboard can reach. The icon is hidden from screen readers
  // because the attribute already says the same.
  return (
    <TableHead aria-sort={active ? ARIA_SORT[sortDir] : "none"}>
      <button
        type="button"
        className={cn(
          "inline-flex items-center gap-1.5 rounded-sm hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
          active && "font-semibold text-foreground",
        )}
        onClick={() => onSort(column)}
      >
        {label}
        <Icon className={cn("size-3.5", !active && "opacity-50")} aria-hidden="true" />
      </button>
    </TableHead>
  );
}

/**
 * The callbacks must keep their identity between renders, or the memoized table below is drawn
 * again each time the page is.
 */
interface CasesTableProps {
  cases: readonly Case[];
  sortKey: CaseSortKey;
  sortDir: SortDir;
  onSort: (column: CaseSortKey) => void;
  onRowClick: (item: Case) => void;
}

/**
 * These are the sortable columns before the type. Type cannot be sorted, so status and opening
 * date are added after it by hand in the table's head.
 */
const SORT_COLUMNS: readonly { column: CaseSortKey; labelKey: TextKey }[] = [
  { column: "caseNumber", labelKey: "cases.col.number" },
  { column: "title", labelKey: "cases.col.title" },
  { column: "client", labelKey: "cases.col.client" },
];

function CasesTableImpl({ cases, sortKey, sortDir, onSort, onRowClick }: CasesTableProps) {
  const { t } = useTranslation();
  const { fmtDate } = useFormatters();
  // While this is true, rows get the entrance class and a style that depends on their index;
  // otherwise they are drawn plainly.
  const entering = useFirstDrawing();
  const sortHeader = (column: CaseSortKey, labelKey: TextKey) => (
    <SortHeader
      key={column}
      label={t(labelKey)}
      column={column}
      sortKey={sortKey}
      sortDir={sortDir}
      onSort={onSort}
    />
  );
  // The headings and the cells are two separate lists, so a column added or moved in one must be
  // changed in the other in the same way. Rows are keyed by case id, so a row keeps its identity
  // when the order changes. A click on a row goes to `onRowClick`, and a case without a client
  // shows a dash.
  return (
    <WindowedTable
      aria-label={t("nav.cases")}
      items={cases}
      getKey={(item) => item.id}
      estimateRowHeight={57}
      onActivate={onRowClick}
      rowProps={(_item, index) => (entering ? { className: "stagger-item", style: staggerStyle(index) } : {})}
      head={
        <>
          {SORT_COLUMNS.map(({ column, labelKey }) => sortHeader(column, labelKey))}
          <TableHead>{t("cases.col.type")}</TableHead>
          {sortHeader("status", "cases.col.status")}
          {sortHeader("openDate", "cases.col.openDate")}
        </>
      }
      renderCells={(item) => (
        <>
          <TableCell className="font-medium whitespace-nowrap tabular-nums">
            <Link
              to={routes.caseWorkspace(item.id)}
              className="rounded-sm hover:underline focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              // The link opens the case itself; the row must not open it a second time.
              onClick={(event) => event.stopPropagation()}
            >
              <bdi>{item.caseNumber}</bdi>
            </Link>
          </TableCell>
          <TableCell className="max-w-80">
            {/* The block keeps the page's direction; the name inside is isolated, so a title in the other
                script still starts at the cell's start edge. */}
            <span className="line-clamp-2 break-words">
              <bdi>{item.title}</bdi>
            </span>
            <TagChips tags={item.tags} className="mt-1" />
          </TableCell>
          <TableCell>{item.client ? <bdi>{item.client.fullName}</bdi> : "—"}</TableCell>
          <TableCell className="whitespace-nowrap">{t(caseTypeKey(item.caseType))}</TableCell>
          <TableCell>
            <CaseStatusBadge status={item.status} />
          </TableCell>
          <TableCell className="whitespace-nowrap tabular-nums">{fmtDate(item.openDate)}</TableCell>
        </>
      )}
    />
  );
}

/**
 * Typing in the search box renders the page on each keystroke. The sorted list, the order and both
 * callbacks stay the same objects meanwhile, so the table is skipped until the address or the data
 * changes.
 */
const CasesTable = memo(CasesTableImpl);
