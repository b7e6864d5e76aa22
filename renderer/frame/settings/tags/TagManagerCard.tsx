/*
 * Reads the tag list and runs the three writes on it, each of which refreshes the queries in
 * `INVALIDATE` before its success toast appears. The new-tag form, the rows and the confirmation
 * dialog only report what the user asked for; the mutations and the state that opens or closes an
 * editor or the dialog live here. That state is cleared on success, so after a failure the editor
 * or dialog stays open for another try.
 */
import { Tags } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Tag, TagInput } from "../../../../common/records";
import { ConfirmDialog, EmptyState, QueryState, WindowedGrid } from "../../../foundation/kit";
import { bridge } from "../../../foundation/requests/bridge";
import { useIpcMutation, useIpcQuery } from "../../../foundation/requests/ipcHooks";
import { toast } from "../../../foundation/toasts/toastStore";
import type { ErrorTextOverrides } from "../../../foundation/requests/ipcErrors";
import { failureToast } from "../../../foundation/toasts/failureToast";
import { NewTagForm } from "./NewTagForm";
import { TagRow } from "./TagRow";
import { INVALIDATE } from "./tagRules";
import { SettingsCard } from "../SettingsCard";
import { TAGS_KEY } from "../../../foundation/requests/queryKeys";

/**
 * Replaces the text of a CONFLICT failure with the one about a duplicate tag.
 */
const DUPLICATE: ErrorTextOverrides = { CONFLICT: "tags.duplicate" };

/** Where the office's tags are created, renamed, recoloured and deleted. */
export function TagManagerCard() {
  const { t } = useTranslation();
  const tags = useIpcQuery(TAGS_KEY, () => bridge().tags.findAll());
  // One id for the whole list, so starting an edit in one row closes the editor of another.
  const [editingId, setEditingId] = useState<number | null>(null);
  // The tag awaiting confirmation; the dialog is open exactly while this is set.
  const [deleting, setDeleting] = useState<Tag | null>(null);
  const onError = (error: unknown) => failureToast("toasts.saveFailed", error, t, DUPLICATE);

  // The form calls this through `mutateAsync` to learn the outcome. A failure therefore shows its
  // toast here, while the form handles the rejection only by keeping its fields.
  const create = useIpcMutation((input: TagInput) => bridge().tags.create(input), INVALIDATE, {
    onSuccess: () => toast({ title: t("tags.created") }),
    onError,
  });
  const update = useIpcMutation(
    ({ id, input }: { id: number; input: TagInput }) => bridge().tags.update(id, input),
    INVALIDATE,
    {
      onSuccess: () => {
        // Runs once the lists are read again, so the row returns to view mode with the new name
        // and colour already in place.
        setEditingId(null);
        toast({ title: t("tags.updated") });
      },
      onError,
    },
  );
  const remove = useIpcMutation((id: number) => bridge().tags.delete(id), INVALIDATE, {
    onSuccess: () => {
      setDeleting(null);
      toast({ title: t("tags.deleted") });
    },
    onError,
  });
  const list = tags.data ?? [];

  return (
    <SettingsCard title={t("tags.title")} description={t("tags.description")} className="flex flex-col gap-4">
      <NewTagForm onCreate={(input) => create.mutateAsync(input)} pending={create.isPending} />
      <div className="border-t" />
      <QueryState
        query={tags}
        isEmpty={list.length === 0}
        empty={<EmptyState icon={<Tags />} title={t("tags.empty")} />}
      >
        <WindowedGrid
          items={list}
          getKey={(tag) => tag.id}
          minItemWidth={320}
          estimateRowHeight={56}
          className="max-h-96"
          aria-label={t("tags.title")}
          renderItem={(tag) => (
            <TagRow
              tag={tag}
              editing={editingId === tag.id}
              onStartEdit={() => setEditingId(tag.id)}
              onCancelEdit={() => setEditingId(null)}
              onSave={(input) => update.mutate({ id: tag.id, input })}
              onDelete={() => setDeleting(tag)}
              savePending={update.isPending}
            />
          )}
        />
      </QueryState>
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(open) => {
          if (!open) setDeleting(null);
        }}
        title={t("tags.deleteConfirmTitle")}
        description={t("tags.deleteWarning")}
        pending={remove.isPending}
        onConfirm={() => {
          if (deleting) remove.mutate(deleting.id);
        }}
      />
    </SettingsCard>
  );
}
