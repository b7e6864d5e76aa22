/*
 * Draws one deadline as a row that links to its case, with its title in the interface language,
 * its case number if it has one, and its state at the end. It keeps no state of its own and works
 * from the record it is given.
 */
import { AlarmClock, Check } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import type { Deadline } from "../../../common/records";
import { routes } from "../../../common/routes";
import { Badge, cn } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { UrgencyChip } from "../../foundation/badges/StatusBadges";

/** A deadline of the calendar: the whole row leads to the deadlines tab of its case. */
function DeadlineItemImpl({ deadline }: { deadline: Deadline }) {
  const { t } = useTranslation();
  const { lang } = useFormatters();
  // Drives both the struck-through title and the choice of badge, so a completed deadline never
  // shows an urgency chip, whatever days remain.
  const done = deadline.isCompleted;
  // `bdi` isolates the direction of titles and case numbers, so mixed Arabic and Latin text does
  // not reorder its surroundings.
  return (
    <Link
      to={routes.caseWorkspace(deadline.caseId, "deadlines")}
      className={
        "flex items-center gap-3 rounded-lg border bg-card p-3 transition-colors hover:bg-muted/50 " +
        "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      }
    >
      <AlarmClock className="size-4 shrink-0 text-accent" aria-hidden="true" />
      <div className="flex min-w-0 flex-1 flex-col">
        <span className={cn("text-sm font-medium break-words", done && "text-muted-foreground line-through")}>
          <bdi>{lang === "ar" ? deadline.titleAr : deadline.titleFr}</bdi>
        </span>
        {deadline.caseNumber && (
          <span className="text-xs text-muted-foreground">
            <bdi>{deadline.caseNumber}</bdi>
          </span>
        )}
      </div>
      {done ? (
        <Badge variant="secondary" className="shrink-0 gap-1">
          <Check className="size-3" aria-hidden="true" />
          {t("deadlines.completed")}
        </Badge>
      ) : (
        <UrgencyChip urgency={deadline.urgency} daysRemaining={deadline.daysRemaining} />
      )}
    </Link>
  );
}

/**
 * Props are compared by reference: a row is skipped while its parent passes the same record
 * object.
 */
export const DeadlineItem = memo(DeadlineItemImpl);
