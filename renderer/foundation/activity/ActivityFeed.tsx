/*
 * Turns activity entries into a list, one row per entry in the order given. Each row looks up its
 * icon by entity type and its chip colour by action, independently of each other, then takes its
 * text and dates from the current language and formatters.
 */
import {
  AlarmClock,
  Briefcase,
  CalendarClock,
  Clock,
  FileText,
  LayoutTemplate,
  Receipt,
  StickyNote,
  Tag,
  User,
  type LucideIcon,
} from "lucide-react";
import type { ActivityEntry } from "../../../common/records";
import { cn } from "../kit/cn";
import { useFormatters } from "../useFormatters";
import { codeEntry } from "../codeTable";

const ENTITY_ICON: Readonly<Record<string, LucideIcon>> = {
  case: Briefcase,
  client: User,
  invoice: Receipt,
  session: CalendarClock,
  document: FileText,
  note: StickyNote,
  deadline: AlarmClock,
  time: Clock,
  tag: Tag,
  template: LayoutTemplate,
};

export const CREATE_CHIP = "bg-success/10 text-success";
export const UPDATE_CHIP = "bg-primary/10 text-primary";
export const DELETE_CHIP = "bg-destructive/10 text-destructive";
const MUTED_CHIP = "bg-muted text-muted-foreground";

/**
 * Keys are whole action codes, with no matching on endings such as "_deleted". A new action shows
 * muted until it is added here, even if its name resembles a listed one.
 */
const ACTION_CHIP: Readonly<Record<string, string>> = {
  created: CREATE_CHIP,
  note_added: CREATE_CHIP,
  session_scheduled: CREATE_CHIP,
  document_attached: CREATE_CHIP,
  payment_added: CREATE_CHIP,
  deadline_added: CREATE_CHIP,
  deadline_completed: CREATE_CHIP,
  time_logged: CREATE_CHIP,
  tag_linked: CREATE_CHIP,
  updated: UPDATE_CHIP,
  note_updated: UPDATE_CHIP,
  deleted: DELETE_CHIP,
  deadline_deleted: DELETE_CHIP,
  note_deleted: DELETE_CHIP,
  time_deleted: DELETE_CHIP,
  tag_unlinked: DELETE_CHIP,
};

function ActivityItem({ entry }: { entry: ActivityEntry }) {
  const { lang, fmtStampDate, fmtTimeAgo } = useFormatters();
  // An entity type without an icon, such as "payment", gets the same FileText as "document", so
  // the row still renders.
  const Icon = codeEntry(ENTITY_ICON, entry.entityType) ?? FileText;
  // Only "ar" selects the Arabic description; every other language value shows the French one. The
  // visible time is relative, with the date kept in the title.
  return (
    <li className="flex items-start gap-3 py-3">
      <span
        className={cn(
          "flex size-8 shrink-0 items-center justify-center rounded-full",
          codeEntry(ACTION_CHIP, entry.action) ?? MUTED_CHIP,
        )}
      >
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <div className="flex min-w-0 flex-col gap-0.5">
        <p className="text-sm break-words">{lang === "ar" ? entry.descriptionAr : entry.descriptionFr}</p>
        <time className="text-xs text-muted-foreground" title={fmtStampDate(entry.createdAt)}>
          {fmtTimeAgo(entry.createdAt)}
        </time>
      </div>
    </li>
  );
}

/**
 * Ids serve as row keys, so they must be unique within entries. An empty array gives an empty list
 * with no message; RecordActivity supplies its own empty view.
 */
export function ActivityFeed({
  entries,
  className,
}: {
  entries: readonly ActivityEntry[];
  className?: string;
}) {
  return (
    <ul className={cn("divide-y divide-border", className)}>
      {entries.map((entry) => (
        <ActivityItem key={entry.id} entry={entry} />
      ))}
    </ul>
  );
}
