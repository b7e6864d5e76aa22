import { useId } from "react";
import { Controller } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { Case } from "../../../common/records";
import { LANGUAGES, type Language, type TemplateType } from "../../../common/valueLists";
import { useAppStore } from "../../foundation/appStore";
import { TEMPLATE_REQUIRED, templateFormSchema } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  Button,
  DialogFooter,
  FormField,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { DOCUMENTS_REFRESH } from "./documentFiles";
import { templateDefaults, toTemplateFields, type TemplateFormInput } from "./templateFields";

type FieldName = Exclude<keyof TemplateFormInput, "type">;

/** The form's fields in their order, with the types that show each; the body stands below the grid. */
interface FieldSpec {
  name: FieldName;
  labelKey: string;
  /** The types that show the field; every type when absent. */
  shownFor?: readonly TemplateType[];
}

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
const BODY = {
  name: "body",
  labelKey: "documents.template.body",
  shownFor: ["petition", "verid_notice"],
} as const;
const ALWAYS_REQUIRED: readonly FieldName[] = ["lang", "clientName", "lawyerName"];

/** A language select of "ar" and "fr", shared by both kinds of generation. */
export function LanguageSelect({
  id,
  value,
  onChange,
}: {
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

export interface BuiltinTemplateFormProps {
  type: TemplateType;
  veridCase: Case;
  defaultLang: Language;
  onClose: () => void;
}

/** The form of a built-in document type; the back end fills the template and stores the document. */
export function BuiltinTemplateForm({ type, veridCase, defaultLang, onClose }: BuiltinTemplateFormProps) {
  const { t } = useTranslation();
  const id = useId();
  const profile = useAppStore((state) => state.profile);
  const form = useSchemaForm(templateFormSchema, templateDefaults(type, veridCase, profile, defaultLang));
  const { errors } = form.formState;

  const generate = useIpcMutation(
    (values: Parameters<typeof toTemplateFields>[0]) =>
      bridge().documents.generateTemplate(type, toTemplateFields(values, veridCase)),
    DOCUMENTS_REFRESH,
    {
      onSuccess: () => {
        toast({ title: t("toasts.templateGenerated") });
        onClose();
      },
      onError: (error) =>
        toast({
          variant: "destructive",
          title: t("toasts.saveFailed"),
          description: ipcErrorMessage(error, t),
        }),
    },
  );
  const running = generate.isPending;
  const required = (name: FieldName) =>
    ALWAYS_REQUIRED.includes(name) || (TEMPLATE_REQUIRED[type] as readonly string[]).includes(name);
  const fieldId = (name: FieldName) => `${id}-${name}`;

  const shown = ({ shownFor }: FieldSpec) => !shownFor || shownFor.includes(type);
  const field = ({ name, labelKey }: FieldSpec) => {
    const error = errors[name]?.message;
    const common = { id: fieldId(name), "aria-invalid": error !== undefined };
    let control;
    if (name === "lang") {
      control = (
        <Controller
          control={form.control}
          name="lang"
          render={({ field: lang }) => (
            <LanguageSelect id={fieldId(name)} value={lang.value} onChange={lang.onChange} />
          )}
        />
      );
    } else if (name === "body") {
      control = <Textarea rows={5} dir="auto" {...common} {...form.register(name)} />;
    } else if (name === "deadlineDays") {
      control = <Input type="number" min={1} step={1} {...common} {...form.register(name)} />;
    } else if (name === "date") {
      control = <Input type="date" {...common} {...form.register(name)} />;
    } else {
      control = <Input dir="auto" {...common} {...form.register(name)} />;
    }
    return (
      <FormField
        key={name}
        label={t(labelKey)}
        required={required(name)}
        htmlFor={fieldId(name)}
        error={error}
      >
        {control}
      </FormField>
    );
  };

  return (
    <form
      onSubmit={form.handleSubmit((values) => generate.mutate(values))}
      noValidate
      className="flex flex-col gap-4"
    >
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">{FIELDS.filter(shown).map(field)}</div>
      {shown(BODY) && field(BODY)}
      <DialogFooter>
        <Button type="button" variant="outline" disabled={running} onClick={onClose}>
          {t("common.cancel")}
        </Button>
        <Button type="submit" disabled={running}>
          {t(running ? "documents.generating" : "common.generate")}
        </Button>
      </DialogFooter>
    </form>
  );
}
