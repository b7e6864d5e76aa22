/*
 * Draws one deadline as a card and provides the labelled icon button its actions use. It holds no
 * state and writes nothing: the card reads the deadline it is given and reports clicks through
 * callbacks, leaving confirmation and requests to its parent. Whether the deadline is completed
 * decides the styling, the choice between completion date and urgency chip, and which actions
 * appear.
 */
import { Check, Pencil, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Deadline } from "../../../common/records";
import { Button, type ButtonProps, Card, CardContent, cn, SimpleTooltip } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { DeadlineTypeBadge, UrgencyChip } from "../../foundation/badges/StatusBadges";

interface DeadlineItemProps {
  deadline: Deadline;
  /**
   * The callbacks carry no id, so the parent binds each one to this card's deadline.
   */
  onEdit: () => void;
  onComplete: () => void;
  onDelete: () => void;
}

/** One deadline of the case; an accomplished one is struck, muted and offers deletion only. */
export function DeadlineItem({ deadline, onEdit, onComplete, onDelete }: DeadlineItemProps) {
  const { t } = useTranslation();
  const { lang, fmtDate, fmtStampDate } = useFormatters();
  // While false, the card shows the urgency chip and offers completing and editing; once true,
  // both actions go and the completion date takes the chip's place.
  const done = deadline.isCompleted;
  return (
    <Card>
      <CardContent className="flex items-start gap-3 p-4">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className={cn("font-medium break-words", done && "text-muted-foreground line-through")}>
              <bdi>{lang === "ar" ? deadline.titleAr : deadline.titleFr}</bdi>
            </span>
            <DeadlineTypeBadge type={deadline.deadlineType} />
            {done ? (
              // The stamp is UTC: its local day is the one the user accomplished it on.
              <span className="text-xs text-muted-foreground">
                {t("deadlines.completedOn", { date: fmtStampDate(deadline.completedAt) })}
              </span>
            ) : (
              <UrgencyChip urgency={deadline.urgency} daysRemaining={deadline.daysRemaining} />
            )}
          </div>
          <p className="text-sm text-muted-foreground tabular-nums">{fmtDate(deadline.dueDate)}</p>
          {deadline.description && (
            <p className={cn("text-sm break-words whitespace-pre-line", done && "text-muted-foreground")}>
              <bdi>{deadline.description}</bdi>
            </p>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-1">
          {!done && (
            <>
              <IconAction label={t("deadlines.markComplete")} onClick={onComplete}>
                <Check aria-hidden="true" />
              </IconAction>
              <IconAction label={t("common.edit")} onClick={onEdit}>
                <Pencil aria-hidden="true" />
              </IconAction>
            </>
          )}
          <IconAction label={t("common.delete")} onClick={onDelete}>
            <Trash2 aria-hidden="true" />
          </IconAction>
        </div>
      </CardContent>
    </Card>
  );
}

/** A small icon button whose text is both its tooltip and its accessible name. */
export function IconAction({
  label,
  variant = "ghost",
  className,
  children,
  ...props
}: Omit<ButtonProps, "size"> & { label: string; children: ReactNode }) {
  // The props are spread last, so an aria-label passed by a caller would replace the label as
  // accessible name while the tooltip kept it. `size` is left out of the accepted props for the
  // same reason: passed on, it would override the icon size. The icons given as children here are
  // aria-hidden, which leaves the label as the button's name.
  return (
    <SimpleTooltip content={label}>
      <Button variant={variant} size="icon" className={cn("size-8", className)} aria-label={label} {...props}>
        {children}
      </Button>
    </SimpleTooltip>
  );
}
