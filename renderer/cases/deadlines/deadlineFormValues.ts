// The deadline form's values: defaults for a creation or an edit, the creation input and the update patch.
import type { z } from "zod";
import type { Deadline, DeadlineInput, DeadlinePatch } from "../../../common/records";
import {
  clearedBlanks,
  filledTexts,
  type deadlineFormSchema,
  type DeadlineFormValues,
} from "../../foundation/forms/schemas";
import { storedTexts, todayText } from "../../foundation/forms/formDefaults";

type DeadlineFormInput = z.input<typeof deadlineFormSchema>;

export function deadlineDefaults(deadlineToEdit?: Deadline): Required<DeadlineFormInput> {
  return {
    ...storedTexts(deadlineToEdit, ["titleAr", "titleFr"]),
    deadlineType: deadlineToEdit?.deadlineType ?? "appeal",
    dueDate: deadlineToEdit?.dueDate ?? todayText(),
    ...storedTexts(deadlineToEdit, ["description"]),
  };
}

const requiredFields = (values: DeadlineFormValues) => ({
  titleAr: values.titleAr,
  titleFr: values.titleFr,
  deadlineType: values.deadlineType,
  dueDate: values.dueDate,
});

/** A creation carries the case first and leaves a blank description out. */
export function toDeadlineInput(caseId: number, values: DeadlineFormValues): DeadlineInput {
  return { caseId, ...requiredFields(values), ...filledTexts(values, ["description"]) };
}

/**
 * An update never carries the case (a deadline stays with it) and sends null for an emptied description,
 * which the data layer would otherwise keep.
 */
export function toDeadlinePatch(values: DeadlineFormValues): DeadlinePatch {
  return { ...requiredFields(values), ...clearedBlanks(values, ["description"]) };
}
