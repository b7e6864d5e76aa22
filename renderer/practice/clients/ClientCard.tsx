import { memo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Client } from "../../../common/records";
import { cn, ROW_FOCUS_CLASS, rowActivationProps, Skeleton } from "../../foundation/kit";
import { MISSING } from "../../foundation/formatters";
import { useFormatters } from "../../foundation/useFormatters";
import { staggerStyle } from "../../foundation/lists/listHelpers";
import { contactLine, initials, owes, type CardSummary } from "./clientRules";

/** The round avatar of a client, with the initials of the name. */
export function ClientAvatar({ fullName, className }: { fullName: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        "flex size-10 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-semibold text-primary-foreground",
        className,
      )}
    >
      {initials(fullName)}
    </span>
  );
}

/** A small skeleton while its figure loads, else the figure. */
function Figure({ value, isLoading }: { value: ReactNode; isLoading: boolean }) {
  return isLoading ? <Skeleton className="inline-block h-4 w-12 align-middle" /> : <>{value}</>;
}

interface ClientCardProps {
  client: Client;
  /** The client's row of the revenue breakdown; absent for a client without one. */
  summary?: CardSummary;
  summaryLoading: boolean;
  /** The breakdown failed: the figures are unknown, not zero. */
  summaryFailed?: boolean;
  onSelect: (client: Client) => void;
  /** Its position, for the entrance of the first drawing; absent for a card scrolled into view later. */
  index?: number;
}

function ClientCardImpl({
  client,
  summary,
  summaryLoading,
  summaryFailed = false,
  onSelect,
  index,
}: ClientCardProps) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtNum } = useFormatters();
  const caseCount = summary?.caseCount ?? 0;
  const outstanding = summary?.outstanding ?? 0;
  return (
    <div
      {...rowActivationProps(() => onSelect(client))}
      className={cn(
        index !== undefined && "stagger-item",
        "flex flex-col gap-3 rounded-xl border bg-card p-4 text-card-foreground shadow-sm",
        "transition-colors hover:border-accent/60",
        ROW_FOCUS_CLASS,
      )}
      style={index === undefined ? undefined : staggerStyle(index)}
    >
      <div className="flex min-w-0 items-center gap-3">
        <ClientAvatar fullName={client.fullName} />
        <div className="min-w-0">
          <p className="truncate font-medium">
            <bdi>{client.fullName}</bdi>
          </p>
          <p className="truncate text-sm text-muted-foreground">
            <bdi>{contactLine(client) ?? MISSING}</bdi>
          </p>
        </div>
      </div>
      <div className="mt-auto flex items-end justify-between gap-2 border-t pt-3 text-sm">
        <div className="flex flex-col gap-0.5">
          <span className="text-xs text-muted-foreground">{t("clients.card.cases")}</span>
          <span className="font-semibold tabular-nums">
            <Figure value={summaryFailed ? MISSING : fmtNum(caseCount)} isLoading={summaryLoading} />
          </span>
        </div>
        <div className="flex flex-col items-end gap-0.5">
          <span className="text-xs text-muted-foreground">{t("clients.card.outstanding")}</span>
          <span
            className={cn(
              "font-semibold whitespace-nowrap tabular-nums",
              !summaryFailed && owes(outstanding) && "text-destructive",
            )}
          >
            <Figure value={summaryFailed ? MISSING : fmtCurrency(outstanding)} isLoading={summaryLoading} />
          </span>
        </div>
      </div>
    </div>
  );
}

/** Redrawn only when one of its options changes. */
export const ClientCard = memo(ClientCardImpl);
