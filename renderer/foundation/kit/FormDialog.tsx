import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, type DialogSize } from "./Dialog";

/** How a caller opens and closes a form dialog. */
export interface FormDialogOpenState {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export interface FormDialogProps extends FormDialogOpenState {
  /** Absent when the form draws its own header. */
  title?: string;
  size?: DialogSize;
  /** Drawn only while open, so each opening starts from fresh values; given the way to close. */
  children: (close: () => void) => ReactNode;
}

/** A dialog holding one form, which exists only while the dialog is open. */
export function FormDialog({ open, onOpenChange, title, size = "lg", children }: FormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size={size} aria-describedby={undefined}>
        {title !== undefined && (
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
          </DialogHeader>
        )}
        {open && children(() => onOpenChange(false))}
      </DialogContent>
    </Dialog>
  );
}

export interface FormDialogFooterProps {
  saving: boolean;
  onCancel: () => void;
  /** Holds Save back for a reason of the form's own, beside a save under way. */
  saveBlocked?: boolean;
}

/** Cancel and Save, both held while the form is being sent. */
export function FormDialogFooter({ saving, onCancel, saveBlocked = false }: FormDialogFooterProps) {
  const { t } = useTranslation();
  return (
    <DialogFooter>
      <Button variant="outline" disabled={saving} onClick={onCancel}>
        {t("common.cancel")}
      </Button>
      <Button type="submit" disabled={saving || saveBlocked}>
        {t(saving ? "common.saving" : "common.save")}
      </Button>
    </DialogFooter>
  );
}
