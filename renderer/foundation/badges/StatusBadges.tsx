/*
 * Turns stored codes into coloured, translated badges. Each component looks its code up twice: in
 * a local table for the colour, and through a text key for the label, which is then translated.
 * The props are plain strings and numbers, so memo skips a redraw when the parent renders again
 * with equal values, while the translation hook still redraws the badge on a language change.
 */
import { memo } from "react";
import { useTranslation } from "react-i18next";
import { Badge, type BadgeVariant } from "../kit/Badge";
import { codeEntry } from "../codeTable";
import { caseStatusKey, deadlineTypeKey, invoiceStatusKey } from "../texts/families";
import { useFormatters } from "../useFormatters";

const CASE_STATUS_VARIANT: Readonly<Record<string, BadgeVariant>> = {
  active: "default",
  won: "success",
  lost: "destructive",
  suspended: "accent",
  closed: "secondary",
};

const INVOICE_STATUS_VARIANT: Readonly<Record<string, BadgeVariant>> = {
  pending: "secondary",
  partial: "accent",
  paid: "success",
  cancelled: "destructive",
};

const DEADLINE_TYPE_VARIANT: Readonly<Record<string, BadgeVariant>> = {
  appeal: "default",
  prescription: "accent",
  response: "secondary",
  filing: "outline",
  other: "secondary",
};

/**
 * Overdue and critical share one colour, so only the label tells them apart: "En retard" against
 * "0 jours" in French.
 */
const URGENCY_VARIANT: Readonly<Record<string, BadgeVariant>> = {
  overdue: "destructive",
  critical: "destructive",
  warning: "accent",
  ok: "secondary",
};

// A code outside its map takes the badge's default variant.
export const CaseStatusBadge = memo(function CaseStatusBadge({ status }: { status: string }) {
  const { t } = useTranslation();
  return <Badge variant={codeEntry(CASE_STATUS_VARIANT, status)}>{t(caseStatusKey(status))}</Badge>;
});

export const InvoiceStatusBadge = memo(function InvoiceStatusBadge({ status }: { status: string }) {
  const { t } = useTranslation();
  return <Badge variant={codeEntry(INVOICE_STATUS_VARIANT, status)}>{t(invoiceStatusKey(status))}</Badge>;
});

export const DeadlineTypeBadge = memo(function DeadlineTypeBadge({ type }: { type: string }) {
  const { t } = useTranslation();
  return <Badge variant={codeEntry(DEADLINE_TYPE_VARIANT, type)}>{t(deadlineTypeKey(type))}</Badge>;
});

export const UrgencyChip = memo(function UrgencyChip({
  urgency,
  daysRemaining,
}: {
  urgency: string;
  /**
   * Ignored when the urgency is "overdue", so a negative count such as -4 is never shown; with
   * another urgency, 0 is written out like any number.
   */
  daysRemaining: number;
}) {
  const { t } = useTranslation();
  const { fmtNum } = useFormatters();
  return (
    <Badge variant={codeEntry(URGENCY_VARIANT, urgency)}>
      {urgency === "overdue"
        ? t("deadlines.overdue")
        : t("deadlines.daysRemaining", { days: fmtNum(daysRemaining) })}
    </Badge>
  );
});
