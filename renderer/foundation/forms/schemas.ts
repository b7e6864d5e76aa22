// The form schemas of every screen and the field rules they share. Messages are text keys; the field frame
// translates them where they are shown. The value lists come from common/ and are re-offered here so that a
// form imports its rules and its options from one place.
import { z } from "zod";
import { isCalendarDate } from "../../../common/calendarDates";
import {
  CASE_STATUSES,
  CASE_TYPES,
  COURT_TIERS,
  DEADLINE_TYPES,
  LANGUAGES,
  PAYMENT_METHODS,
  TEMPLATE_TYPES,
  type TemplateType,
} from "../../../common/valueLists";
import type { TextKey } from "../texts/textKey";

export {
  CASE_STATUSES,
  CASE_TYPES,
  COURT_TIERS,
  DEADLINE_TYPES,
  INVOICE_STATUSES,
  PAYMENT_METHODS,
  TEMPLATE_TYPES,
} from "../../../common/valueLists";

// Messages are passed as texts: the schema library rewrites a params record it is given, so one shared
// record would change under the schemas that use it.
const requiredKey = "form.required" satisfies TextKey;
const tooLongKey = "form.tooLong" satisfies TextKey;
const badDateKey = "form.date" satisfies TextKey;
const badTimeKey = "form.time" satisfies TextKey;
const badEmailKey = "form.email" satisfies TextKey;
const notPositiveKey = "form.positive" satisfies TextKey;
const notWholeOrZeroKey = "form.nonNegativeInt" satisfies TextKey;
const rateInvalidKey = "settings.profile.rateInvalid" satisfies TextKey;
const noLinesKey = "billing.lineItems.required" satisfies TextKey;

/**
 * A field's message as the form library hands it back. Every message is one of the keys of these schemas or
 * of a form's own `setError`, so it is read as a text key.
 */
export function messageKey(message: string): TextKey;
export function messageKey(message: string | undefined): TextKey | undefined;
export function messageKey(message: string | undefined): TextKey | undefined {
  return message as TextKey | undefined;
}

/** Nothing for nothing and for the empty text; the text itself otherwise. For optional texts of a create. */
export function blankToUndef(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

/** Null for the empty text: an update clears an optional field the user emptied (left out keeps it). */
export function blankToNull(text: string | undefined): string | null | undefined {
  return text === "" ? null : text;
}

/** The optional texts of a create: the filled ones, each blank one left out. */
export function filledTexts<K extends string>(
  values: Partial<Record<NoInfer<K>, string>>,
  fields: readonly K[],
): Partial<Record<K, string>> {
  const filled: Partial<Record<K, string>> = {};
  for (const field of fields) {
    const value = blankToUndef(values[field]);
    if (value !== undefined) filled[field] = value;
  }
  return filled;
}

/** The optional texts of an update: each as typed, a blank one as null so that the stored one is cleared. */
export function clearedBlanks<K extends string>(
  values: Partial<Record<NoInfer<K>, string>>,
  fields: readonly K[],
): Record<K, string | null> {
  const texts = {} as Record<K, string | null>;
  for (const field of fields) texts[field] = values[field] || null;
  return texts;
}

// ----- Field rules -----

const requiredText = () => z.string(requiredKey).trim().min(1, requiredKey);
const optionalText = () => z.string().trim().optional();
// Lengths count UTF-16 units, as the data side does (the library's own limit counts code points).
const limitedText = (max: number) =>
  z
    .string()
    .trim()
    .refine((text) => text.length <= max, tooLongKey)
    .optional();

// A select's value, the text or number of an id: the empty text, 0 and anything else that is no whole
// number above zero fail alike.
const requiredPick = () =>
  z
    .union([z.string(), z.number()], requiredKey)
    .pipe(z.coerce.number<string | number>(requiredKey).int(requiredKey).positive(requiredKey));

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A calendar date as a date input gives it; the empty text fails as a missing value. */
export const isoDateField = z.string(requiredKey).min(1, requiredKey).refine(isCalendarDate, badDateKey);
/** A time of day "HH:mm" as a time input gives it. */
export const isoTimeField = z.string(requiredKey).min(1, requiredKey).regex(TIME_OF_DAY, badTimeKey);
const optionalDate = () =>
  z
    .string()
    .refine((text) => text === "" || isCalendarDate(text), badDateKey)
    .optional();
const optionalTime = () =>
  z
    .string()
    .refine((text) => text === "" || TIME_OF_DAY.test(text), badTimeKey)
    .optional();

const caseTypeEnum = z.enum(CASE_TYPES, requiredKey);
const caseStatusEnum = z.enum(CASE_STATUSES, requiredKey);
const templateTypeEnum = z.enum(TEMPLATE_TYPES, requiredKey);
const templateLangEnum = z.enum(LANGUAGES, requiredKey);

/** A number typed into a number input: a blank field gives `blankAs` (absent: the field is required). */
function numberInput(message: TextKey, blankAs?: number) {
  return z.preprocess((value) => {
    if (typeof value !== "string") return value;
    const text = value.trim();
    return text === "" ? blankAs : Number(text);
  }, z.number(message));
}

/** Money above zero (a payment). */
const positiveAmount = () => numberInput(requiredKey).refine((value) => value > 0, notPositiveKey);
/** Money of zero or more (a unit price, a claim). */
const amountOrZero = (message: TextKey) => numberInput(requiredKey).refine((value) => value >= 0, message);
/** An hourly rate: whole dinars, zero or more; a blank field gives 0. */
const hourlyRate = (message: TextKey) =>
  numberInput(message, 0).refine((value) => Number.isInteger(value) && value >= 0, message);
/** The empty text, or a whole number above zero read from the typed text. */
const optionalWholeAboveZero = (message: TextKey) =>
  z.union(
    [z.literal(""), numberInput(message).refine((value) => Number.isInteger(value) && value > 0, message)],
    message,
  );

// ----- Schemas -----

export const caseFormSchema = z.object({
  caseNumber: requiredText(),
  title: requiredText(),
  clientId: requiredPick(),
  court: requiredText(),
  judge: optionalText(),
  opponent: optionalText(),
  opponentLawyer: optionalText(),
  caseType: caseTypeEnum,
  status: caseStatusEnum,
  openDate: isoDateField,
  closeDate: optionalDate(),
  description: optionalText(),
});

export const sessionFormSchema = z.object({
  caseId: requiredPick(),
  sessionDate: isoDateField,
  sessionTime: optionalTime(),
  court: requiredText(),
  room: optionalText(),
  judge: optionalText(),
  purpose: requiredText(),
  outcome: optionalText(),
  nextSessionDate: optionalDate(),
  notes: optionalText(),
});

const invoiceLineItemFormSchema = z.object({
  description: requiredText(),
  // Quantity above zero and a unit price of zero or more, as the data side requires.
  quantity: positiveAmount(),
  unitPrice: amountOrZero(notPositiveKey),
});

export const invoiceFormSchema = z.object({
  clientId: requiredPick(),
  caseId: optionalWholeAboveZero(requiredKey),
  currency: requiredText().default("DZD"),
  issueDate: isoDateField,
  dueDate: optionalDate(),
  description: optionalText(),
  lineItems: z.array(invoiceLineItemFormSchema).min(1, noLinesKey),
});

export const clientFormSchema = z.object({
  fullName: requiredText(),
  nationalId: optionalText(),
  phone: optionalText(),
  email: z
    .string()
    .trim()
    .refine((text) => text === "" || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text), badEmailKey)
    .optional(),
  address: optionalText(),
  notes: optionalText(),
});

export const deadlineFormSchema = z.object({
  titleAr: requiredText(),
  titleFr: requiredText(),
  deadlineType: z.enum(DEADLINE_TYPES, requiredKey),
  dueDate: isoDateField,
  description: optionalText(),
});

export const paymentFormSchema = z.object({
  amount: positiveAmount(),
  method: z.enum(PAYMENT_METHODS, requiredKey),
  paymentDate: isoDateField,
  reference: optionalText(),
  notes: optionalText(),
});

export const timeEntryFormSchema = z.object({
  description: requiredText(),
  hourlyRate: hourlyRate(notWholeOrZeroKey),
  billable: z.boolean(),
});

export const manualTimeFormSchema = z.object({
  description: requiredText(),
  date: isoDateField,
  startTime: isoTimeField,
  endTime: isoTimeField,
  hourlyRate: hourlyRate(notWholeOrZeroKey),
  billable: z.boolean(),
});

export const startTimerFormSchema = z.object({
  description: requiredText(),
  hourlyRate: hourlyRate(notWholeOrZeroKey),
});

export const assignCaseFormSchema = z.object({ username: requiredText() });

export const feeCalculatorFormSchema = z.object({
  caseType: caseTypeEnum,
  courtTier: z.enum(COURT_TIERS, requiredKey),
  claimAmount: amountOrZero(notWholeOrZeroKey),
});

export const customTemplateFormSchema = z.object({
  nameAr: requiredText(),
  nameFr: requiredText(),
  contentAr: requiredText(),
  contentFr: requiredText(),
  category: optionalText(),
});

export const profileFormSchema = z.object({
  lawyerName: optionalText(),
  lawFirm: optionalText(),
  barNumber: limitedText(60),
  address: limitedText(200),
  phone: limitedText(40),
  defaultHourlyRate: hourlyRate(rateInvalidKey),
});

/** For each built-in template type, the fields of the template form that must not be blank. */
export const TEMPLATE_REQUIRED = {
  power_of_attorney: ["court"],
  petition: ["court", "opponent", "subject", "body"],
  verid_notice: ["opponent", "body"],
} as const satisfies Record<TemplateType, readonly string[]>;

export const templateFormSchema = z
  .object({
    type: templateTypeEnum,
    lang: templateLangEnum,
    clientName: requiredText(),
    lawyerName: requiredText(),
    lawFirm: optionalText(),
    caseNumber: optionalText(),
    court: optionalText(),
    opponent: optionalText(),
    subject: optionalText(),
    body: optionalText(),
    deadlineDays: optionalWholeAboveZero(notPositiveKey).optional(),
    place: optionalText(),
    date: optionalDate(),
  })
  // Runs also when a field's own rule failed, so every blank required field is reported at once.
  .superRefine((values, context) => {
    for (const field of TEMPLATE_REQUIRED[values.type]) {
      const value: unknown = values[field];
      if (typeof value !== "string" || value.trim() === "") {
        context.addIssue({ code: "custom", path: [field], message: requiredKey });
      }
    }
  });

export type CaseFormValues = z.output<typeof caseFormSchema>;
export type SessionFormValues = z.output<typeof sessionFormSchema>;
export type InvoiceFormValues = z.output<typeof invoiceFormSchema>;
export type ClientFormValues = z.output<typeof clientFormSchema>;
export type DeadlineFormValues = z.output<typeof deadlineFormSchema>;
export type PaymentFormValues = z.output<typeof paymentFormSchema>;
export type TimeEntryFormValues = z.output<typeof timeEntryFormSchema>;
export type ManualTimeFormValues = z.output<typeof manualTimeFormSchema>;
export type StartTimerFormValues = z.output<typeof startTimerFormSchema>;
export type FeeCalculatorFormValues = z.output<typeof feeCalculatorFormSchema>;
export type CustomTemplateFormValues = z.output<typeof customTemplateFormSchema>;
export type ProfileFormValues = z.output<typeof profileFormSchema>;
export type TemplateFormValues = z.output<typeof templateFormSchema>;
