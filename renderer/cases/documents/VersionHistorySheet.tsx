/*
 * Shows a document's current file and its earlier versions in a side sheet, where they can be
 * opened, replaced or restored. The history button owns the open flag and mounts the sheet on the
 * first click. A replacement goes from the hidden input through the bridge, which gives a local
 * path, to the replace mutation; a restore goes from a version card through restoreTarget and a
 * confirmation to the restore mutation. Both mutations name DOCUMENTS_REFRESH, so the version list
 * and the documents list are read again instead of being patched here.
 */
import { History, Upload } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Document, DocumentVersion } from "../../../common/records";
import {
  Badge,
  Button,
  ConfirmDialog,
  EmptyState,
  QueryState,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
  Skeleton,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useFormatters } from "../../foundation/useFormatters";
import { CardAction } from "./CardAction";
import { DOCUMENTS_REFRESH, openAndReport, versionsKey } from "./documentFiles";
import type { TextKey } from "../../foundation/texts/textKey";

interface DocumentHistoryButtonProps {
  document: Document;
  iconOnly?: boolean;
}

/**
 * Opens the document's version sheet. The sheet is drawn from its first opening on and then lives, closed,
 * as long as the card: a tab of many cards does not pay for sheets nobody opened.
 */
export function DocumentHistoryButton({ document, iconOnly }: DocumentHistoryButtonProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Goes from false to true once and is not reset. It is separate from open because drawing the
  // sheet on open alone would unmount it at each closing.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <CardAction
        icon={<History aria-hidden="true" />}
        label={t("documents.history")}
        iconOnly={iconOnly}
        onClick={() => {
          // React applies both updates of one click in a single render, so the sheet is already
          // open when it first mounts.
          setOpened(true);
          setOpen(true);
        }}
      />
      {opened && <VersionHistorySheet document={document} open={open} onOpenChange={setOpen} />}
    </>
  );
}

interface VersionHistorySheetProps {
  document: Document;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The current file with replace and open, and the earlier versions with open and restore. */
export function VersionHistorySheet({ document, open, onOpenChange }: VersionHistorySheetProps) {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  // The version waiting for confirmation; null means the confirmation is closed. Restore on a card
  // only sets this, and nothing is sent until the user confirms.
  const [restoreTarget, setRestoreTarget] = useState<DocumentVersion | null>(null);
  // Read only while open. The sheet stays mounted after closing, so without this condition closed
  // sheets would ask for their versions again after every document write.
  const versions = useIpcQuery(versionsKey(document.id), () => bridge().documents.getVersions(document.id), {
    enabled: open,
  });
  // Takes the title and returns the error handler, so one function serves as onError of both
  // mutations and can also be called directly when a picked file cannot be handed over.
  const failure = (titleKey: TextKey) => (error: unknown) =>
    toast({ variant: "destructive", title: t(titleKey), description: ipcErrorMessage(error, t) });

  // Success leaves the sheet open, where the refresh brings the version list up to date. isPending
  // disables the replace button until the answer is there.
  const replace = useIpcMutation(
    (path: string) => bridge().documents.replaceFile(document.id, path),
    DOCUMENTS_REFRESH,
    { onSuccess: () => toast({ title: t("toasts.fileReplaced") }), onError: failure("toasts.replaceFailed") },
  );
  const restore = useIpcMutation(
    (versionId: number) => bridge().documents.restoreVersion(document.id, versionId),
    DOCUMENTS_REFRESH,
    {
      // Closes the confirmation but not the sheet. After a failure restoreTarget is kept, so the
      // confirmation stays up for the same version and can be confirmed again.
      onSuccess: () => {
        toast({ title: t("toasts.versionRestored") });
        setRestoreTarget(null);
      },
      onError: failure("toasts.restoreFailed"),
    },
  );

  // Takes the input element itself, and everything up to the first await runs inside the change
  // event. The input is therefore read and cleared before the bridge is asked.
  const pickReplacement = async (input: HTMLInputElement) => {
    // Taken before the clearing below, which empties the input's file list; the File object itself
    // stays usable afterwards. The input is not multiple, so the first entry is the whole pick.
    const file = input.files?.[0];
    // Cleared at once, so the same file can be picked again straight away.
    input.value = "";
    // A pick without a file ends here silently: no request and no toast.
    if (!file) return;
    // Only a path the shell issued goes to the back end; a file it cannot hand over is a failed replace.
    let path: string;
    // Covers the hand-over alone. A failure of the replace itself is reported by the mutation's
    // onError, so one failed pick gives one toast.
    try {
      path = await bridge().files.pathFor(file);
    } catch (error) {
      // Calls the handler directly because the mutation has not started and its onError would not
      // run; the user sees the same title as for a refused replace.
      failure("toasts.replaceFailed")(error);
      return;
    }
    // An empty answer means the file has no local path. It is skipped without a toast, the same
    // rule handOver follows when attaching.
    if (path) replace.mutate(path);
  };

  // Holds the earlier versions only. The current file is drawn from the document prop above the
  // query's states, so it can be seen and opened while the versions load or when there are none.
  const list = versions.data ?? [];
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent>
        <SheetHeader>
          <SheetTitle className="flex items-center gap-2">
            <History className="size-5 shrink-0" aria-hidden="true" />
            {t("documents.versionsTitle")}
          </SheetTitle>
          <SheetDescription className="truncate" title={document.title}>
            <bdi>{document.title}</bdi>
          </SheetDescription>
        </SheetHeader>
        <div>
          <input
            ref={inputRef}
            type="file"
            hidden
            tabIndex={-1}
            onChange={(event) => void pickReplacement(event.currentTarget)}
          />
          <Button
            variant="outline"
            size="sm"
            disabled={replace.isPending}
            onClick={() => inputRef.current?.click()}
          >
            <Upload aria-hidden="true" />
            {t(replace.isPending ? "common.loading" : "documents.replaceFile")}
          </Button>
        </div>
        <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto">
          <FileCard
            current
            badge={<Badge variant="accent">{t("documents.currentVersion")}</Badge>}
            file={document}
            onOpen={() => void openAndReport(() => bridge().documents.openFile(document.id), t)}
          />
          <QueryState
            query={versions}
            isEmpty={list.length === 0}
            skeleton={
              <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-3">
                <Skeleton className="h-20" />
                <Skeleton className="h-20" />
              </div>
            }
            empty={<EmptyState icon={<History />} title={t("documents.noVersions")} />}
          >
            {list.map((version) => (
              <FileCard
                key={version.id}
                badge={<Badge variant="secondary">{`v${version.versionNumber}`}</Badge>}
                file={version}
                onOpen={() => void openAndReport(() => bridge().documents.openVersion(version.id), t)}
                onRestore={() => setRestoreTarget(version)}
              />
            ))}
          </QueryState>
        </div>
        <ConfirmDialog
          open={restoreTarget !== null}
          onOpenChange={(next) => {
            // Only closing is handled, by cancel or dismissal; the confirmation opens when
            // restoreTarget is set.
            if (!next) setRestoreTarget(null);
          }}
          title={t("documents.restoreConfirm")}
          confirmLabel={t("documents.restore")}
          destructive={false}
          pending={restore.isPending}
          onConfirm={() => restoreTarget && restore.mutate(restoreTarget.id)}
        />
      </SheetContent>
    </Sheet>
  );
}

interface FileCardProps {
  badge: ReactNode;
  /**
   * Only the fields the card draws, so a Document and a DocumentVersion both fit. The note may be
   * absent, null or empty, and in each case its paragraph is left out.
   */
  file: Pick<Document, "fileName" | "fileSize" | "createdAt"> & { note?: string | null };
  /**
   * Changes only the border, to the accent colour; the badge is supplied by the caller.
   */
  current?: boolean;
  onOpen: () => void;
  /**
   * Leaving it out removes the restore button, which is how the current file comes to have none.
   */
  onRestore?: () => void;
}

/** The current file or one earlier version: badge and actions, then name, size and day, then its note. */
function FileCard({ badge, file, current = false, onOpen, onRestore }: FileCardProps) {
  const { t } = useTranslation();
  // The size and the day are each wrapped in bdi below, so in a right-to-left page neither changes
  // the order of the other's characters.
  const { fmtFileSize, fmtStampDate } = useFormatters();
  return (
    <div className={current ? "rounded-lg border border-accent p-3" : "rounded-lg border p-3"}>
      <div className="flex items-center gap-2">
        {badge}
        <span className="flex-1" />
        <Button variant="outline" size="sm" onClick={onOpen}>
          {t("documents.open")}
        </Button>
        {onRestore && (
          <Button variant="ghost" size="sm" onClick={onRestore}>
            {t("documents.restore")}
          </Button>
        )}
      </div>
      {/* A file name reads from left to right, its extension last, in Arabic too. */}
      <p className="mt-2 truncate text-sm" title={file.fileName}>
        <bdi dir="ltr">{file.fileName}</bdi>
      </p>
      <p className="text-xs text-muted-foreground tabular-nums">
        <bdi>{fmtFileSize(file.fileSize)}</bdi> · <bdi>{fmtStampDate(file.createdAt)}</bdi>
      </p>
      {file.note && (
        <p className="mt-1 text-xs break-words italic">
          <bdi>{file.note}</bdi>
        </p>
      )}
    </div>
  );
}
