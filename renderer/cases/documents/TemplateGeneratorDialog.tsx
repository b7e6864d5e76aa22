/*
 * Lets the user pick a template and fill in its form to make a document for one case. The work is
 * split in three layers: the dialog mounts GeneratorReads only while open, GeneratorReads fetches
 * the case and the custom templates, and TemplateGenerator holds the pick and shows the matching
 * form. onClose is handed down through them, so a form can close the dialog. Closing unmounts what
 * is below the dialog, so the next opening starts again with the default pick and fresh forms.
 */
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Case, CustomTemplate } from "../../../common/records";
import { TEMPLATE_TYPES, type Language } from "../../../common/valueLists";
import {
  DataState,
  Dialog,
  DialogContent,
  DialogHeader,
  DialogTitle,
  type FormDialogOpenState,
  FormField,
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectTrigger,
  SelectValue,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { templateTypeKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { BuiltinTemplateForm } from "./BuiltinTemplateForm";
import { CustomTemplateGenerate } from "./CustomTemplateGenerate";
import { customEntry, pickedTemplate, templateName } from "./templateFields";
import { TEMPLATES_KEY } from "../../foundation/requests/queryKeys";

interface TemplateGeneratorDialogProps extends FormDialogOpenState {
  caseId: number;
}

/** Makes a document of the case from a built-in form or a custom template; its reads run only while open. */
export function TemplateGeneratorDialog({ open, onOpenChange, caseId }: TemplateGeneratorDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{t("documents.template.title")}</DialogTitle>
        </DialogHeader>
        {open && <GeneratorReads caseId={caseId} onClose={() => onOpenChange(false)} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Separate from the dialog because its hooks run as soon as it is mounted: mounting it only while
 * open is what keeps a closed dialog from reading.
 */
function GeneratorReads({ caseId, onClose }: { caseId: number; onClose: () => void }) {
  const { t } = useTranslation();
  const { lang } = useFormatters();
  const detail = useIpcQuery(["cases", "detail", caseId], () => bridge().cases.findById(caseId));
  // The generator does not wait for this read. While it has no data the picker gets an empty list
  // and offers the built-in types alone; the custom group appears once templates arrive.
  const templates = useIpcQuery(TEMPLATES_KEY, () => bridge().templates.findAll());
  const caseRecord = detail.data;
  // Tests the data and not a status flag, so loading, a failed read and an empty answer all stop
  // here. The message then depends on isError: a failed read gives its own error text, an empty
  // answer the not-found text.
  if (!caseRecord) {
    return (
      <DataState
        isLoading={detail.isLoading}
        isError
        // A case that answered nothing was removed meanwhile.
        errorMessage={detail.isError ? ipcErrorMessage(detail.error, t) : t("errors.notFound")}
        onRetry={() => void detail.refetch()}
      />
    );
  }
  // From here on the case is present, so TemplateGenerator and both forms can take it as a plain
  // Case without a null check.
  return (
    <TemplateGenerator
      caseRecord={caseRecord}
      customTemplates={templates.data ?? []}
      defaultLang={lang}
      onClose={onClose}
    />
  );
}

interface TemplateGeneratorProps {
  caseRecord: Case;
  customTemplates: readonly CustomTemplate[];
  /**
   * Chooses the language of the custom template names in the picker and is passed on to whichever
   * form is shown.
   */
  defaultLang: Language;
  onClose: () => void;
}

/** The picker of built-in types and custom templates, with the form of the picked entry. */
export function TemplateGenerator({
  caseRecord,
  customTemplates,
  defaultLang,
  onClose,
}: TemplateGeneratorProps) {
  const { t } = useTranslation();
  // Ties the field's label to the select trigger; a generated id stays unique even if the picker
  // is drawn twice on a page.
  const pickerId = useId();
  // One string for both kinds of entry: a built-in type as it stands, or the value customEntry
  // makes for a custom template. The select compares its items with this string, so the starting
  // value has to be one of the offered types.
  const [picked, setPicked] = useState<string>("power_of_attorney");
  // Looked up from the current list on each render, so a changed template list takes effect
  // without a new pick. A found template decides for the custom form, and builtinType then goes
  // unused. With "petition" picked, no custom template matches and the search below gives
  // "petition" for the built-in form.
  const template = pickedTemplate(picked, customTemplates);
  // A custom template removed meanwhile falls back to the first built-in type.
  const builtinType = TEMPLATE_TYPES.find((type) => type === picked) ?? "power_of_attorney";
  return (
    <div className="flex flex-col gap-4">
      <FormField label={t("documents.template.type")} required htmlFor={pickerId}>
        <Select value={picked} onValueChange={setPicked}>
          <SelectTrigger id={pickerId}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectGroup>
              <SelectLabel>{t("documents.customTemplates.builtinGroup")}</SelectLabel>
              {TEMPLATE_TYPES.map((type) => (
                <SelectItem key={type} value={type}>
                  {t(templateTypeKey(type))}
                </SelectItem>
              ))}
            </SelectGroup>
            {customTemplates.length > 0 && (
              <SelectGroup>
                <SelectLabel>{t("documents.customTemplates.group")}</SelectLabel>
                {customTemplates.map((custom) => (
                  <SelectItem key={custom.id} value={customEntry(custom)}>
                    {templateName(custom, defaultLang)}
                  </SelectItem>
                ))}
              </SelectGroup>
            )}
          </SelectContent>
        </Select>
      </FormField>
      {/* Keyed by the entry, so a new pick starts again from its initial values. */}
      {template ? (
        <CustomTemplateGenerate
          key={picked}
          template={template}
          caseRecord={caseRecord}
          defaultLang={defaultLang}
          onClose={onClose}
        />
      ) : (
        <BuiltinTemplateForm
          key={picked}
          type={builtinType}
          caseRecord={caseRecord}
          defaultLang={defaultLang}
          onClose={onClose}
        />
      )}
    </div>
  );
}
