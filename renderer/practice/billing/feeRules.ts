// How the fee calculator words an answer: the breakdown line, a bracket's label, the invoice line's text.
import type { FeeResult, FeeScheduleEntry } from "../../../common/records";
import type { Language } from "../../../common/valueLists";
import type { TextKey } from "../../foundation/texts/textKey";

type Translate = (key: TextKey, values?: Record<string, string>) => string;
type FormatNumber = (value: unknown) => string;

interface FeeFormatters {
  fmtNum: FormatNumber;
  fmtCurrency: FormatNumber;
}

/** The rate as a percentage in the interface's number format. */
export const rateText = (feeRate: number, fmtNum: FormatNumber): string => `${fmtNum(feeRate * 100)}%`;

/** The one-line breakdown, with the capped note only when the uncapped fee is strictly above the cap. */
export function feeBreakdown(
  result: FeeResult,
  t: Translate,
  { fmtNum, fmtCurrency }: FeeFormatters,
): string {
  const { entry, calculatedFee, claimAmount } = result;
  const total = fmtCurrency(calculatedFee);
  const line =
    entry.feeRate > 0
      ? t("fees.breakdown.withRate", {
          fixed: fmtCurrency(entry.feeFixed),
          rate: rateText(entry.feeRate, fmtNum),
          total,
        })
      : t("fees.breakdown.fixed", { total });
  const rawFee = entry.feeFixed + claimAmount * entry.feeRate;
  return entry.feeCap !== null && rawFee > entry.feeCap
    ? `${line} ${t("fees.breakdown.capped", { cap: fmtCurrency(entry.feeCap) })}`
    : line;
}

export function bracketLabel(entry: FeeScheduleEntry, t: Translate, fmtNum: FormatNumber): string {
  if (entry.claimMax === null) {
    return entry.claimMin === 0 ? t("fees.schedule.anyAmount") : `≥ ${fmtNum(entry.claimMin)}`;
  }
  return `${fmtNum(entry.claimMin)} – ${fmtNum(entry.claimMax)}`;
}

export const entryDescription = (entry: FeeScheduleEntry, lang: Language): string =>
  lang === "ar" ? entry.descriptionAr : entry.descriptionFr;

/** The invoice line's text of a result: the label, an em dash and the bracket's designation. */
export const feeLineDescription = (result: FeeResult, t: Translate, lang: Language): string =>
  `${t("fees.lineItem.label")} — ${entryDescription(result.entry, lang)}`;

/** The brackets by case type, the groups in the order their type first appears. */
export function groupByCaseType(entries: readonly FeeScheduleEntry[]): [string, FeeScheduleEntry[]][] {
  const groups = new Map<string, FeeScheduleEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.caseType);
    if (group) group.push(entry);
    else groups.set(entry.caseType, [entry]);
  }
  return [...groups];
}
