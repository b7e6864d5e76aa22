import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CaseTypeTotal } from "../../../common/records";
import { caseTypeKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { barWidths } from "./billingPageRules";

const caseTypeLabel = (code: string) =>
  code === "unassigned" ? "billing.caseType.unassigned" : caseTypeKey(code);

/** The revenue by case type as bars that grow from the inline-start edge (the global reduced-motion rule stops the growth). */
export function CaseTypeRevenue({ data }: { data: readonly CaseTypeTotal[] }) {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  // The bars start empty and widen on the next frame, so their width change is animated.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  if (data.length === 0) {
    return <p className="py-6 text-center text-sm text-muted-foreground">{t("billing.byCaseType.empty")}</p>;
  }
  const widths = barWidths(data.map((row) => row.total));
  return (
    <ul className="flex flex-col gap-3">
      {data.map((row, index) => (
        <li key={row.caseType} className="flex flex-col gap-1">
          <div className="flex items-center justify-between gap-2 text-sm">
            <span>{t(caseTypeLabel(row.caseType))}</span>
            <span className="font-medium tabular-nums">{fmtCurrency(row.total)}</span>
          </div>
          <div className="h-2 overflow-hidden rounded-full bg-muted">
            <div
              className="h-full rounded-full bg-accent transition-[width] duration-700 ease-out"
              data-width={widths[index]}
              style={{ width: `${grown ? widths[index] : 0}%` }}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
