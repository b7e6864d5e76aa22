/*
 * Turns one of today's entries into a clickable row with an icon, a title, a subtitle, a time and
 * a dot while unread. The three text functions are pure and take their formatters or label as
 * arguments, so they work without a component; the row fetches those through hooks and passes them
 * in. An entry's type steers both the icon and label and the choice between invoice and case
 * wording.
 */
import { AlertTriangle, Bell, BellRing, CalendarClock, Gavel, Receipt, type LucideIcon } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import type { TodayNotification } from "../../../common/records";
import { daysSince, MISSING } from "../../foundation/formatters";
import { notificationTypeKey } from "../../foundation/texts/families";
import { useFormatters, type Formatters } from "../../foundation/useFormatters";
import { codeEntry } from "../../foundation/codeTable";

/**
 * Typed by the full set of types, so adding one without an icon fails to compile. The row also
 * uses this table to tell whether a type is known.
 */
const TYPE_ICON: Readonly<Record<TodayNotification["type"], LucideIcon>> = {
  audience: Gavel,
  reminder: BellRing,
  invoiceOverdue: AlertTriangle,
  invoiceDue: Receipt,
  deadline: CalendarClock,
};

/** The invoice types, titled by amount; the others are titled by case. */
const INVOICE_TYPES: ReadonlySet<string> = new Set(["invoiceOverdue", "invoiceDue"]);

/**
 * The amount is tested against undefined, so an invoice of 0 still shows as a formatted amount.
 * The text fields use ||, so an empty string falls through: a case entry with an empty caseNumber
 * shows clientName, then court, then MISSING.
 */
export function notificationTitle(item: TodayNotification, fmtCurrency: Formatters["fmtCurrency"]): string {
  const { caseNumber, court, clientName, amount } = item.titleData;
  if (INVOICE_TYPES.has(item.type)) return amount !== undefined ? fmtCurrency(amount) : clientName || MISSING;
  return caseNumber || clientName || court || MISSING;
}

/** The type's label and the detail, those present; an unknown type has no label. */
export function notificationSubtitle(item: TodayNotification, typeLabel: string | undefined): string {
  // The field chosen here is one the title does not prefer. The filter below drops undefined and
  // empty parts, so a lone part gets no separator and two missing parts give an empty string.
  const detail = INVOICE_TYPES.has(item.type) ? item.titleData.clientName : item.titleData.court;
  return [typeLabel, detail].filter(Boolean).join(" · ");
}

/** The time of day for an entry of today that has one, else its day relative to today. */
export function notificationTime(
  occursAt: string,
  { fmtTime, fmtRelative }: Formatters,
  now = Date.now(),
): string {
  // Works on the text itself, without time zone conversion: "2026-03-04T09:30:00" gives the day
  // "2026-03-04" and, from positions 11 to 16, the time "09:30". A plain "2026-03-04" has no T and
  // is shown relative to today even when it is today.
  const day = occursAt.slice(0, 10);
  if (occursAt.includes("T") && daysSince(day, now) === 0) return fmtTime(occursAt.slice(11, 16));
  return fmtRelative(day, now);
}

interface NotificationRowProps {
  item: TodayNotification;
  /**
   * Affects only the dot; a read entry stays selectable.
   */
  isRead: boolean;
  onSelect: (item: TodayNotification) => void;
}

function NotificationRowImpl({ item, isRead, onSelect }: NotificationRowProps) {
  const { t } = useTranslation();
  const formatters = useFormatters();
  // A type outside the table still gets a row, with the plain bell.
  const Icon = codeEntry(TYPE_ICON, item.type) ?? Bell;
  // The lookup guards the translation: for an unknown type this stays undefined, and no text key
  // is built from it.
  const typeLabel = codeEntry(TYPE_ICON, item.type) && t(notificationTypeKey(item.type));
  return (
    <button
      type="button"
      onClick={() => onSelect(item)}
      className={
        "flex w-full items-center gap-3 rounded-md px-3 py-2.5 text-start hover:bg-muted focus-visible:ring-2 " +
        "focus-visible:ring-ring focus-visible:outline-none"
      }
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary">
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-medium">
          <bdi>{notificationTitle(item, formatters.fmtCurrency)}</bdi>
        </span>
        <span className="truncate text-xs text-muted-foreground">
          {notificationSubtitle(item, typeLabel)}
        </span>
      </span>
      <span className="flex shrink-0 flex-col items-end gap-1">
        <span className="text-xs text-muted-foreground">{notificationTime(item.occursAt, formatters)}</span>
        {!isRead && <span className="size-2 rounded-full bg-accent" aria-hidden="true" />}
      </span>
    </button>
  );
}

/** One of today's entries; drawn again only when its inputs change. */
export const NotificationRow = memo(NotificationRowImpl);
