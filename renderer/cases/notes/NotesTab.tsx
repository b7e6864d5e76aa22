/*
 * Lists one case's notes and lets the user write, edit and delete them. A query keyed by the case
 * id feeds the list, and the mutations name that same key as what to refresh, so a change comes
 * back through the query rather than by patching the list here. Local state holds whether the
 * composer is open, which note is being edited and which one waits for a delete confirmation. Each
 * is cleared when its mutation succeeds and left alone on failure, so the user can try again.
 */
import { Plus, StickyNote } from "lucide-react";
import { lazy, Suspense, useCallback, useState, type ComponentProps } from "react";
import { useTranslation } from "react-i18next";
import type { CaseNote } from "../../../common/records";
import { Button, ConfirmDialog, EmptyState, QueryState, Skeleton, WindowedGrid } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { NoteCard } from "./NoteCard";
import { sanitizeNoteHtml } from "./noteHtml";

// The editor library is large: it loads only when an editor first opens, not with the application.
const LazyNoteEditor = lazy(() => import("./CaseNoteEditor"));

/**
 * Suspense sits right around the editor, so while its module loads only this slot shows a skeleton
 * and the rest of the tab stays drawn.
 */
function NoteEditor(props: ComponentProps<typeof LazyNoteEditor>) {
  return (
    <Suspense fallback={<Skeleton className="h-40" />}>
      <LazyNoteEditor {...props} />
    </Suspense>
  );
}

interface NotesTabProps {
  caseId: number;
}

const NO_NOTES: CaseNote[] = [];

/** The case's working notes: a composer, the notes in the answer's order, each edited in place. */
export function NotesTab({ caseId }: NotesTabProps) {
  const { t } = useTranslation();
  const notes = useIpcQuery(["notes", caseId], () => bridge().notes.findByCase(caseId));
  const [composing, setComposing] = useState(false);
  // One id, so at most one stored note is open in an editor: choosing edit on note 2 while note 1
  // is open turns note 1 back into a card, without its unsaved text. The composer has its own flag
  // and can stay open beside it.
  const [editingId, setEditingId] = useState<number | null>(null);
  // The id doubles as the dialog's open flag: null means closed.
  const [toDelete, setToDelete] = useState<number | null>(null);

  // Must stay in step with the query key above; otherwise a write could succeed while the list
  // goes on showing the old notes.
  const refresh = [["notes", caseId]] as const;
  // Shared by create and update. It leaves composing and editingId as they are, so the typed text
  // stays on screen after a refused save.
  const saveFailed = (error: unknown) =>
    toast({ variant: "destructive", title: t("notes.saveFailed"), description: ipcErrorMessage(error, t) });
  // The editor's output is reduced as the cards reduce it, so nothing else is ever stored.
  const create = useIpcMutation(
    (html: string) => bridge().notes.create(caseId, sanitizeNoteHtml(html)),
    refresh,
    {
      onSuccess: () => {
        setComposing(false);
        toast({ title: t("notes.created") });
      },
      onError: saveFailed,
    },
  );
  const update = useIpcMutation(
    ({ id, html }: { id: number; html: string }) => bridge().notes.update(id, sanitizeNoteHtml(html)),
    refresh,
    {
      onSuccess: () => {
        setEditingId(null);
        toast({ title: t("notes.updated") });
      },
      onError: saveFailed,
    },
  );
  const remove = useIpcMutation((id: number) => bridge().notes.delete(id), refresh, {
    onSuccess: () => {
      setToDelete(null);
      toast({ title: t("notes.deleted") });
    },
    // toDelete is not reset here, so the confirmation stays open and a second confirm sends the
    // same id.
    onError: (error) =>
      toast({
        variant: "destructive",
        title: t("notes.deleteFailed"),
        description: ipcErrorMessage(error, t),
      }),
  });

  // Kept stable because NoteCard is memoised: a new function in each render would make every drawn
  // card render again.
  const onEdit = useCallback((note: CaseNote) => setEditingId(note.id), []);
  const onDelete = useCallback((note: CaseNote) => setToDelete(note.id), []);
  const list = notes.data ?? NO_NOTES;

  return (
    <div className="flex flex-col gap-4">
      {composing ? (
        <NoteEditor
          pending={create.isPending}
          onSave={(html) => create.mutate(html)}
          onCancel={() => setComposing(false)}
        />
      ) : (
        <div>
          <Button variant="accent" size="sm" onClick={() => setComposing(true)}>
            <Plus aria-hidden="true" />
            {t("notes.new")}
          </Button>
        </div>
      )}
      <QueryState
        query={notes}
        isEmpty={list.length === 0}
        skeleton={
          <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-3">
            <Skeleton className="h-28" />
            <Skeleton className="h-28" />
            <Skeleton className="h-28" />
          </div>
        }
        empty={<EmptyState icon={<StickyNote />} title={t("notes.empty")} />}
      >
        <WindowedGrid
          items={list}
          getKey={(note) => note.id}
          maxPerRow={1}
          estimateRowHeight={120}
          aria-label={t("cases.tabs.notes")}
          renderItem={(note) =>
            note.id === editingId ? (
              // Keyed by note, so opening another note's editor starts it from that note's stored text.
              <NoteEditor
                key={note.id}
                initialHtml={note.contentHtml}
                pending={update.isPending}
                onSave={(html) => update.mutate({ id: note.id, html })}
                onCancel={() => setEditingId(null)}
              />
            ) : (
              <NoteCard note={note} onEdit={onEdit} onDelete={onDelete} />
            )
          }
        />
      </QueryState>

      <ConfirmDialog
        open={toDelete !== null}
        onOpenChange={(open) => {
          // Only a close is handled; opening happens by setting the id.
          if (!open) setToDelete(null);
        }}
        title={t("notes.deleteConfirmTitle")}
        description={t("notes.deleteWarning")}
        pending={remove.isPending}
        onConfirm={() => toDelete !== null && remove.mutate(toDelete)}
      />
    </div>
  );
}
