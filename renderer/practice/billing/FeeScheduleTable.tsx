/*
 * Draws a card with the court fees, grouped into one table per case type. The header button flips
 * a local flag, and the card body is mounted only while that flag is set. The rows come over the
 * bridge through a query, pass through groupByCaseType, and are turned into text cell by cell with
 * the helpers of feeRules and the formatters of the current language. Nothing here changes the
 * schedule.
 */
import { ChevronDown, Scale } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  Card,
  cn,
  EmptyState,
  QueryState,
  Table,
  TableBody,
  TableCell,
  TableHeadRow,
  TableRow,
} from "../../foundation/kit";
import { MISSING } from "../../foundation/formatters";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { caseTypeKey, courtTierKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { bracketLabel, entryDescription, groupByCaseType, rateText } from "./feeRules";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Header keys in display order. The cells of each row below are written out by hand in this same
 * order, so a column added or moved here must be added or moved there too. Keys are kept instead
 * of texts because t exists only inside the component.
 */
const COLUMN_KEYS: readonly TextKey[] = [
  "fees.schedule.col.courtTier",
  "fees.schedule.col.bracket",
  "fees.schedule.col.fixed",
  "fees.schedule.col.rate",
  "fees.schedule.col.cap",
  "fees.schedule.col.description",
];

/** The court-fee schedule, folded at first; it is read at once, folded or not. */
export function FeeScheduleTable() {
  const { t } = useTranslation();
  const { fmtNum, fmtCurrency, lang } = useFormatters();
  // Gives the panel an id of its own per instance, so that aria-controls on the button points at
  // the right one.
  const id = useId();
  const [open, setOpen] = useState(false);
  const schedule = useIpcQuery(["fees", "schedule"], () => bridge().fees.getSchedule());
  // Until data arrives the fallback is an empty list, so groups is empty then as well. That is why
  // QueryState receives the query next to isEmpty: the flag alone can't tell an empty schedule
  // from one not yet read.
  const groups = groupByCaseType(schedule.data ?? []);

  // In a row, a rate of 0 and a cap of null both show MISSING, while a cap of 0 is still formatted
  // as an amount. The fixed fee has no such test and is formatted whatever its value.
  return (
    <Card>
      <button
        type="button"
        className="flex w-full items-center gap-2 rounded-xl px-5 py-4 text-start font-semibold hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        aria-expanded={open}
        aria-controls={`${id}-schedule`}
        onClick={() => setOpen((isOpen) => !isOpen)}
      >
        <Scale className="size-4 text-accent" aria-hidden="true" />
        <span className="flex-1">{t("fees.schedule.title")}</span>
        <ChevronDown className={cn("size-4 transition-transform", open && "rotate-180")} aria-hidden="true" />
      </button>
      {open && (
        <div id={`${id}-schedule`} className="flex flex-col gap-6 px-5 pb-5">
          <QueryState
            query={schedule}
            isEmpty={groups.length === 0}
            empty={<EmptyState icon={<Scale />} title={t("fees.schedule.empty")} />}
          >
            {groups.map(([caseType, entries]) => (
              <section key={caseType} className="flex flex-col gap-2">
                <h4 className="text-sm font-semibold">{t(caseTypeKey(caseType))}</h4>
                <Table>
                  <TableHeadRow labels={COLUMN_KEYS.map((key) => t(key))} />
                  <TableBody>
                    {entries.map((entry) => (
                      <TableRow key={entry.id}>
                        <TableCell>{t(courtTierKey(entry.courtTier))}</TableCell>
                        <TableCell className="tabular-nums">{bracketLabel(entry, t, fmtNum)}</TableCell>
                        <TableCell className="whitespace-nowrap tabular-nums">
                          {fmtCurrency(entry.feeFixed)}
                        </TableCell>
                        <TableCell className="tabular-nums">
                          {entry.feeRate > 0 ? rateText(entry.feeRate, fmtNum) : MISSING}
                        </TableCell>
                        <TableCell className="whitespace-nowrap tabular-nums">
                          {entry.feeCap !== null ? fmtCurrency(entry.feeCap) : MISSING}
                        </TableCell>
                        <TableCell>{entryDescription(entry, lang)}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </section>
            ))}
          </QueryState>
        </div>
      )}
    </Card>
  );
}
