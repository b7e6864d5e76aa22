import type { CustomTemplate } from "../../../../common/records";
import { Dialog, DialogContent, type FormDialogOpenState } from "../../../foundation/kit";
import { EditorForm } from "./EditorForm";

interface CustomTemplateEditorDialogProps extends FormDialogOpenState {
  /** The template to edit, or null for a new one. */
  template: CustomTemplate | null;
}

/** The editor in a full-size dialog; its form is made anew for each template, or for a new one. */
export function CustomTemplateEditorDialog({
  open,
  onOpenChange,
  template,
}: CustomTemplateEditorDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="full" className="max-h-[92vh]" aria-describedby={undefined}>
        {open && (
          <EditorForm key={template?.id ?? "new"} template={template} onClose={() => onOpenChange(false)} />
        )}
      </DialogContent>
    </Dialog>
  );
}
