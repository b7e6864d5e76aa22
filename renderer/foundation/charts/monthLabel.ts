/** "2026-11" written "11/2026", on the revenue chart's axis and in its tooltip. */
export function monthLabel(month: string): string {
  const [year, monthPart] = month.split("-");
  return monthPart === undefined ? month : `${monthPart}/${year}`;
}
