/*
 * Draws the form of a built-in document type from a table of field descriptions and sends its
 * values to be made into a document. The type decides which fields appear and which are required;
 * the starting values come from the type, the case, the stored profile and the default language.
 * On submit the values are checked, converted together with the case and passed to the bridge, and
 * a successful save closes the form. The language select is exported for the custom templates as
 * well.
 */
import { Controller } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { Case } from "../../../common/records";
import { LANGUAGES, type Language, type TemplateType } from "../../../common/valueLists";
import { useAppStore } from "../../foundation/appStore";
import { useFormFields } from "../../foundation/forms/fields";
import { useFormSave } from "../../foundation/forms/formSave";
import { TEMPLATE_REQUIRED, templateFormSchema } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  FormDialogFooter,
  FormField,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { DOCUMENTS_REFRESH } from "./documentFiles";
import { templateDefaults, toTemplateFields, type TemplateFormInput } from "./templateFields";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * The type is left out because it comes in as a prop and is not edited in the form.
 */
type FieldName = Exclude<keyof TemplateFormInput, "type">;

/** The form's fields in their order, with the types that show each; the body stands below the grid. */
interface FieldSpec {
  name: FieldName;
  labelKey: TextKey;
  /** The types that show the field; every type when absent. */
  shownFor?: readonly TemplateType[];
}

/**
 * The order here is the order on the screen. Eight entries suit every type; a power of attorney
 * adds the court and so shows nine, while a petition adds court and subject and shows ten.
 */
const FIELDS: readonly FieldSpec[] = [
  { name: "lang", labelKey: "documents.template.lang" },
  { name: "clientName", labelKey: "documents.template.clientName" },
  { name: "lawyerName", labelKey: "documents.template.lawyerName" },
  { name: "lawFirm", labelKey: "documents.template.lawFirm" },
  { name: "caseNumber", labelKey: "documents.template.caseNumber" },
  { name: "court", labelKey: "documents.template.court", shownFor: ["power_of_attorney", "petition"] },
  { name: "opponent", labelKey: "documents.template.opponent" },
  { name: "subject", labelKey: "documents.template.subject", shownFor: ["petition", "verid_notice"] },
  { name: "deadlineDays", labelKey: "documents.template.deadlineDays", shownFor: ["verid_notice"] },
  { name: "place", labelKey: "documents.template.place" },
  { name: "date", labelKey: "documents.template.date" },
];
/**
 * Kept apart from FIELDS so that it is drawn at full width under the two columns. The const
 * assertion keeps the name a literal, which FieldSpec asks for.
 */
const BODY = {
  name: "body",
  labelKey: "documents.template.body",
  shownFor: ["petition", "verid_notice"],
} as const;
/**
 * Required whatever the type; TEMPLATE_REQUIRED adds those of a single type.
 */
const ALWAYS_REQUIRED: readonly FieldName[] = ["lang", "clientName", "lawyerName"];

/** A language select of "ar" and "fr", shared by both kinds of generation. */
export function LanguageSelect({
  id,
  value,
  onChange,
}: {
  /**
   * Goes on the trigger, so a label whose htmlFor has the same id points at it.
   */
  id: string;
  value: Language;
  onChange: (lang: Language) => void;
}) {
  const { t } = useTranslation();
  return (
    <Select value={value} onValueChange={(next) => onChange(next as Language)}>
      <SelectTrigger id={id}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {LANGUAGES.map((lang) => (
          <SelectItem key={lang} value={lang}>
            {t(lang === "ar" ? "documents.template.langAr" : "documents.template.langFr")}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

interface BuiltinTemplateFormProps {
  type: TemplateType;
  caseRecord: Case;
  defaultLang: Language;
  onClose: () => void;
}

/** The form of a built-in document type; the back end fills the template and stores the document. */
export function BuiltinTemplateForm({ type, caseRecord, defaultLang, onClose }: BuiltinTemplateFormProps) {
  const { t } = useTranslation();
  const profile = useAppStore((state) => state.profile);
  const form = useSchemaForm(templateFormSchema, templateDefaults(type, caseRecord, profile, defaultLang));
  const fields = useFormFields(form);

  // The type is sent beside the fields, not among them. DOCUMENTS_REFRESH names the reads to renew
  // after the save, and onClose runs only once it has succeeded.
  const { send, sending } = useFormSave(
    (values: Parameters<typeof toTemplateFields>[0]) =>
      bridge().documents.generateTemplate(type, toTemplateFields(values, caseRecord)),
    DOCUMENTS_REFRESH,
    { savedKey: "toasts.templateGenerated", onSaved: onClose },
  );
  // The list of the type is widened to strings so that includes accepts any field name, also one
  // the list cannot hold.
  const required = (name: FieldName) =>
    ALWAYS_REQUIRED.includes(name) || (TEMPLATE_REQUIRED[type] as readonly string[]).includes(name);

  // A field that is not shown is only left undrawn; its starting value is still part of what
  // templateDefaults gave the form.
  const shown = ({ shownFor }: FieldSpec) => !shownFor || shownFor.includes(type);
  const field = ({ name, labelKey }: FieldSpec) => {
    const label = t(labelKey);
    const options = { required: required(name) };
    // The names that need a control of their own are listed; a new entry in FIELDS falls to the
    // default and becomes a plain text input.
    switch (name) {
      case "lang":
        // The select reports its choice through a callback with the value, not through a native
        // input event, so a Controller links it to the form.
        return (
          <FormField key={name} label={label} required htmlFor={fields.id(name)} error={fields.error(name)}>
            <Controller
              control={form.control}
              name="lang"
              render={({ field: lang }) => (
                <LanguageSelect id={fields.id(name)} value={lang.value} onChange={lang.onChange} />
              )}
            />
          </FormField>
        );
      case "body":
        return fields.textarea(name, label, { ...options, rows: 5, dir: "auto" });
      case "deadlineDays":
        // With noValidate on the form, the browser does not block a submit over min and step; they
        // guide the control, and the schema decides.
        return fields.input(name, label, { ...options, type: "number", min: 1, step: 1 });
      case "date":
        return fields.date(name, label, options);
      default:
        return fields.input(name, label, { ...options, dir: "auto" });
    }
  };

  return (
    <form onSubmit={form.handleSubmit(send)} noValidate className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">{FIELDS.filter(shown).map(field)}</div>
      {shown(BODY) && field(BODY)}
      <FormDialogFooter
        saving={sending}
        onCancel={onClose}
        saveKey="common.generate"
        savingKey="documents.generating"
      />
    </form>
  );
}
