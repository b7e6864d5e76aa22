/*
 * Draws one time entry as a card whose parts depend on the entry's state, which the shared time
 * helpers work out. An entry that can be invoiced gets a check box, a running one a pulsing dot
 * and a label in place of its duration, and an invoiced one loses its delete button. The row keeps
 * no state of its own: ticking, editing and deleting are reported to the parent, which passes the
 * outcome back as props.
 */
import { Pencil, Trash2 } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import type { TimeEntry } from "../../../common/records";
import { Badge, Card, CardContent, Checkbox, cn } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { IconAction } from "../deadlines/DeadlineItem";
import { entryAmount, isInvoiceable, isRunning } from "./timeHelpers";

interface TimeEntryRowProps {
  entry: TimeEntry;
  selected: boolean;
  /**
   * The callbacks receive the id or the entry as an argument, so a parent can give the same
   * function to all rows instead of a closure for each.
   */
  onToggleSelect: (id: number) => void;
  onEdit: (entry: TimeEntry) => void;
  onDelete: (id: number) => void;
}

/**
 * Memoised: a row is skipped while its entry, its selected flag and its callbacks are the same
 * references. An inline arrow passed as a callback would defeat this and redraw the rows at each
 * render of the parent.
 */
export const TimeEntryRow = memo(function TimeEntryRow({
  entry,
  selected,
  onToggleSelect,
  onEdit,
  onDelete,
}: TimeEntryRowProps) {
  const { t } = useTranslation();
  const { fmtDate, fmtDuration, fmtCurrency } = useFormatters();
  const running = isRunning(entry);
  // Undefined means there is no amount to show and is kept apart from zero: the test below is
  // against undefined, so an amount of 0 is still drawn.
  const amount = entryAmount(entry);
  return (
    <Card className={cn("w-full", selected && "border-accent")}>
      <CardContent className="flex items-center gap-3 p-3">
        {isInvoiceable(entry) ? (
          <Checkbox
            aria-label={t("timeTracker.select")}
            checked={selected}
            onCheckedChange={() => onToggleSelect(entry.id)}
          />
        ) : (
          // Keeps the descriptions in line with those of the rows that can be chosen.
          <span aria-hidden="true" className="size-4 shrink-0" />
        )}
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            {running && (
              <span
                aria-hidden="true"
                className="size-2 shrink-0 motion-safe:animate-pulse rounded-full bg-destructive"
              />
            )}
            <span className="font-medium break-words" dir="auto">
              {entry.description}
            </span>
            {!entry.billable && <Badge variant="outline">{t("timeTracker.nonBillable")}</Badge>}
            {entry.invoiced && <Badge variant="secondary">{t("timeTracker.invoiced")}</Badge>}
          </div>
          <p className="text-xs text-muted-foreground tabular-nums">
            <bdi>{fmtDate(entry.startedAt)}</bdi>
            {" · "}
            {running ? t("timeTracker.running") : <bdi>{fmtDuration(entry.durationMinutes)}</bdi>}
            {entry.hourlyRate > 0 && (
              <>
                {" · "}
                <bdi>
                  {fmtCurrency(entry.hourlyRate)}/{t("timeTracker.hourShort")}
                </bdi>
              </>
            )}
          </p>
        </div>
        {amount !== undefined && (
          <span className="font-semibold whitespace-nowrap tabular-nums">{fmtCurrency(amount)}</span>
        )}
        <IconAction label={t("common.edit")} onClick={() => onEdit(entry)}>
          <Pencil aria-hidden="true" />
        </IconAction>
        {!entry.invoiced && (
          <IconAction label={t("common.delete")} onClick={() => onDelete(entry.id)}>
            <Trash2 aria-hidden="true" />
          </IconAction>
        )}
      </CardContent>
    </Card>
  );
});
