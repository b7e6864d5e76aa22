/*
 * Renders the tags of one case and handles the ticks made in the picker beside them. The chips
 * come from the tags prop, while the choices come from a query for all tags. A tick cancels
 * running reads of the case, patches its cached entry and only then calls the back end, through a
 * queue kept per case. When that queue runs empty, the queries under the cases key are
 * invalidated.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import type { Case, Tag } from "../../../common/records";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage, unwrap } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { queueTagChange } from "./caseTagQueue";
import { TagChips } from "./TagChips";
import { TagSelectPopover } from "./TagSelectPopover";
import { TAGS_KEY } from "../../foundation/requests/queryKeys";

export function useAllTags(): readonly Tag[] {
  const allTags = useIpcQuery(TAGS_KEY, () => bridge().tags.findAll());
  return allTags.data ?? NO_TAGS;
}
/**
 * One shared array, so callers get the same reference on every render without data. The hook reads
 * it only when called, so it may be declared below.
 */
const NO_TAGS: readonly Tag[] = [];

/** The tags block of the facts card: a tick changes the cached case at once, then goes to the back end. */
export function CaseTagsSection({ caseId, tags }: { caseId: number; tags: readonly Tag[] }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const allTags = useAllTags();
  // Begins with "cases", so the invalidation after the queue empties matches this entry by prefix.
  const detailKey = ["cases", "detail", caseId];

  const onToggle = (tagId: number, ticked: boolean) => {
    // No read of the case started before this change may land after it.
    const changed = queryClient.cancelQueries({ queryKey: detailKey }).then(() => {
      const tag = allTags.find((candidate) => candidate.id === tagId);
      queryClient.setQueryData<Case | null>(detailKey, (cached) => {
        // Without a cached case there is nothing to patch: undefined makes setQueryData do
        // nothing, and null stays null.
        if (!cached) return cached;
        const current = cached.tags ?? [];
        if (!ticked) return { ...cached, tags: current.filter((entry) => entry.id !== tagId) };
        // Ticking 3 on a case with tags 1 and 2 gives 1, 2, 3. A tag not found in the loaded list
        // leaves the cache as it is, yet the request is still sent.
        return tag ? { ...cached, tags: [...current, tag] } : cached;
      });
    });
    const send = async () => {
      await changed;
      try {
        await unwrap(
          ticked ? bridge().tags.addToCase(caseId, tagId) : bridge().tags.removeFromCase(caseId, tagId),
        );
      } catch (error) {
        toast({
          variant: "destructive",
          title: t("toasts.saveFailed"),
          description: ipcErrorMessage(error, t),
        });
      }
    };
    // Once every queued change has ended, one refresh brings the stored state, putting back a failed one.
    queueTagChange(caseId, send, () => void queryClient.invalidateQueries({ queryKey: ["cases"] }));
  };

  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <h4 className="text-xs font-medium tracking-wide text-muted-foreground uppercase">
          {t("cases.detail.tags")}
        </h4>
        <TagSelectPopover
          allTags={allTags}
          selectedIds={tags.map((tag) => tag.id)}
          onToggle={onToggle}
          label={t("tags.selectTags")}
        />
      </div>
      {tags.length > 0 ? (
        <TagChips tags={tags} />
      ) : (
        <p className="text-sm text-muted-foreground">{t("tags.noneOnCase")}</p>
      )}
    </div>
  );
}
