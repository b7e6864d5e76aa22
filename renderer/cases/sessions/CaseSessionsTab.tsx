/*
 * Shows one case's court sessions in two groups, coming and past, and opens the dialogs that
 * change them. The query's answer is split against today's date; each card hands its session
 * either to edit, which opens the form on that record, or to askDelete, whose confirmation is
 * drawn at the end of the tab. Adding and editing share one form dialog, told apart by whether
 * formState carries a session. The tab does not refetch after a write by itself.
 */
import { CalendarPlus, Plus } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Session } from "../../../common/records";
import { Button, EmptyState, QueryState, Skeleton } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { SessionCard } from "../../foundation/sessions/SessionCard";
import { SessionFormDialog } from "../../foundation/sessions/SessionFormDialog";
import { todayText } from "../../foundation/forms/formDefaults";
import { splitSessions } from "../../foundation/sessions/sessionFormValues";
import { useSessionDelete } from "../../foundation/sessions/useSessionDelete";

interface CaseSessionsTabProps {
  caseId: number;
  defaultCourt: string;
}

// The edited record stays while the dialog closes, so its title does not turn to "add" as it fades.
type FormState = { open: boolean; sessionToEdit?: Session };

/** The case's court sessions, coming ones first, with add, edit and delete. */
export function CaseSessionsTab({ caseId, defaultCourt }: CaseSessionsTabProps) {
  const { t } = useTranslation();
  // The key opens with "sessions", so a refresh of that shared prefix covers this list together
  // with other session reads.
  const sessions = useIpcQuery(["sessions", "byCase", caseId], () => bridge().sessions.findByCase(caseId));
  // Today's date is read when the split is computed, that is when the answer changes, not on each
  // render.
  const groups = useMemo(() => splitSessions(sessions.data ?? [], todayText()), [sessions.data]);
  const [formState, setFormState] = useState<FormState>({ open: false });
  const { askDelete, confirmation } = useSessionDelete();

  // Replaces the whole state, so a session left from an earlier edit is dropped and the dialog
  // opens as a creation.
  const add = () => setFormState({ open: true });
  // Stable handlers keep the memoised cards from drawing again when a dialog opens or closes.
  const edit = useCallback((session: Session) => setFormState({ open: true, sessionToEdit: session }), []);
  // Drawn in two places, above the list and as the action of the empty view.
  const addButton = (
    <Button variant="accent" size="sm" onClick={add}>
      <Plus aria-hidden="true" />
      {t("sessions.add")}
    </Button>
  );

  return (
    <div className="flex flex-col gap-4">
      <div>{addButton}</div>
      <QueryState
        query={sessions}
        isEmpty={(sessions.data ?? []).length === 0}
        skeleton={
          <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-3">
            <Skeleton className="h-32" />
            <Skeleton className="h-32" />
          </div>
        }
        empty={<EmptyState icon={<CalendarPlus />} title={t("sessions.empty")} action={addButton} />}
      >
        <SessionGroup
          title={t("sessions.group.upcoming")}
          sessions={groups.upcoming}
          onEdit={edit}
          onDelete={askDelete}
        />
        <SessionGroup
          title={t("sessions.group.past")}
          sessions={groups.past}
          onEdit={edit}
          onDelete={askDelete}
        />
      </QueryState>

      <SessionFormDialog
        open={formState.open}
        onOpenChange={(open) => {
          // Only the flag is turned off; the spread carries sessionToEdit through the closing.
          // Opening goes through add and edit.
          if (!open) setFormState((shown) => ({ ...shown, open: false }));
        }}
        sessionToEdit={formState.sessionToEdit}
        fixedCaseId={caseId}
        defaultCourt={defaultCourt}
      />
      {confirmation}
    </div>
  );
}

interface SessionGroupProps {
  title: string;
  sessions: readonly Session[];
  onEdit: (session: Session) => void;
  onDelete: (session: Session) => void;
}

/** One titled group of cards; a group without sessions is not shown at all. */
function SessionGroup({ title, sessions, onEdit, onDelete }: SessionGroupProps) {
  // The empty view covers only a case with no sessions at all: with a single past session, the
  // upcoming heading would otherwise stand over nothing.
  if (sessions.length === 0) return null;
  return (
    <section className="flex flex-col gap-3">
      <h3 className="text-sm font-semibold text-muted-foreground">{title}</h3>
      {sessions.map((session, index) => (
        <SessionCard
          key={session.id}
          session={session}
          index={index}
          showDate
          showCase={false}
          onEdit={onEdit}
          onDelete={onDelete}
        />
      ))}
    </section>
  );
}
