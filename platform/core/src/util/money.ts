// Money is stored as integer centimes and crosses the API as dinars.
export const toCentimes = (dinars: number): number => Math.round(dinars * 100);
export const toDinars = (centimes: number): number => centimes / 100;
