import { format } from "date-fns";

/** Today's local calendar date, the default of a form's date field. */
export const todayText = (): string => format(new Date(), "yyyy-MM-dd");

type TextFields<R> = { [K in keyof R]-?: R[K] extends string | null | undefined ? K : never }[keyof R];

/** The texts a form opens with: each field's stored text, or "" for a record absent or a text not set. */
export function storedTexts<R, K extends TextFields<R>>(record: R | undefined, fields: readonly K[]) {
  const texts = {} as Record<K, string>;
  for (const field of fields) texts[field] = (record?.[field] as string | null | undefined) ?? "";
  return texts;
}
