// What a stretch of time is worth: its hours times the hourly rate, rounded to the whole dinar, a half
// rounding up. Worked over whole numbers (minutes and centimes an hour) because in binary fractions an exact
// half can land a hair below it: 11 minutes at 150 dinars an hour is 27.5, but 11 / 60 × 150 gives
// 27.499999999999996.

const MINUTES_PER_HOUR = 60n;
const CENTIMES_PER_DINAR = 100;

/**
 * The amount in whole dinars of `durationMinutes` (a whole number ≥ 0) at `hourlyRate` dinars an hour, the
 * rate taken to the centime as the database keeps it, so a rate of 150.5 counts exactly.
 */
export function entryAmount(durationMinutes: number, hourlyRate: number): number {
  if (!Number.isSafeInteger(durationMinutes) || durationMinutes < 0) {
    throw new RangeError(`A duration must be a whole number of minutes ≥ 0, not ${durationMinutes}.`);
  }
  const rateCentimes = Math.round(hourlyRate * CENTIMES_PER_DINAR);
  if (!Number.isSafeInteger(rateCentimes) || rateCentimes < 0) {
    throw new RangeError(`An hourly rate must be a finite amount ≥ 0, not ${hourlyRate}.`);
  }
  // BigInt: minutes × centimes can pass 2^53 for a long entry at a high rate.
  const divisor = MINUTES_PER_HOUR * BigInt(CENTIMES_PER_DINAR);
  return Number((BigInt(durationMinutes) * BigInt(rateCentimes) + divisor / 2n) / divisor);
}
