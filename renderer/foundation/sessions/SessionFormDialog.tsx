/*
 * Draws the form that creates or edits a court session and sends the result over the bridge. The
 * sources given as props set the starting values and, when they hold a session to edit, turn the
 * title, the call and the toast from creation to update. Picking a case can fill the court from
 * the same case list that feeds the select. Submitted values travel with the edited session as one
 * request, and both a completed save and the cancel button end in `onClose`.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { Session } from "../../../common/records";
import { sendChanges } from "../forms/changedFields";
import { RecordSelectField, useFormFields } from "../forms/fields";
import { useFormSave } from "../forms/formSave";
import { caseOption, useAllCases } from "../forms/recordOptions";
import { sessionFormSchema, type SessionFormValues } from "../forms/schemas";
import { useSchemaForm } from "../forms/useSchemaForm";
import { type FormCloser, FormDialogFooter, formDialogOf, type FormDialogPropsOf } from "../kit";
import { bridge } from "../requests/bridge";
import {
  courtAfterPick,
  sessionDefaults,
  toSessionInput,
  toSessionPatch,
  type SessionDefaultsSources,
} from "./sessionFormValues";
import type { TextKey } from "../texts/textKey";

type SessionFormProps = SessionDefaultsSources & FormCloser;
export type SessionFormDialogProps = FormDialogPropsOf<SessionFormProps>;

/** Creates or edits one court session; the form exists only while the dialog is open. */
export const SessionFormDialog = formDialogOf(SessionForm, {
  titleKey: ({ sessionToEdit }) => (sessionToEdit ? "sessions.edit" : "sessions.add"),
});

/** Every session write refreshes these: the case tab, the calendar's ranges and every case read. */
export const SESSION_WRITE_REFRESH = [["sessions"], ["cases"]] as const;

/**
 * Without `edited` the request is a creation. Carrying it beside the values lets the call and its
 * toast decide from the same request.
 */
type SaveRequest = { values: SessionFormValues; edited?: Session };

function SessionForm({ onClose, ...sources }: SessionFormProps) {
  const { t } = useTranslation();
  const { sessionToEdit, fixedCaseId } = sources;
  // An edited session's own values win over the other sources: editing a session of case 5 with
  // `fixedCaseId` 9 starts on case 5, and with neither the case starts as 0, meaning none.
  const form = useSchemaForm(sessionFormSchema, sessionDefaults(sources));
  const fields = useFormFields(form);

  const cases = useAllCases();
  // With a fixed case the select holds that case alone, so its options never grow with the office.
  const shownCases = useMemo(() => {
    // Until the cases are answered the list is empty, so the select has no options and a pick
    // finds no court.
    const all = cases.data ?? [];
    return fixedCaseId === undefined ? all : all.filter((item) => item.id === fixedCaseId);
  }, [cases.data, fixedCaseId]);
  const caseOptions = useMemo(() => shownCases.map(caseOption), [shownCases]);

  const { send, sending } = useFormSave(
    ({ values, edited }: SaveRequest) =>
      edited
        ? sendChanges(edited, toSessionPatch(values), (patch) => bridge().sessions.update(edited.id, patch))
        : bridge().sessions.create(toSessionInput(values)),
    SESSION_WRITE_REFRESH,
    {
      // Receives the request that was sent, so the wording matches what was saved.
      savedKey: ({ edited }) => (edited ? "toasts.sessionUpdated" : "toasts.sessionCreated"),
      onSaved: onClose,
    },
  );
  const submit = form.handleSubmit((values) => send({ values, edited: sessionToEdit }));

  // A blank court takes the picked case's own.
  const courtAfterCase = (picked: number) => {
    const court = shownCases.find((item) => item.id === picked)?.court;
    // With "Oran" as the case's court, a field holding only spaces becomes "Oran" while a typed
    // "Alger" stays. A court filled by one pick counts as typed at the next, so picking a second
    // case leaves it as it is. A case not found in the list changes nothing.
    const next = courtAfterPick(form.getValues("court") ?? "", court);
    // Writes only a real change, and asks for validation only once the form has been submitted, so
    // that a fill can clear a shown error without judging the field early.
    if (next !== form.getValues("court"))
      form.setValue("court", next, { shouldValidate: form.formState.isSubmitted });
  };
  // `dir: "auto"` lets the browser take each field's direction from the text in it, so Arabic and
  // French entries both read correctly whatever the page's direction.
  const textField = (name: Parameters<typeof fields.input>[0], labelKey: TextKey, required: boolean) =>
    fields.input(name, t(labelKey), { required, dir: "auto" });

  // `noValidate` turns off the browser's own checks, which would otherwise stop the submit before
  // `handleSubmit` runs the schema.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <RecordSelectField
        control={form.control}
        name="caseId"
        id={fields.id("caseId")}
        label={t("calendar.form.case")}
        error={fields.error("caseId")}
        options={caseOptions}
        placeholder={t("calendar.form.selectCase")}
        emptyPlaceholder={t("calendar.form.noCases")}
        locked={fixedCaseId !== undefined}
        onPicked={courtAfterCase}
      />
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {fields.date("sessionDate", t("sessions.form.date"), { required: true })}
        {fields.time("sessionTime", t("sessions.form.time"))}
        {textField("court", "sessions.form.court", true)}
        {textField("room", "sessions.form.room", false)}
        {textField("purpose", "sessions.form.purpose", true)}
        {textField("judge", "sessions.form.judge", false)}
        {fields.date("nextSessionDate", t("sessions.form.nextDate"))}
        {textField("outcome", "sessions.form.outcome", false)}
      </div>
      {fields.textarea("notes", t("sessions.form.notes"), { dir: "auto" })}
      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}
