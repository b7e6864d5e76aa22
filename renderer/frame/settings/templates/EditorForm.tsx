/*
 * Shows one template as a form, for editing when a template is passed and for creating when it is
 * null. The form holds the values, and watching the two bodies redraws their previews as the text
 * changes. Two refs work beside it: one holds the textareas, the other the body that last had the
 * focus, and a chip reads both to decide where its token goes. Submitting passes the schema first,
 * then the check for unknown tokens, and only then the request, which closes the editor when it
 * succeeds.
 */
import { useEffect, useRef } from "react";
import type { z } from "zod";
import { useTranslation } from "react-i18next";
import type { CustomTemplate, CustomTemplateInput } from "../../../../common/records";
import { TEMPLATE_PLACEHOLDERS } from "../../../../common/valueLists";
import {
  blankToNull,
  customTemplateFormSchema,
  type CustomTemplateFormValues,
} from "../../../foundation/forms/schemas";
import { sendChanges } from "../../../foundation/forms/changedFields";
import { useFormFields } from "../../../foundation/forms/fields";
import { storedTexts } from "../../../foundation/forms/formDefaults";
import { useFormSave } from "../../../foundation/forms/formSave";
import { useSchemaForm } from "../../../foundation/forms/useSchemaForm";
import {
  Button,
  DialogHeader,
  DialogTitle,
  FormDialogFooter,
  FormField,
  SimpleTooltip,
  Textarea,
} from "../../../foundation/kit";
import { bridge } from "../../../foundation/requests/bridge";
import { toast } from "../../../foundation/toasts/toastStore";
import { useFormatters } from "../../../foundation/useFormatters";
import { HighlightedPreview } from "./HighlightedPreview";
import { firstUnknownToken, insertAt } from "./templateTokens";
import type { TextKey } from "../../../foundation/texts/textKey";
import { TEMPLATES_KEY } from "../../../foundation/requests/queryKeys";

type Body = "contentAr" | "contentFr";

/**
 * The literal types from `as const` let the names and text keys be checked where the fields are
 * drawn.
 */
const NAME_FIELDS = [
  { name: "nameAr", labelKey: "documents.customTemplates.nameAr", dir: "rtl", required: true },
  { name: "nameFr", labelKey: "documents.customTemplates.nameFr", dir: "ltr", required: true },
  { name: "category", labelKey: "documents.customTemplates.category", dir: "auto", required: false },
] as const;
type EditorValues = z.input<typeof customTemplateFormSchema>;

interface EditorFormProps {
  /** The template to edit, or null for a new one. */
  template: CustomTemplate | null;
  onClose: () => void;
}

/**
 * A new template has no record to read, so null is turned into undefined and the same list of
 * field names serves both cases.
 */
function startingValues(template: CustomTemplate | null): EditorValues {
  return storedTexts(template ?? undefined, ["nameAr", "nameFr", "category", "contentAr", "contentFr"]);
}

/** What a save sends: the schema's values, an emptied category as null so an update clears it. */
function templateInput(values: CustomTemplateFormValues): CustomTemplateInput {
  // This runs after the schema has accepted the values, so the form itself goes on holding text
  // and only the request carries null.
  return { ...values, category: blankToNull(values.category) };
}

/** The editor of one custom template: names, category, token chips, both bodies and their previews. */
export function EditorForm({ template, onClose }: EditorFormProps) {
  // The refs below are not state: recording a focus or an element draws nothing again.
  const { t } = useTranslation();
  const { lang } = useFormatters();
  const form = useSchemaForm<EditorValues, CustomTemplateFormValues>(
    customTemplateFormSchema,
    startingValues(template),
  );
  const fields = useFormFields(form);
  // Filled by the ref callbacks in `bodyField`; an entry is null until its textarea is mounted and
  // again after it is removed.
  const bodies = useRef<Record<Body, HTMLTextAreaElement | null>>({ contentAr: null, contentFr: null });
  // Only the two bodies' own focus counts; a name field or a chip taking the focus leaves it as it was.
  const lastBody = useRef<Body | null>(null);
  // With no dependency list this runs after every render of the form, so it also records a body
  // that already holds the focus without relying on its focus event. It sets the ref only when it
  // finds such a body. The null test matters because `document.activeElement` can itself be null
  // and would then equal an empty entry.
  useEffect(() => {
    const focused = (Object.keys(bodies.current) as Body[]).find(
      (body) => bodies.current[body] !== null && bodies.current[body] === document.activeElement,
    );
    if (focused) lastBody.current = focused;
  });

  // Puts a placeholder into the body last focused, replacing its selection, or at the end of the
  // Arabic body when neither has been focused.
  const insertToken = (key: string) => {
    const focused = lastBody.current;
    const target: Body = focused ?? "contentAr";
    const field = bodies.current[target];
    // The text comes from the form while the range comes from the element, so the two must agree
    // for the cut to fall in the right place.
    const text = form.getValues(target);
    // A textarea keeps its selection after losing the focus, so the range is still there once the
    // chip has been clicked. With the caret at 8 in "Bonjour  merci", both ends are 8 and the
    // token lands between the two spaces.
    const [start, end] =
      focused && field ? [field.selectionStart, field.selectionEnd] : [text.length, text.length];
    const inserted = insertAt(text, start, end, `{{${key}}}`);
    form.setValue(target, inserted.text, { shouldDirty: true, shouldValidate: true });
    // After an append to a body the user had not entered, the focus stays where it is.
    if (!focused) return;
    // Waiting a frame lets the new text reach the textarea first; writing a value can move the
    // caret, which would undo a position set earlier.
    requestAnimationFrame(() => {
      // If the user has entered the other body in the meantime, the focus is not pulled back.
      if (lastBody.current !== target || !field) return;
      field.focus();
      field.setSelectionRange(inserted.caret, inserted.caret);
    });
  };

  // The presence of a template chooses between update and create. For an update, `sendChanges`
  // gets the record as it was opened and the new input, so changing just the French name sends a
  // patch with `nameFr` alone.
  const { send, sending } = useFormSave(
    (input: CustomTemplateInput) =>
      template
        ? sendChanges(template, input, (patch) => bridge().templates.update(template.id, patch))
        : bridge().templates.create(input),
    [TEMPLATES_KEY],
    { savedKey: "toasts.templateSaved", onSaved: onClose },
  );

  // The callback runs only with values the schema has accepted.
  const submit = form.handleSubmit((values) => {
    // Arabic comes first in the list, so with a bad token in both bodies the toast names the
    // Arabic one.
    const unknown = firstUnknownToken([values.contentAr, values.contentFr]);
    if (unknown) {
      toast({
        variant: "destructive",
        title: t("documents.customTemplates.unknownPlaceholder", { token: unknown }),
      });
      // Leaving here keeps the editor open with its text, and no request is made.
      return;
    }
    send(templateInput(values));
  });

  const contentAr = form.watch("contentAr");
  const contentFr = form.watch("contentFr");
  // Called as a plain function, not drawn as a component: a component defined inside this one
  // would be a new type on each render, and React would remount the textarea and lose its focus
  // and caret.
  const bodyField = (body: Body, labelKey: TextKey, dir: "rtl" | "ltr", content: string) => {
    const registered = form.register(body);
    const previewLabel = fields.id(`${body}-preview`);
    return (
      <div className="grid gap-3 md:grid-cols-2">
        <FormField htmlFor={fields.id(body)} label={t(labelKey)} required error={fields.error(body)}>
          <Textarea
            id={fields.id(body)}
            dir={dir}
            className="min-h-[300px]"
            {...registered}
            ref={(element) => {
              // This `ref` comes after the spread and replaces the registered one, so the element
              // has to be handed on for the form to keep its hold on the field.
              registered.ref(element);
              bodies.current[body] = element;
            }}
            onFocus={() => {
              lastBody.current = body;
            }}
          />
        </FormField>
        <div className="flex flex-col gap-1.5">
          <span id={previewLabel} className="text-sm font-medium">
            {t("documents.customTemplates.preview")}
          </span>
          <HighlightedPreview content={content} dir={dir} labelledBy={previewLabel} />
        </div>
      </div>
    );
  };

  // `noValidate` turns off the browser's own messages, leaving errors to the schema and the
  // fields.
  return (
    <form noValidate onSubmit={submit} className="flex min-h-0 flex-col gap-4">
      <DialogHeader>
        <DialogTitle>
          {t(template ? "documents.customTemplates.editTitle" : "documents.customTemplates.newTitle")}
        </DialogTitle>
      </DialogHeader>
      <div className="grid gap-3 md:grid-cols-3">
        {NAME_FIELDS.map(({ name, labelKey, dir, required }) =>
          fields.input(name, t(labelKey), {
            required,
            dir,
            placeholder: name === "category" ? "custom" : undefined,
          }),
        )}
      </div>
      <section className="flex flex-col gap-2" aria-labelledby={fields.id("chips")}>
        <h3 id={fields.id("chips")} className="text-sm font-medium">
          {t("documents.customTemplates.placeholders")}
        </h3>
        <p className="text-xs text-muted-foreground">{t("documents.customTemplates.placeholdersHint")}</p>
        <div className="flex flex-wrap gap-1.5">
          {TEMPLATE_PLACEHOLDERS.map((placeholder) => (
            <SimpleTooltip key={placeholder.key} content={`{{${placeholder.key}}}`}>
              <Button type="button" variant="outline" size="sm" onClick={() => insertToken(placeholder.key)}>
                {lang === "ar" ? placeholder.labelAr : placeholder.labelFr}
              </Button>
            </SimpleTooltip>
          ))}
        </div>
      </section>
      {bodyField("contentAr", "documents.customTemplates.contentAr", "rtl", contentAr)}
      {bodyField("contentFr", "documents.customTemplates.contentFr", "ltr", contentFr)}
      <FormDialogFooter saving={sending} onCancel={onClose} savingKey="common.loading" />
    </form>
  );
}
