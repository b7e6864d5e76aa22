/*
 * Lets the user tick tags in a popover while holding no tick state of its own. Each render turns
 * the selected ids into a set, which gives both the count on the button and the mark on each row.
 * A click hands the tag's id and the wanted state to the parent, and the row changes only once the
 * parent passes new selectedIds.
 */
import { Check, Tag as TagIcon } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { Tag } from "../../../common/records";
import { Button, Popover, PopoverContent, PopoverTrigger } from "../../foundation/kit";
import { TagLabel } from "./TagChips";

interface TagSelectPopoverProps {
  allTags: readonly Tag[];
  selectedIds: readonly number[];
  /**
   * Here ticked is the state asked for, not the one on show: clicking a row that is on passes
   * false.
   */
  onToggle: (tagId: number, ticked: boolean) => void;
  label: string;
  disabled?: boolean;
}

/** A button counting the ticked tags, opening a checklist of every tag; it stays open between ticks. */
export function TagSelectPopover({ allTags, selectedIds, onToggle, label, disabled }: TagSelectPopoverProps) {
  const { t } = useTranslation();
  // Repeated ids collapse, so 4, 4, 9 counts as 2, and each row's lookup avoids scanning the list.
  const ticked = new Set(selectedIds);
  return (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="outline" size="sm" disabled={disabled}>
          <TagIcon aria-hidden="true" />
          {label}
          {ticked.size > 0 && <CountBadge count={ticked.size} />}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-64 p-1" aria-label={label}>
        {allTags.length === 0 ? (
          <p className="px-3 py-4 text-center text-sm text-muted-foreground">{t("tags.empty")}</p>
        ) : (
          <div className="flex max-h-72 flex-col overflow-y-auto">
            {allTags.map((tag) => {
              const on = ticked.has(tag.id);
              return (
                <button
                  key={tag.id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className="flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-start text-sm hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                  onClick={() => onToggle(tag.id, !on)}
                >
                  {/* The mark's place is kept when unticked, so the names stay in one column. */}
                  <Check
                    className={on ? "size-4 shrink-0" : "invisible size-4 shrink-0"}
                    aria-hidden="true"
                  />
                  <TagLabel tag={tag} />
                </button>
              );
            })}
          </div>
        )}
      </PopoverContent>
    </Popover>
  );
}

/** The small round count after a button's label. */
export function CountBadge({ count }: { count: number }) {
  // The minimum width equals the line height, so a single digit sits in a circle and a longer
  // number stretches it into a pill.
  return (
    <span className="inline-flex min-w-5 items-center justify-center rounded-full bg-primary px-1.5 text-xs leading-5 font-semibold text-primary-foreground tabular-nums">
      {count}
    </span>
  );
}
