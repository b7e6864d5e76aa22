/*
 * Runs the time tab of a case. Entries and summary are read by two separate queries, and the
 * running timer is derived from the entries. The forms and rows report what the user wants through
 * callbacks; most of these become bridge calls here, with the time queries given as what to
 * refresh, and the edit dialog sends its own update. The list is not changed ahead of the answer.
 * The selection, the edited entry and the entry awaiting deletion are the local state, and making
 * an invoice also leaves the tab for the new invoice.
 */
import { Clock, Receipt } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { TimeEntry, TimeEntryInput } from "../../../common/records";
import { routes } from "../../../common/routes";
import { useAppStore } from "../../foundation/appStore";
import type { ManualTimeFormValues, StartTimerFormValues } from "../../foundation/forms/schemas";
import { Button, ConfirmDialog, EmptyState, QueryState, Skeleton, WindowedGrid } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useSendOnce } from "../../foundation/requests/sendOnce";
import { SummaryBar } from "./SummaryBar";
import { TimeEntryFormDialog } from "./TimeEntryFormDialog";
import { TimeEntryRow } from "./TimeEntryRow";
import {
  localDateTimeString,
  pruneSelection,
  runningEntry,
  SUMMARY_KEY,
  TIME_KEY,
  timeRefresh,
  toggleSelection,
} from "./timeHelpers";
import { ManualLogForm, RunningTimer, StartTimerForm } from "./TimerForms";

interface TimeTrackerContentProps {
  caseId: number;
}

/**
 * One shared array for the time without data. A literal [] in the component would be a new value
 * at each render, and the effect that prunes the selection depends on the list, so it would run
 * again each time.
 */
const NO_ENTRIES: TimeEntry[] = [];
// The edited entry stays while the dialog closes, so its form does not vanish as it fades.
type EditState = { open: boolean; entry?: TimeEntry };

/** The case's time: the timer or its start form, the manual log, the entries, invoicing and the totals. */
export function TimeTrackerContent({ caseId }: TimeTrackerContentProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // A profile without a rate gives 0, which both forms then start with.
  const defaultRate = useAppStore((state) => state.profile.defaultHourlyRate ?? 0);
  const entries = useIpcQuery(TIME_KEY(caseId), () => bridge().time.findByCase(caseId));
  const summary = useIpcQuery(SUMMARY_KEY(caseId), () => bridge().time.getSummary(caseId));
  const list = entries.data ?? NO_ENTRIES;
  // Read from the raw answer, so there is no running entry while the list loads or after its first
  // read fails; the start form is offered then.
  const running = runningEntry(entries.data);

  // Ids in the order they were ticked, which is also the order sent to the invoice call.
  const [selection, setSelection] = useState<readonly number[]>([]);
  const [edit, setEdit] = useState<EditState>({ open: false });
  // Doubles as the open flag of the confirmation: null means closed.
  const [toDelete, setToDelete] = useState<number | null>(null);
  // Without this a deleted entry would stay selected: after ticking 1, 2 and 3 and deleting 2, the
  // button would still count three and send the id 2.
  useEffect(() => setSelection((selected) => pruneSelection(selected, list)), [list]);

  const refresh = timeRefresh(caseId);
  const failure = (error: unknown) =>
    toast({
      variant: "destructive",
      title: t("timeTracker.saveFailed"),
      description: ipcErrorMessage(error, t),
    });
  const create = useIpcMutation((input: TimeEntryInput) => bridge().time.create(input), refresh, {
    onError: failure,
  });
  const stop = useIpcMutation((id: number) => bridge().time.stop(id), refresh, {
    onSuccess: () => toast({ title: t("timeTracker.stopped") }),
    onError: failure,
  });
  const remove = useIpcMutation((id: number) => bridge().time.delete(id), refresh, {
    onSuccess: () => {
      setToDelete(null);
      toast({ title: t("timeTracker.deleted") });
    },
    onError: (error) => {
      // Closed on failure too, so the user reads the toast and tries again from the row.
      setToDelete(null);
      failure(error);
    },
  });
  // Billing and activity are refreshed along with the time queries, because the call makes an
  // invoice that other screens show. The spread gives the call its own array instead of the
  // readonly state.
  const invoice = useIpcMutation(
    (ids: readonly number[]) => bridge().time.createInvoiceFromEntries(caseId, [...ids]),
    [...refresh, ["billing"], ["activity"]],
    {
      onSuccess: ({ invoice: made }) => {
        // Cleared on success only; after a failure the ticks stay for another attempt.
        setSelection([]);
        toast({ title: t("timeTracker.invoiceCreated", { number: made.invoiceNumber }) });
        void navigate(routes.invoice(made.id));
      },
      onError: failure,
    },
  );

  const sendInvoice = useSendOnce(invoice);

  // One create at a time for both forms: a second submit can land before the pending state is drawn.
  const creating = useRef(false);
  // Turns the mutation's outcome into a boolean for the forms and does not reject. The error can
  // be dropped in the catch because the mutation's onError has already shown it as a toast.
  const sendCreate = async (input: TimeEntryInput): Promise<boolean> => {
    if (creating.current) return true;
    // Set in the same turn as the check above, before the first await, so two submits cannot both
    // get past it.
    creating.current = true;
    try {
      await create.mutateAsync(input);
      return true;
    } catch {
      return false;
    } finally {
      // Released after both outcomes; otherwise one failed create would silently block both forms
      // for as long as the tab stays mounted.
      creating.current = false;
    }
  };
  // No end is sent, which is what makes the new entry a running one. The start is taken at the
  // submit, not when the form was drawn.
  const start = ({ description, hourlyRate }: StartTimerFormValues) =>
    sendCreate({ caseId, description, hourlyRate, startedAt: localDateTimeString(), billable: true });
  // Both times are joined to the form's single date, so a log cannot run past midnight. A time of
  // 09:00 is sent as the date followed by 09:00:00, with no time zone.
  const log = ({ description, date, startTime, endTime, hourlyRate, billable }: ManualTimeFormValues) =>
    sendCreate({
      caseId,
      description,
      startedAt: `${date} ${startTime}:00`,
      endedAt: `${date} ${endTime}:00`,
      hourlyRate,
      billable,
    });

  // The functional update needs nothing from the render, so the dependency list can be empty and
  // the function stays the same, as the memoised rows need.
  const onToggleSelect = useCallback(
    (id: number) => setSelection((selected) => toggleSelection(selected, id)),
    [],
  );
  const onEdit = useCallback((entry: TimeEntry) => setEdit({ open: true, entry }), []);
  const onDelete = useCallback((id: number) => setToDelete(id), []);
  // Any of these writes disables the invoice button, so an invoice is not requested while a chosen
  // entry may be on its way out.
  const busy = create.isPending || stop.isPending || remove.isPending || invoice.isPending;
  // Each row is given only its own boolean, so ticking one entry leaves the props of the others
  // unchanged.
  const selectedIds = new Set(selection);

  return (
    <div className="flex flex-col gap-4">
      {running ? (
        <RunningTimer entry={running} stopping={stop.isPending} onStop={() => stop.mutate(running.id)} />
      ) : (
        <StartTimerForm defaultRate={defaultRate} pending={create.isPending} onStart={start} />
      )}
      <ManualLogForm defaultRate={defaultRate} pending={create.isPending} onLog={log} />
      <QueryState
        query={entries}
        isEmpty={list.length === 0}
        skeleton={
          <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-2">
            <Skeleton className="h-16" />
            <Skeleton className="h-16" />
            <Skeleton className="h-16" />
          </div>
        }
        empty={<EmptyState icon={<Clock />} title={t("timeTracker.empty")} />}
      >
        <WindowedGrid
          items={list}
          getKey={(entry) => entry.id}
          maxPerRow={1}
          estimateRowHeight={80}
          aria-label={t("cases.tabs.time")}
          renderItem={(entry) => (
            <TimeEntryRow
              entry={entry}
              selected={selectedIds.has(entry.id)}
              onToggleSelect={onToggleSelect}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          )}
        />
      </QueryState>
      {selection.length > 0 && (
        <div className="flex justify-end">
          <Button variant="accent" size="sm" disabled={busy} onClick={() => sendInvoice(selection)}>
            <Receipt aria-hidden="true" />
            {t("timeTracker.createInvoice", { count: selection.length })}
          </Button>
        </div>
      )}
      {summary.data && <SummaryBar summary={summary.data} />}

      <TimeEntryFormDialog
        open={edit.open}
        onOpenChange={(open) => {
          if (!open) setEdit((shown) => ({ ...shown, open: false }));
        }}
        caseId={caseId}
        entryToEdit={edit.entry}
      />
      <ConfirmDialog
        open={toDelete !== null}
        onOpenChange={(open) => {
          if (!open) setToDelete(null);
        }}
        title={t("timeTracker.deleteConfirmTitle")}
        description={t("timeTracker.deleteConfirmBody")}
        pending={remove.isPending}
        onConfirm={() => toDelete !== null && remove.mutate(toDelete)}
      />
    </div>
  );
}
