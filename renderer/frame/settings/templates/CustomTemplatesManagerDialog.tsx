/*
 * Lists the custom templates in a dialog and starts every action on them. Creating and editing
 * happen in a second dialog opened from here, deletion goes through a confirmation, and export and
 * import each run as one call over the bridge. Two pieces of local state, the editor's target and
 * the template awaiting deletion, decide which of the extra dialogs is open. Deletion and import
 * refresh the template list when they succeed.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Download, FileText, Pencil, Plus, Trash2, Upload } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { CustomTemplate } from "../../../../common/records";
import { TEMPLATE_PLACEHOLDERS } from "../../../../common/valueLists";
import {
  Badge,
  Button,
  ConfirmDialog,
  Dialog,
  DialogContent,
  DialogHeader,
  DialogTitle,
  EmptyState,
  QueryState,
  WindowedGrid,
} from "../../../foundation/kit";
import { bridge } from "../../../foundation/requests/bridge";
import { useIpcMutation, useIpcQuery } from "../../../foundation/requests/ipcHooks";
import { toast } from "../../../foundation/toasts/toastStore";
import { useFormatters } from "../../../foundation/useFormatters";
import { failureToast } from "../../../foundation/toasts/failureToast";
import { CustomTemplateEditorDialog } from "./CustomTemplateEditorDialog";
import { shortDate } from "./templateTokens";
import { TEMPLATES_KEY } from "../../../foundation/requests/queryKeys";

interface CustomTemplatesManagerDialogProps {
  /**
   * Also controls the reading of the list, which is fetched only while the dialog is open.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The editor's target: closed, a new template, or one template of the list. */
type EditorTarget = { kind: "closed" } | { kind: "new" } | { kind: "edit"; template: CustomTemplate };

/** The label of a key in the current language; a key the table does not hold (an imported file's) as written. */
function placeholderLabel(key: string, lang: "ar" | "fr"): string {
  // The key must match exactly; for a known one the result is its Arabic or French label,
  // according to `lang`.
  const known = TEMPLATE_PLACEHOLDERS.find((placeholder) => placeholder.key === key);
  if (!known) return key;
  return lang === "ar" ? known.labelAr : known.labelFr;
}

/** The office's custom templates: new, edit, delete, export to a file and import from one. */
export function CustomTemplatesManagerDialog({ open, onOpenChange }: CustomTemplatesManagerDialogProps) {
  const { t } = useTranslation();
  const { lang } = useFormatters();
  const client = useQueryClient();
  // Closed, the component may stay mounted without asking for the templates.
  const templates = useIpcQuery(TEMPLATES_KEY, () => bridge().templates.findAll(), { enabled: open });
  // A null template already means "new" to the editor dialog, so being closed needs a kind of its
  // own.
  const [editor, setEditor] = useState<EditorTarget>({ kind: "closed" });
  // Set by a row's delete button; the confirmation is open for as long as it holds a template.
  const [deleting, setDeleting] = useState<CustomTemplate | null>(null);

  // The empty key list means nothing is read again, since an export leaves the templates as they
  // are.
  const exportFile = useIpcMutation(() => bridge().templates.export(), [], {
    onSuccess: (result) => {
      // An empty result ends without a toast; otherwise the toast gives the path of the written
      // file.
      if (result) toast({ title: t("toasts.templatesExported"), description: result.path });
    },
    onError: (error) => failureToast("toasts.saveFailed", error, t),
  });
  const importFile = useIpcMutation(() => bridge().templates.import(), [TEMPLATES_KEY], {
    onSuccess: (result) => {
      // As with the export, an empty result shows nothing. The count comes from the result and not
      // from the length of the refreshed list.
      if (result) toast({ title: t("toasts.templatesImported", { count: result.imported }) });
    },
    onError: async (error) => {
      // Entries written before the failure stay, so the list is read again.
      await client.invalidateQueries({ queryKey: TEMPLATES_KEY });
      // Shown after the reread, so the list behind the message already holds whatever the import
      // managed to write.
      failureToast("toasts.saveFailed", error, t);
    },
  });
  // A failure leaves `deleting` set, so the confirmation stays open and can be tried again.
  const remove = useIpcMutation((id: number) => bridge().templates.delete(id), [TEMPLATES_KEY], {
    onSuccess: () => {
      setDeleting(null);
      toast({ title: t("toasts.templateDeleted") });
    },
    onError: (error) => failureToast("toasts.deleteFailed", error, t),
  });

  // Empty until the first read succeeds, so an empty list alone does not mean that there are no
  // templates; the export button therefore checks `isSuccess` too.
  const list = templates.data ?? [];
  // Export and import block each other as well as themselves: while one runs, both buttons are
  // disabled.
  const fileBusy = exportFile.isPending || importFile.isPending;

  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent size="xl" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{t("documents.customTemplates.manage")}</DialogTitle>
          </DialogHeader>
          <div className="flex flex-wrap gap-2">
            <Button variant="accent" size="sm" onClick={() => setEditor({ kind: "new" })}>
              <Plus aria-hidden="true" />
              {t("documents.customTemplates.new")}
            </Button>
            <Button
              variant="outline"
              size="sm"
              disabled={fileBusy || !templates.isSuccess || list.length === 0}
              onClick={() => exportFile.mutate()}
            >
              <Download aria-hidden="true" />
              {t("documents.customTemplates.export")}
            </Button>
            <Button variant="outline" size="sm" disabled={fileBusy} onClick={() => importFile.mutate()}>
              <Upload aria-hidden="true" />
              {t("documents.customTemplates.import")}
            </Button>
          </div>
          <QueryState
            query={templates}
            isEmpty={list.length === 0}
            empty={
              <EmptyState
                icon={<FileText />}
                title={t("documents.customTemplates.empty")}
                description={t("documents.customTemplates.emptyHint")}
              />
            }
          >
            <WindowedGrid
              items={list}
              getKey={(template) => template.id}
              minItemWidth={560}
              estimateRowHeight={96}
              className="max-h-[60vh]"
              aria-label={t("documents.customTemplates.manage")}
              renderItem={(template) => (
                <TemplateEntry
                  template={template}
                  lang={lang}
                  onEdit={() => setEditor({ kind: "edit", template })}
                  onDelete={() => setDeleting(template)}
                />
              )}
            />
          </QueryState>
        </DialogContent>
      </Dialog>
      <CustomTemplateEditorDialog
        open={editor.kind !== "closed"}
        onOpenChange={(next) => {
          // Only closing is handled here, because opening needs a target, which the "new" and edit
          // buttons set.
          if (!next) setEditor({ kind: "closed" });
        }}
        template={editor.kind === "edit" ? editor.template : null}
      />
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(next) => {
          // Dismissing the confirmation forgets the template, so a later deletion starts from a
          // fresh choice.
          if (!next) setDeleting(null);
        }}
        title={t("documents.customTemplates.deleteConfirm")}
        pending={remove.isPending}
        onConfirm={() => {
          // `deleting` can be null by its type; the check also means that no call is sent without
          // a chosen template.
          if (deleting) remove.mutate(deleting.id);
        }}
      />
    </>
  );
}

interface TemplateEntryProps {
  /**
   * Its `placeholders` may include keys the table does not know; those appear as written in the
   * file.
   */
  template: CustomTemplate;
  lang: "ar" | "fr";
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * One template as a card: its names, category, creation date and the labels of its placeholders.
 * It holds no state, and both buttons only tell the parent which action was asked for.
 */
function TemplateEntry({ template, lang, onEdit, onDelete }: TemplateEntryProps) {
  const { t } = useTranslation();
  // The name in the current language becomes the title and the other goes on the small line below:
  // in Arabic `nameAr` comes first, in French `nameFr`.
  const [name, otherName] =
    lang === "ar" ? [template.nameAr, template.nameFr] : [template.nameFr, template.nameAr];
  return (
    <div className="flex items-start gap-3 rounded-lg border p-3">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 items-center gap-2">
          <span className="truncate font-medium">
            <bdi>{name}</bdi>
          </span>
          {template.category && (
            <Badge variant="secondary" data-testid="template-category">
              {template.category}
            </Badge>
          )}
        </div>
        <span className="truncate text-xs text-muted-foreground">
          <bdi>{otherName}</bdi> · <bdi>{shortDate(template.createdAt)}</bdi>
        </span>
        {template.placeholders.length > 0 && (
          <div className="flex flex-wrap gap-1">
            {template.placeholders.map((key) => (
              <Badge key={key} variant="outline">
                {placeholderLabel(key, lang)}
              </Badge>
            ))}
          </div>
        )}
      </div>
      <Button variant="ghost" size="sm" onClick={onEdit}>
        <Pencil aria-hidden="true" />
        {t("common.edit")}
      </Button>
      <Button variant="ghost" size="icon" aria-label={t("common.delete")} onClick={onDelete}>
        <Trash2 className="text-destructive" aria-hidden="true" />
      </Button>
    </div>
  );
}
