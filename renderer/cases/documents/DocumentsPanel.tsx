/*
 * Draws the documents tab of one case and holds the state around it: the layout, a running attach,
 * the open generator and the document waiting for a delete confirmation. Files from the hidden
 * input and from the drop zone both end in attachFiles, which has them turned into local paths,
 * attaches those and then has the list read again. Deleting takes two steps: a card's delete only
 * sets deleteTarget, and the confirm dialog runs the mutation. The shown list is not edited here
 * after a write; it changes when the query answers anew.
 */
import { useQueryClient } from "@tanstack/react-query";
import { CloudUpload, FilePlus, FileText, LayoutGrid, List, Paperclip } from "lucide-react";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Document } from "../../../common/records";
import {
  Button,
  ConfirmDialog,
  EmptyState,
  QueryState,
  Skeleton,
  SimpleTooltip,
  WindowedGrid,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { DocumentCard, type DocumentsLayout } from "./DocumentCard";
import { attachPaths, DOCUMENTS_REFRESH, documentsKey, handOver, openAndReport } from "./documentFiles";
import { FileDropZone } from "./FileDropZone";
import { TemplateGeneratorDialog } from "./TemplateGeneratorDialog";

interface DocumentsPanelProps {
  caseId: number;
}

/** One column, two from the small breakpoint and three from the large one; the list is one column. */
const GRID_COLUMNS = { base: 1, sm: 2, lg: 3 } as const;
const LIST_COLUMNS = { base: 1, sm: 1, lg: 1 } as const;

/** The case's documents as cards or rows, with attaching by picker or drop, opening, deleting and generating. */
export function DocumentsPanel({ caseId }: DocumentsPanelProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // The key holds the case id, so each case has its own cache entry, and it begins with
  // "documents", which is how a refresh by DOCUMENTS_REFRESH reaches it.
  const documents = useIpcQuery(documentsKey(caseId), () => bridge().documents.findByCase(caseId));
  // Also the key of WindowedGrid below, so a switch mounts the grid afresh with the columns and
  // row estimate of the new layout (200 for cards, 72 for rows) instead of carrying over what it
  // held for the old one.
  const [layout, setLayout] = useState<DocumentsLayout>("grid");
  const [attaching, setAttaching] = useState(false);
  const [generatorOpen, setGeneratorOpen] = useState(false);
  // Null means no confirmation is open. The dialog's open flag is derived from this, so the two
  // cannot disagree.
  const [deleteTarget, setDeleteTarget] = useState<Document | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The state arrives a render late; this keeps a second run from starting in between.
  const running = useRef(false);

  // Runs hand-over, attach, refresh and report in that order. With three files of which one cannot
  // be handed over and one is refused by the attach, paths has 2 entries, attached is 1 and failed
  // is 1 + 1 = 2, so both toasts appear.
  const attachFiles = useCallback(
    async (files: readonly File[]) => {
      if (running.current || files.length === 0) return;
      // Set before the first await, so a drop that arrives while the first path is still being
      // asked for already meets the guard above.
      running.current = true;
      setAttaching(true);
      let outcome;
      try {
        const { paths, failed: notHandedOver } = await handOver(files);
        const attached = await attachPaths(caseId, paths);
        // The failures of both stages are added up for one report. sent says only that at least
        // one path went to the back end, not that an attach succeeded.
        outcome = { ...attached, failed: attached.failed + notHandedOver, sent: paths.length > 0 };
      } finally {
        // Runs on a throw too; otherwise the guard would turn away later runs for as long as the
        // panel stays mounted. It comes before the refresh, so Browse is free again while the list
        // is still being read.
        running.current = false;
        setAttaching(false);
      }
      // The toasts wait for the refresh, so the new cards are there when success is announced.
      // With no path sent nothing can have changed, and the list is not read again.
      if (outcome.sent) await queryClient.invalidateQueries({ queryKey: DOCUMENTS_REFRESH[0] });
      if (outcome.attached > 0) toast({ title: t("toasts.documentAttached") });
      if (outcome.failed > 0) toast({ variant: "destructive", title: t("documents.attachError") });
    },
    [caseId, queryClient, t],
  );

  // Like onDelete, kept the same between renders, so attaching or opening a dialog hands the cards
  // unchanged callbacks; documents.test.tsx counts the card draws to hold this. The promise can be
  // dropped because openAndReport turns a rejected opening into a toast.
  const onOpen = useCallback(
    (document: Document) => void openAndReport(() => bridge().documents.openFile(document.id), t),
    [t],
  );
  const onDelete = useCallback((document: Document) => setDeleteTarget(document), []);

  const remove = useIpcMutation((id: number) => bridge().documents.delete(id), DOCUMENTS_REFRESH, {
    onSuccess: () => {
      toast({ title: t("toasts.documentDeleted") });
      // Cleared on success only: after a failure the dialog stays open on the same document, and
      // confirming again retries it.
      setDeleteTarget(null);
    },
    onError: (error) =>
      toast({
        variant: "destructive",
        title: t("toasts.deleteFailed"),
        description: ipcErrorMessage(error, t),
      }),
  });

  // Empty while loading and after a failed read as well, which is why QueryState gets the query
  // next to isEmpty.
  const list = documents.data ?? [];
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-2">
        <input
          ref={inputRef}
          type="file"
          multiple
          hidden
          tabIndex={-1}
          onChange={(event) => {
            // Copied into an array first, because clearing the value below also empties the
            // input's own file list.
            const files = Array.from(event.currentTarget.files ?? []);
            // Cleared at once, so the same file can be picked again straight away.
            event.currentTarget.value = "";
            void attachFiles(files);
          }}
        />
        <Button variant="accent" size="sm" disabled={attaching} onClick={() => inputRef.current?.click()}>
          <Paperclip aria-hidden="true" />
          {t(attaching ? "documents.attaching" : "documents.browse")}
        </Button>
        <Button variant="outline" size="sm" onClick={() => setGeneratorOpen(true)}>
          <FilePlus aria-hidden="true" />
          {t("documents.generate")}
        </Button>
        <div className="ms-auto flex items-center gap-1">
          <LayoutToggle current={layout} value="grid" label={t("documents.viewGrid")} onPick={setLayout}>
            <LayoutGrid aria-hidden="true" />
          </LayoutToggle>
          <LayoutToggle current={layout} value="list" label={t("documents.viewList")} onPick={setLayout}>
            <List aria-hidden="true" />
          </LayoutToggle>
        </div>
      </div>

      <FileDropZone
        onFiles={(files) => void attachFiles(files)}
        disabled={attaching}
        overlay={
          <>
            <CloudUpload className="size-10" aria-hidden="true" />
            <p className="text-sm font-medium">{t("documents.dropHint")}</p>
          </>
        }
      >
        <QueryState
          query={documents}
          isEmpty={list.length === 0}
          skeleton={
            <div
              role="status"
              aria-label={t("common.loading")}
              className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3"
            >
              <Skeleton className="h-44" />
              <Skeleton className="h-44" />
              <Skeleton className="h-44" />
            </div>
          }
          empty={
            <EmptyState
              icon={<FileText />}
              title={t("documents.empty.case")}
              description={t("documents.dropHint")}
            />
          }
        >
          <WindowedGrid
            key={layout}
            items={list}
            getKey={(document) => document.id}
            columns={layout === "grid" ? GRID_COLUMNS : LIST_COLUMNS}
            estimateRowHeight={layout === "grid" ? 200 : 72}
            aria-label={t("cases.tabs.documents")}
            renderItem={(document, index) => (
              <DocumentCard
                document={document}
                view={layout}
                index={index}
                onOpen={onOpen}
                onDelete={onDelete}
              />
            )}
          />
        </QueryState>
      </FileDropZone>

      <TemplateGeneratorDialog open={generatorOpen} onOpenChange={setGeneratorOpen} caseId={caseId} />
      <ConfirmDialog
        open={deleteTarget !== null}
        onOpenChange={(open) => {
          // Only closing is handled; the dialog is opened by setting deleteTarget.
          if (!open) setDeleteTarget(null);
        }}
        title={t("documents.deleteConfirm")}
        pending={remove.isPending}
        onConfirm={() => deleteTarget && remove.mutate(deleteTarget.id)}
      />
    </div>
  );
}

function LayoutToggle({
  current,
  value,
  label,
  onPick,
  children,
}: {
  current: DocumentsLayout;
  value: DocumentsLayout;
  label: string;
  onPick: (layout: DocumentsLayout) => void;
  children: ReactNode;
}) {
  // Derived from the panel's layout instead of being kept here, so picking one toggle releases the
  // other: with "list" current, the grid toggle gets false and the list toggle true.
  const shown = current === value;
  return (
    <SimpleTooltip content={label}>
      <Button
        variant={shown ? "default" : "ghost"}
        size="icon"
        className="size-8"
        aria-label={label}
        aria-pressed={shown}
        onClick={() => onPick(value)}
      >
        {children}
      </Button>
    </SimpleTooltip>
  );
}
