/*
 * Turns the case id in the route into the case page. The id is checked first, then the record is
 * read, and the loaded record is handed down to the header, the tabs, the facts card and the edit
 * dialog. An unusable id and a null answer end in the same not-found view, while a failed read
 * gets an error view with a retry. The chosen tab lives in the address and not in component state,
 * so a link can open the page on a given tab.
 */
import { Pencil, SearchX } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Link, useParams, useSearchParams } from "react-router-dom";
import type { Case } from "../../common/records";
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  DetailField,
  EmptyState,
  ErrorState,
  PageHeader,
  Skeleton,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
} from "../foundation/kit";
import { bridge } from "../foundation/requests/bridge";
import { ipcErrorMessage } from "../foundation/requests/ipcErrors";
import { useIpcQuery } from "../foundation/requests/ipcHooks";
import { caseTabKey, caseTypeKey } from "../foundation/texts/families";
import { useFormatters } from "../foundation/useFormatters";
import { RecordActivity } from "../foundation/activity/RecordActivity";
import { CaseStatusBadge } from "../foundation/badges/StatusBadges";
import { CASE_TABS, parseCaseTab, routes, type CaseTab } from "../../common/routes";
import { CaseActions } from "./actions/CaseActions";
import { ExportCaseSummaryButton } from "./actions/ExportCaseSummaryButton";
import { CaseBillingTab } from "./billing/CaseBillingTab";
import { CaseFormDialog } from "./CaseFormDialog";
import { DeadlinesTab } from "./deadlines/DeadlinesTab";
import { DocumentsPanel } from "./documents/DocumentsPanel";
import { NotesTab } from "./notes/NotesTab";
import { CaseSessionsTab } from "./sessions/CaseSessionsTab";
import { CaseTagsSection } from "./tags/CaseTagsSection";
import { TimeTrackerContent } from "./time/TimeTrackerContent";

/** The route's case id as a number, or null unless it is a whole number above zero ("1e3" is 1000). */
function parseCaseId(segment: string | undefined): number | null {
  // `Number` judges the whole string, unlike `parseInt`: "7abc" becomes NaN instead of 7. A
  // missing segment becomes NaN too.
  const id = Number(segment);
  // `isInteger` refuses NaN, infinity and fractions such as 2.5, and the comparison refuses 0 and
  // -3.
  return segment !== undefined && segment.trim() !== "" && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The id is checked in a component of its own because hooks may not be called conditionally: the
 * query lives in the child, which is rendered with a valid number or not at all.
 */
export function CaseWorkspacePage() {
  const caseId = parseCaseId(useParams().caseId);
  if (caseId === null) return <CaseNotFound />;
  return <LoadedWorkspace caseId={caseId} />;
}

function LoadedWorkspace({ caseId }: { caseId: number }) {
  const { t } = useTranslation();
  // The id is part of the key, so the data of two cases is kept apart.
  const detail = useIpcQuery(["cases", "detail", caseId], () => bridge().cases.findById(caseId));
  // The order of these checks matters. While the first read is running there is no data either, so
  // testing for data first would show the not-found view for a moment on every load.
  if (detail.isLoading) return <WorkspaceSkeleton />;
  if (detail.isError) {
    return <ErrorState message={ipcErrorMessage(detail.error, t)} onRetry={() => void detail.refetch()} />;
  }
  // Here the read has succeeded, so missing data means that the back end knows no case with this
  // id.
  if (!detail.data) return <CaseNotFound />;
  return <CaseWorkspace caseRecord={detail.data} />;
}

/**
 * Rendered with a loaded record, so nothing below has to deal with a missing case.
 */
function CaseWorkspace({ caseRecord }: { caseRecord: Case }) {
  const { t } = useTranslation();
  const [params, setParams] = useSearchParams();
  // Derived from the address at each render, so Back, Forward and links change the tab without any
  // syncing. A missing or unknown value gives sessions.
  const tab = parseCaseTab(params.get("tab"));
  const [editing, setEditing] = useState(false);

  // Replaces the history entry, so going through several tabs still leaves one step Back to the
  // page before the case.
  const chooseTab = (next: string) =>
    setParams(
      (current) => {
        // A copy is changed, not the router's own object, and the other parameters come along with
        // it.
        const written = new URLSearchParams(current);
        // Sessions is the default and is written as no parameter at all: from
        // "?tab=deadlines&x=1", choosing sessions leaves "?x=1".
        if (next === "sessions") written.delete("tab");
        else written.set("tab", next);
        return written;
      },
      { replace: true },
    );

  // There is a single `TabsContent`, and it takes the current tab as its value, so the open panel
  // matches the selected trigger and the other tabs are not mounted. The facts card comes after
  // the tabs in the markup, but `order-first` puts it above them until the wide layout sets the
  // two side by side.
  return (
    <div className="flex flex-col gap-6">
      <PageHeader
        back={{ to: routes.cases, label: t("nav.cases") }}
        title={caseRecord.title}
        subtitle={
          <span className="flex flex-wrap items-center gap-2">
            <CaseStatusBadge status={caseRecord.status} />
            <bdi className="tabular-nums">{caseRecord.caseNumber}</bdi>
            {caseRecord.client && (
              <>
                <span aria-hidden="true">·</span>
                <Link
                  to={routes.client(caseRecord.clientId)}
                  className="hover:text-foreground hover:underline"
                >
                  <bdi>{caseRecord.client.fullName}</bdi>
                </Link>
              </>
            )}
          </span>
        }
        actions={
          <>
            <ExportCaseSummaryButton caseId={caseRecord.id} />
            <Button variant="outline" size="sm" onClick={() => setEditing(true)}>
              <Pencil aria-hidden="true" />
              {t("common.edit")}
            </Button>
            <CaseActions caseRecord={caseRecord} />
          </>
        }
      />

      <div className="grid grid-cols-1 gap-6 xl:grid-cols-[minmax(0,1fr)_20rem]">
        <Tabs value={tab} onValueChange={chooseTab} className="min-w-0">
          <TabsList>
            {CASE_TABS.map((name) => (
              <TabsTrigger key={name} value={name}>
                {t(caseTabKey(name))}
              </TabsTrigger>
            ))}
          </TabsList>
          <TabsContent value={tab}>
            <TabBody tab={tab} caseRecord={caseRecord} />
          </TabsContent>
        </Tabs>
        <div className="order-first xl:order-none">
          <CaseMeta caseRecord={caseRecord} />
        </div>
      </div>

      <CaseFormDialog open={editing} onOpenChange={setEditing} caseToEdit={caseRecord} />
    </div>
  );
}

/** Only the shown tab exists, so each tab reads its data when it is shown. */
function TabBody({ tab, caseRecord }: { tab: CaseTab; caseRecord: Case }) {
  const caseId = caseRecord.id;
  // There is no default branch: a tab added to `CaseTab` needs its own case here, or its panel has
  // nothing to show.
  switch (tab) {
    case "sessions":
      // The case's court goes along as a default for the sessions tab, which is otherwise given
      // just the id.
      return <CaseSessionsTab caseId={caseId} defaultCourt={caseRecord.court} />;
    case "deadlines":
      return <DeadlinesTab caseId={caseId} />;
    case "documents":
      return <DocumentsPanel caseId={caseId} />;
    case "billing":
      // Billing is the one tab that also needs the client's id.
      return <CaseBillingTab caseId={caseId} clientId={caseRecord.clientId} />;
    case "time":
      return <TimeTrackerContent caseId={caseId} />;
    case "notes":
      return <NotesTab caseId={caseId} />;
    case "activity":
      return <CaseActivityTab caseId={caseId} />;
  }
}

/**
 * Shows the facts of the case and its tags. Court, judge, opponent and description are passed on
 * as they are, because a `DetailField` with an empty value drops its label as well.
 */
function CaseMeta({ caseRecord }: { caseRecord: Case }) {
  const { t } = useTranslation();
  const { fmtDate } = useFormatters();
  // The closing date is tested here, so that `fmtDate` is not called without a date. The holder
  // works the other way round: a missing or empty `assignedTo` shows the text for unassigned
  // instead of disappearing. Missing tags are passed on as an empty list.
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t("cases.detail.title")}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-5">
        <dl className="grid grid-cols-1 gap-4 sm:grid-cols-3 xl:grid-cols-1">
          <DetailField label={t("cases.detail.type")} value={t(caseTypeKey(caseRecord.caseType))} />
          <DetailField label={t("cases.detail.court")} value={caseRecord.court} />
          <DetailField label={t("cases.detail.judge")} value={caseRecord.judge} />
          <DetailField label={t("cases.detail.openDate")} value={fmtDate(caseRecord.openDate)} />
          {caseRecord.closeDate && (
            <DetailField label={t("cases.detail.closeDate")} value={fmtDate(caseRecord.closeDate)} />
          )}
          <DetailField label={t("cases.detail.opponent")} value={caseRecord.opponent} />
          <DetailField label={t("cases.detail.opponentLawyer")} value={caseRecord.opponentLawyer} />
          <DetailField
            label={t("cases.detail.assignedLawyer")}
            value={caseRecord.assignedTo || t("cases.detail.unassigned")}
          />
          <DetailField label={t("cases.detail.description")} value={caseRecord.description} wide />
        </dl>
        <CaseTagsSection caseId={caseRecord.id} tags={caseRecord.tags ?? []} />
      </CardContent>
    </Card>
  );
}

/**
 * Gives the general activity list the entity type and id by which it finds this case's entries.
 */
function CaseActivityTab({ caseId }: { caseId: number }) {
  return (
    <Card>
      <CardContent className="pt-5">
        <RecordActivity entityType="case" entityId={caseId} />
      </CardContent>
    </Card>
  );
}

/**
 * Repeats the grid and ordering classes of the loaded page, so that the content appears about
 * where its placeholder stood. The grey blocks hold no text, so the status role and the label are
 * what tells a screen reader that the page is loading.
 */
function WorkspaceSkeleton() {
  const { t } = useTranslation();
  return (
    <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-6">
      <div className="flex flex-col gap-2">
        <Skeleton className="h-4 w-24" />
        <Skeleton className="h-8 w-1/2" />
        <Skeleton className="h-5 w-1/3" />
      </div>
      <div className="grid grid-cols-1 gap-6 xl:grid-cols-[minmax(0,1fr)_20rem]">
        <Skeleton className="h-96" />
        <Skeleton className="order-first h-64 xl:order-none" />
      </div>
    </div>
  );
}

/**
 * Reached in two ways: from an id that cannot be one, without asking the back end, and from a null
 * answer. `asChild` gives the button's look to a real link, so the way back is an ordinary
 * navigation to the list.
 */
function CaseNotFound() {
  const { t } = useTranslation();
  return (
    <EmptyState
      className="h-full justify-center"
      icon={<SearchX />}
      title={t("cases.notFound.title")}
      description={t("cases.notFound.description")}
      action={
        <Button variant="outline" size="sm" asChild>
          <Link to={routes.cases}>{t("cases.notFound.back")}</Link>
        </Button>
      }
    />
  );
}
