import type { FeeResult, FeeScheduleEntry } from "../../../../common/records";
import { CASE_TYPES, COURT_TIERS, type CaseType, type CourtTier } from "../../../../common/valueLists";
import { notFound, validation } from "../errors";
import { toCentimes, toDinars } from "../util/money";
import { oneOf } from "../util/validate";
import { MONEY_MAX } from "./billing";

// The court-fee schedule: SAMPLE DATA of ours, not an official tariff, covering every case type at every
// court tier. A bracket holds the claims from `claimMin` (included) up to `claimMax` (excluded; null: no
// upper bound), so neighbouring brackets share a bound without overlapping; the first bracket of the
// schedule that holds the claim wins. The fee is the fixed part plus the rate times the claim, no more than
// the cap when there is one, rounded to the centime.

type Bracket = [
  claimMin: number,
  claimMax: number | null,
  feeFixed: number,
  feeRate: number,
  feeCap: number | null,
];

const SAMPLE_BRACKETS: Readonly<Record<CaseType, Readonly<Record<CourtTier, readonly Bracket[]>>>> = {
  civil: {
    premiere_instance: [
      [0, 200_000, 1_500, 0, null],
      [200_000, 2_000_000, 1_500, 0.01, null],
      [2_000_000, null, 5_000, 0.005, 50_000],
    ],
    appel: [
      [0, 1_000_000, 2_500, 0, null],
      [1_000_000, null, 2_500, 0.005, 40_000],
    ],
    supreme: [[0, null, 5_000, 0, null]],
  },
  commercial: {
    premiere_instance: [
      [0, 500_000, 2_000, 0, null],
      [500_000, 5_000_000, 2_000, 0.01, null],
      [5_000_000, null, 10_000, 0.005, 100_000],
    ],
    appel: [[0, null, 4_000, 0.005, 60_000]],
    supreme: [[0, null, 8_000, 0, null]],
  },
  criminal: {
    premiere_instance: [[0, null, 1_000, 0, null]],
    appel: [[0, null, 2_000, 0, null]],
    supreme: [[0, null, 4_000, 0, null]],
  },
  administrative: {
    premiere_instance: [[0, null, 1_500, 0, null]],
    appel: [[0, null, 3_000, 0, null]],
    supreme: [[0, null, 6_000, 0, null]],
  },
  family: {
    premiere_instance: [[0, null, 1_000, 0, null]],
    appel: [[0, null, 2_000, 0, null]],
    supreme: [[0, null, 4_000, 0, null]],
  },
};

const TYPE_LABELS: Readonly<Record<CaseType, [ar: string, fr: string]>> = {
  civil: ["مدنية", "Civil"],
  commercial: ["تجارية", "Commercial"],
  criminal: ["جزائية", "Pénal"],
  administrative: ["إدارية", "Administratif"],
  family: ["شؤون الأسرة", "Affaires familiales"],
};

const TIER_LABELS: Readonly<Record<CourtTier, [ar: string, fr: string]>> = {
  premiere_instance: ["الدرجة الأولى", "première instance"],
  appel: ["الاستئناف", "appel"],
  supreme: ["المحكمة العليا", "Cour suprême"],
};

const amount = (dinars: number) => dinars.toLocaleString("fr-FR").replace(/\u202f/g, " ");

function bracketTexts([min, max]: Bracket): [ar: string, fr: string] {
  if (min === 0 && max === null) return ["", ""];
  if (max === null) return [` (طلب من ${amount(min)} دج فأكثر)`, ` (demande à partir de ${amount(min)} DA)`];
  if (min === 0) return [` (طلب أقل من ${amount(max)} دج)`, ` (demande inférieure à ${amount(max)} DA)`];
  return [
    ` (طلب من ${amount(min)} إلى أقل من ${amount(max)} دج)`,
    ` (demande de ${amount(min)} à moins de ${amount(max)} DA)`,
  ];
}

function buildSchedule(): FeeScheduleEntry[] {
  const entries: FeeScheduleEntry[] = [];
  for (const caseType of CASE_TYPES) {
    for (const courtTier of COURT_TIERS) {
      for (const bracket of SAMPLE_BRACKETS[caseType][courtTier]) {
        const [claimMin, claimMax, feeFixed, feeRate, feeCap] = bracket;
        const [bracketAr, bracketFr] = bracketTexts(bracket);
        entries.push({
          id: entries.length + 1,
          caseType,
          courtTier,
          claimMin,
          claimMax,
          feeFixed,
          feeRate,
          feeCap,
          descriptionAr: `رسم قضائي — قضية ${TYPE_LABELS[caseType][0]}، ${TIER_LABELS[courtTier][0]}${bracketAr}`,
          descriptionFr: `Droits de justice — ${TYPE_LABELS[caseType][1]}, ${TIER_LABELS[courtTier][1]}${bracketFr}`,
        });
      }
    }
  }
  return entries;
}

const SCHEDULE: readonly FeeScheduleEntry[] = buildSchedule();

/** The fee of a claim under `schedule`; "NOT_FOUND" when no bracket holds it. */
export function feeFor(
  schedule: readonly FeeScheduleEntry[],
  caseType: unknown,
  courtTier: unknown,
  claimAmount: unknown,
): FeeResult {
  const type = oneOf(caseType, CASE_TYPES, "caseType");
  const tier = oneOf(courtTier, COURT_TIERS, "courtTier");
  if (
    typeof claimAmount !== "number" ||
    !Number.isFinite(claimAmount) ||
    claimAmount < 0 ||
    claimAmount > MONEY_MAX
  ) {
    throw validation(`claimAmount must be a number from 0 to ${MONEY_MAX}.`);
  }
  const claim = toDinars(toCentimes(claimAmount));
  const entry = schedule.find(
    (e) =>
      e.caseType === type &&
      e.courtTier === tier &&
      claim >= e.claimMin &&
      (e.claimMax === null || claim < e.claimMax),
  );
  if (!entry) throw notFound(`No bracket of the fee schedule holds a ${type} claim of ${claim} at ${tier}.`);
  const raw = entry.feeFixed + claim * entry.feeRate;
  const fee = entry.feeCap === null ? raw : Math.min(raw, entry.feeCap);
  return { calculatedFee: toDinars(toCentimes(fee)), claimAmount: claim, entry: { ...entry } };
}

/** The whole schedule, by case type, then court tier, then claim. */
function getSchedule(): FeeScheduleEntry[] {
  return SCHEDULE.map((e) => ({ ...e }));
}

function calculate(caseType: string, courtTier: string, claimAmount: number): FeeResult {
  return feeFor(SCHEDULE, caseType, courtTier, claimAmount);
}

export const fees = { getSchedule, calculate };
