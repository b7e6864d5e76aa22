// Money is stored as integer centimes and crosses the API as dinars.
export const toCentimes = (dinars: number): number => Math.round(dinars * 100);
export const toDinars = (centimes: number): number => centimes / 100;

/** Amounts in dinars that differ by no more than this count as equal (a balance, a payment, a total). */
export const MONEY_TOLERANCE = 1e-6;
