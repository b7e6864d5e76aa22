/*
 * Fills a custom template in two steps. The first component asks for a language and requests the
 * text; the answer is held as its preview state, which opens the dialog of the second. There the
 * text can be copied or saved as a document of the case. Closing the dialog, by hand or after a
 * save, clears the preview and leads back to the language choice.
 */
import { Copy, FileDown } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Case, CustomTemplate } from "../../../common/records";
import type { Language } from "../../../common/valueLists";
import { useFormSave } from "../../foundation/forms/formSave";
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  type FormDialogOpenState,
  FormField,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { failureToast } from "../../foundation/toasts/failureToast";
import { toast } from "../../foundation/toasts/toastStore";
import { LanguageSelect } from "./BuiltinTemplateForm";
import { DOCUMENTS_REFRESH } from "./documentFiles";
import { savedTextTitle } from "./templateFields";

interface CustomTemplateGenerateProps {
  template: CustomTemplate;
  caseRecord: Case;
  defaultLang: Language;
  onClose: () => void;
}

/** Fills a custom template for the case in a language and previews the text; nothing is stored yet. */
export function CustomTemplateGenerate({
  template,
  caseRecord,
  defaultLang,
  onClose,
}: CustomTemplateGenerateProps) {
  const { t } = useTranslation();
  // Ties the label to the select with an id that is unique even when several of these are on the
  // page.
  const langId = useId();
  const [lang, setLang] = useState<Language>(defaultLang);
  // Null means that there is no preview. An empty text is not null and still opens the dialog.
  const [preview, setPreview] = useState<string | null>(null);
  // The list of reads to refresh is empty since generating changes no stored record; the save in
  // the preview passes DOCUMENTS_REFRESH instead. The language is an argument of the call, taken
  // at the click.
  const generate = useIpcMutation(
    (chosen: Language) => bridge().templates.generate(template.id, caseRecord.id, chosen),
    [],
    {
      onSuccess: (text) => setPreview(text),
      onError: (error) => failureToast("toasts.saveFailed", error, t),
    },
  );
  // Blocks both buttons while a request runs, so a second one cannot be started, nor the form
  // cancelled from here.
  const running = generate.isPending;
  return (
    <div className="flex flex-col gap-4">
      <FormField label={t("documents.template.lang")} required htmlFor={langId}>
        <LanguageSelect id={langId} value={lang} onChange={setLang} />
      </FormField>
      {template.category && (
        <p className="text-sm text-muted-foreground">
          {t("documents.customTemplates.category")}: <bdi>{template.category}</bdi>
        </p>
      )}
      <DialogFooter>
        <Button variant="outline" disabled={running} onClick={onClose}>
          {t("common.cancel")}
        </Button>
        <Button disabled={running} onClick={() => generate.mutate(lang)}>
          {t(running ? "documents.generating" : "common.generate")}
        </Button>
      </DialogFooter>
      <CustomPreviewDialog
        open={preview !== null}
        onOpenChange={(open) => {
          // Setting the text to null is what closes the dialog, as its open state is derived from
          // it.
          if (!open) setPreview(null);
        }}
        text={preview ?? ""}
        lang={lang}
        caseRecord={caseRecord}
        template={template}
      />
    </div>
  );
}

/**
 * The dialog does not hold its own open state: the parent passes it in and is asked to change it.
 */
interface CustomPreviewDialogProps extends FormDialogOpenState {
  text: string;
  lang: Language;
  caseRecord: Case;
  template: CustomTemplate;
}

/** The filled text as it came, never read as markup, with copying it and saving it as a document of the case. */
export function CustomPreviewDialog({
  open,
  onOpenChange,
  text,
  lang,
  caseRecord,
  template,
}: CustomPreviewDialogProps) {
  const { t } = useTranslation();
  // The text is sent exactly as shown, not generated again. After the save, onOpenChange(false)
  // lets the parent drop the preview.
  const { send: save, sending: saving } = useFormSave(
    () => bridge().templates.saveAsDocument(caseRecord.id, savedTextTitle(template, caseRecord, lang), text),
    DOCUMENTS_REFRESH,
    { savedKey: "toasts.textSaved", onSaved: () => onOpenChange(false) },
  );
  // Writing to the clipboard can be refused, and the clipboard object is absent outside a secure
  // context. Both cases end in the catch, so the success toast opens only after a finished write
  // and the click handler can ignore the promise.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      toast({ title: t("toasts.copied") });
    } catch {
      toast({ variant: "destructive", title: t("toasts.saveFailed") });
    }
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{t("documents.customTemplates.preview")}</DialogTitle>
        </DialogHeader>
        <pre
          dir={lang === "ar" ? "rtl" : "ltr"}
          className="max-h-[55vh] overflow-y-auto rounded-md border bg-muted/40 p-4 text-start font-sans text-sm break-words whitespace-pre-wrap"
        >
          {text}
        </pre>
        <DialogFooter>
          <Button variant="outline" onClick={() => void copy()}>
            <Copy aria-hidden="true" />
            {t("documents.customTemplates.copy")}
          </Button>
          <Button disabled={saving} onClick={() => save()}>
            <FileDown aria-hidden="true" />
            {t(saving ? "common.loading" : "documents.customTemplates.saveAsDocument")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
