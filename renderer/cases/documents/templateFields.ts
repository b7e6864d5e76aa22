// The document generation's values: the built-in form's starting values, the fields sent with a built-in
// type, the picker's entries and the title a custom text is saved under.
import type { z } from "zod";
import type { Case, CustomTemplate, TemplateFields } from "../../../common/records";
import type { Language, TemplateType } from "../../../common/valueLists";
import type { FirmProfile } from "../../foundation/appStore";
import {
  blankToUndef,
  type templateFormSchema,
  type TemplateFormValues,
} from "../../foundation/forms/schemas";

export type TemplateFormInput = z.input<typeof templateFormSchema>;

/** The picker's value of a custom template. */
const CUSTOM_PREFIX = "custom:";
export const customEntry = (template: Pick<CustomTemplate, "id">) => `${CUSTOM_PREFIX}${template.id}`;

/** The custom template a picker value names, or null for a built-in type. */
export function pickedTemplate(value: string, templates: readonly CustomTemplate[]): CustomTemplate | null {
  if (!value.startsWith(CUSTOM_PREFIX)) return null;
  const id = Number(value.slice(CUSTOM_PREFIX.length));
  return templates.find((template) => template.id === id) ?? null;
}

/** A custom template's name in a language. */
export const templateName = (template: Pick<CustomTemplate, "nameAr" | "nameFr">, lang: Language) =>
  lang === "ar" ? template.nameAr : template.nameFr;

/** The title of a saved custom text: the template's name in the generation language, " — ", the case number. */
export const savedTextTitle = (
  template: Pick<CustomTemplate, "nameAr" | "nameFr">,
  caseRecord: Pick<Case, "caseNumber">,
  lang: Language,
) => `${templateName(template, lang)} — ${caseRecord.caseNumber}`;

export function templateDefaults(
  type: TemplateType,
  caseRecord: Case,
  profile: Pick<FirmProfile, "lawyerName" | "lawFirm">,
  lang: Language,
): Required<TemplateFormInput> {
  return {
    type,
    lang,
    clientName: caseRecord.client?.fullName ?? "",
    lawyerName: profile.lawyerName,
    lawFirm: profile.lawFirm,
    caseNumber: caseRecord.caseNumber ?? "",
    court: caseRecord.court ?? "",
    opponent: caseRecord.opponent ?? "",
    subject: "",
    deadlineDays: "",
    place: "",
    date: "",
    body: "",
  };
}

/**
 * The fields sent with a built-in type, in the order the back end documents them. Blank texts are left out;
 * fields the type does not show go as they stand (a notice carries the case's court).
 */
export function toTemplateFields(
  values: TemplateFormValues,
  caseRecord: Pick<Case, "id" | "clientId">,
): TemplateFields {
  const fields: TemplateFields = {
    lang: values.lang,
    clientName: values.clientName,
    lawyerName: values.lawyerName,
    lawFirm: blankToUndef(values.lawFirm),
    caseNumber: blankToUndef(values.caseNumber),
    court: blankToUndef(values.court),
    opponent: blankToUndef(values.opponent),
    subject: blankToUndef(values.subject),
    body: blankToUndef(values.body),
    deadlineDays: typeof values.deadlineDays === "number" ? values.deadlineDays : undefined,
    place: blankToUndef(values.place),
    date: blankToUndef(values.date),
    caseId: caseRecord.id,
    clientId: caseRecord.clientId,
  };
  // Left out, not sent as undefined: the bridge keeps an absent field absent.
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as TemplateFields;
}
