import type { ComponentType, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { TextKey } from "../texts/textKey";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, type DialogSize } from "./Dialog";

/** How a caller opens and closes a form dialog. */
export interface FormDialogOpenState {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

interface FormDialogProps extends FormDialogOpenState {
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

/** What a form drawn in a dialog is given beside its own props: the way to close the dialog. */
export interface FormCloser {
  onClose: () => void;
}

/** The props of the dialog of a form: the form's own, and how the dialog opens and closes. */
export type FormDialogPropsOf<P extends FormCloser> = Omit<P, "onClose"> & FormDialogOpenState;

interface FormDialogOfOptions<P extends FormCloser> {
  /** The text key of the header the dialog draws; absent when the form draws its own. */
  titleKey?: (props: Omit<P, "onClose">) => TextKey;
  size?: DialogSize;
}

/** The dialog of one form, which is drawn afresh on each opening with the dialog's other props. */
export function formDialogOf<P extends FormCloser>(
  Form: ComponentType<P>,
  { titleKey, size }: FormDialogOfOptions<P> = {},
) {
  return function FormDialogOfForm({ open, onOpenChange, ...formProps }: FormDialogPropsOf<P>) {
    const { t } = useTranslation();
    const props = formProps as unknown as Omit<P, "onClose">;
    return (
      <FormDialog open={open} onOpenChange={onOpenChange} size={size} title={titleKey && t(titleKey(props))}>
        {(close) => <Form {...(props as P)} onClose={close} />}
      </FormDialog>
    );
  };
}

interface FormDialogFooterProps {
  saving: boolean;
  onCancel: () => void;
  /** Holds Save back for a reason of the form's own, beside a save under way. */
  saveBlocked?: boolean;
  /** The text keys of the sending button, at rest and while sending, where it does more than save. */
  saveKey?: TextKey;
  savingKey?: TextKey;
}

/** Cancel and Save, both held while the form is being sent. */
export function FormDialogFooter({
  saving,
  onCancel,
  saveBlocked = false,
  saveKey = "common.save",
  savingKey = "common.saving",
}: FormDialogFooterProps) {
  const { t } = useTranslation();
  return (
    <DialogFooter>
      <Button variant="outline" disabled={saving} onClick={onCancel}>
        {t("common.cancel")}
      </Button>
      <Button type="submit" disabled={saving || saveBlocked}>
        {t(saving ? savingKey : saveKey)}
      </Button>
    </DialogFooter>
  );
}
