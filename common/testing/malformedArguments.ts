// The malformed-input sweep's one table: for each check of the typed map, a value it takes and the
// values it must refuse. The desk's channels and the LAN server are both swept from it.
import type { z } from "zod";
import { ARGUMENT_CHECKS, type Signature } from "../requestMap";

interface Samples {
  valid: unknown;
  wrong: readonly unknown[];
}

const C = ARGUMENT_CHECKS;
const SAMPLES = new Map<z.ZodType, Samples>([
  [C.recordId, { valid: 2, wrong: ["1", 0, -3, 1.5, null, {}, true] }],
  [C.recordIds, { valid: [1, 2], wrong: [[0], ["1"], "1,2", null] }],
  [C.wholeNumber, { valid: 7, wrong: ["7", -1, 2.5, null] }],
  [C.count, { valid: 10, wrong: ["10", 0, -1, 2.5, null] }],
  [C.amount, { valid: 12.5, wrong: ["12", null, Infinity] }],
  [C.text, { valid: "x", wrong: [1, null, {}, ["x"]] }],
  [
    C.calendarDate,
    { valid: "2024-02-01", wrong: ["2024-13-01", "2024-02-30", "01/02/2024", 20240201, null] },
  ],
  [C.record, { valid: {}, wrong: ["x", 3, null, [1]] }],
  [C.language, { valid: "fr", wrong: ["en", 1, null] }],
  [C.activityEntityType, { valid: "case", wrong: ["planet", null] }],
  [C.templateType, { valid: "petition", wrong: ["will", null] }],
  [C.deadlineNoticeTier, { valid: "7d", wrong: ["1d", 7, null] }],
]);

function samplesOf(check: z.ZodType | null): Samples {
  const samples = check && SAMPLES.get(check);
  if (!samples) throw new Error("A check of the typed map has no samples in the malformed-input table.");
  return samples;
}

/** A call every check takes: each argument, optional ones included, at its valid sample. */
export const validArguments = (signature: Signature): unknown[] =>
  signature.args.map((spec) => samplesOf(spec.check).valid);

interface MalformedCall {
  /** Which argument is wrong, and how. */
  label: string;
  /** The arguments in order; a required one left out is undefined in its place. */
  args: unknown[];
}

/** Every way to get one argument wrong: each wrong sample in its place, and each required one left out. */
export function malformedCalls(signature: Signature): MalformedCall[] {
  const valid = validArguments(signature);
  const replacing = (index: number, value: unknown) =>
    valid.map((sample, i) => (i === index ? value : sample));
  return signature.args.flatMap((spec, index) => [
    ...(spec.optional ? [] : [{ label: `${spec.name} left out`, args: replacing(index, undefined) }]),
    ...samplesOf(spec.check).wrong.map((wrong) => ({
      label: `${spec.name} = ${JSON.stringify(wrong)}`,
      args: replacing(index, wrong),
    })),
  ]);
}
