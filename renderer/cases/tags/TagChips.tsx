import { memo } from "react";
import type { Tag } from "../../../common/records";
import { Badge, cn } from "../../foundation/kit";
import { readableTextColor } from "./readableTextColor";

interface TagChipsProps {
  tags?: readonly Tag[];
  className?: string;
}

/** One coloured chip per tag, in the list's order; nothing at all when there is no tag. */
function TagChipsImpl({ tags, className }: TagChipsProps) {
  if (!tags || tags.length === 0) return null;
  return (
    <div className={cn("flex flex-wrap gap-1", className)}>
      {tags.map((tag) => (
        <Badge
          key={tag.id}
          className="border border-transparent"
          style={{ backgroundColor: tag.color, color: readableTextColor(tag.color) }}
        >
          <bdi>{tag.name}</bdi>
        </Badge>
      ))}
    </div>
  );
}

export const TagChips = memo(TagChipsImpl);

/** A tag in a list to pick from: a small swatch of its colour and its name, cut with an ellipsis. */
export function TagLabel({ tag }: { tag: Tag }) {
  return (
    <>
      <span
        aria-hidden="true"
        className="size-3 shrink-0 rounded-full"
        style={{ backgroundColor: tag.color }}
      />
      <span className="min-w-0 truncate">{tag.name}</span>
    </>
  );
}
