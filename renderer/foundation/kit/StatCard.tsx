/*
 * Draws one titled figure in a card whose body is a placeholder, an error text or the figure
 * itself. A number that comes with a formatter passes through a counting hook on its way to the
 * screen, while other values are turned into text directly. The label and icon stay in place in
 * all three states.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "./cn";
import { Skeleton } from "./Skeleton";
import { useCountUp } from "./useCountUp";

interface StatCardProps {
  icon?: ReactNode;
  label: string;
  /** A number counts up when `format` is given; a ready text (or a bare number) shows at once. */
  value: number | string;
  format?: (value: number) => string;
  sub?: string;
  isLoading?: boolean;
  isError?: boolean;
  className?: string;
}

/**
 * A component of its own because hooks can't be called conditionally: `useCountUp` runs only while
 * a formatted number is drawn, and mounts afresh after a loading or error state.
 */
function CountedFigure({ value, format }: { value: number; format: (value: number) => string }) {
  return <>{format(useCountUp(value))}</>;
}

export function StatCard({ icon, label, value, format, sub, isLoading, isError, className }: StatCardProps) {
  const { t } = useTranslation();
  let body: ReactNode;
  // Loading is tested first, so with both flags set the placeholder shows rather than the error.
  if (isLoading) body = <Skeleton className="h-8 w-28" />;
  else if (isError) body = <p className="text-sm text-destructive">{t("common.error")}</p>;
  else {
    body = (
      <>
        {/* One line: an amount never parts from its currency label; in a narrow card the figure shrinks. */}
        <p className="text-[min(1.5rem,10cqi)] font-semibold whitespace-nowrap tabular-nums 2xl:text-[min(1.875rem,10cqi)]">
          {typeof value === "number" && format ? (
            <CountedFigure value={value} format={format} />
          ) : (
            String(value)
          )}
        </p>
        {sub && <p className="mt-1 text-xs text-muted-foreground">{sub}</p>}
      </>
    );
  }
  return (
    <div
      className={cn(
        "@container relative overflow-hidden rounded-xl border border-s-4 border-s-accent bg-gradient-to-br " +
          "from-card to-muted/40 p-4 text-card-foreground shadow-sm",
        className,
      )}
    >
      <div aria-hidden="true" className="absolute inset-x-0 top-0 h-px bg-accent/60" />
      <div className="mb-2 flex items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">{label}</p>
        {icon && <span className="text-accent [&_svg]:size-5">{icon}</span>}
      </div>
      {body}
    </div>
  );
}
