// The case form's values: its defaults from a case or a chosen client, and the case input it sends.
import type { Case, CaseInput, CasePatch } from "../../common/records";
import type { z } from "zod";
import {
  clearedBlanks,
  filledTexts,
  type caseFormSchema,
  type CaseFormValues,
} from "../foundation/forms/schemas";
import { storedTexts, todayText } from "../foundation/forms/formDefaults";

/** The fields of the more-details section, in its order. */
export const OPTIONAL_FIELDS = ["judge", "opponent", "opponentLawyer", "closeDate", "description"] as const;

/** The form's values as typed (the client as its id, 0 for none). */
type CaseFormInput = z.input<typeof caseFormSchema>;

export function toDefaults(caseToEdit?: Case, defaultClientId?: number): Required<CaseFormInput> {
  return {
    ...storedTexts(caseToEdit, ["caseNumber", "title", "court", ...OPTIONAL_FIELDS]),
    clientId: caseToEdit ? caseToEdit.clientId : (defaultClientId ?? 0),
    caseType: caseToEdit?.caseType ?? "civil",
    status: caseToEdit?.status ?? "active",
    openDate: caseToEdit?.openDate ?? todayText(),
  };
}

/** Whether the more-details section starts open: editing a case that holds an optional value. */
export function startsWithDetails(caseToEdit?: Case): boolean {
  return OPTIONAL_FIELDS.some((field) => (caseToEdit?.[field] ?? "").trim() !== "");
}

function requiredFields(values: CaseFormValues) {
  return {
    caseNumber: values.caseNumber,
    title: values.title,
    clientId: values.clientId,
    court: values.court,
    caseType: values.caseType,
    status: values.status,
    openDate: values.openDate,
  };
}

/** A creation leaves a blank optional field out. */
export function toCaseInput(values: CaseFormValues): CaseInput {
  return { ...requiredFields(values), ...filledTexts(values, OPTIONAL_FIELDS) };
}

/**
 * An update sends null for a blank optional field: the data layer keeps a field left out of a patch, so
 * leaving an emptied judge out would keep the old judge while the form reports it saved.
 */
export function toCasePatch(values: CaseFormValues): CasePatch {
  return { ...requiredFields(values), ...clearedBlanks(values, OPTIONAL_FIELDS) };
}
