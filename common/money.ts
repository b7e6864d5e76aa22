/** Amounts in dinars that differ by no more than this count as equal (a balance, a payment, a total). */
export const MONEY_TOLERANCE = 1e-6;
