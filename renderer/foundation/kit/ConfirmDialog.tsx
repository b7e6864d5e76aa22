import { useId, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "./Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "./Dialog";
import { Input } from "./formControls";

interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: string;
  /** Label of the confirm button; "common.delete" when absent. */
  confirmLabel?: string;
  /** Destructive look of the confirm button (the default); false gives the default look. */
  destructive?: boolean;
  /** The change is running: both buttons are disabled, closing still works. */
  pending?: boolean;
  /** When given, the user must type it (spaces around it aside, case included) before confirming. */
  confirmText?: string;
  children?: ReactNode;
  onConfirm: () => void;
}

/** True when the typed text confirms the step: nothing to type, or the same text once both are trimmed. */
export function isConfirmed(typed: string, confirmText: string | undefined): boolean {
  const expected = confirmText?.trim() ?? "";
  return expected === "" || typed.trim() === expected;
}

/** The question before an irreversible step. It never closes itself on confirm: the caller closes it. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  confirmLabel,
  destructive = true,
  pending = false,
  confirmText,
  children,
  onConfirm,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  const inputId = useId();
  const [typed, setTyped] = useState("");
  // Cleared while drawing the opening, so the old text never shows for a frame.
  const [shownOpen, setShownOpen] = useState(open);
  if (shownOpen !== open) {
    setShownOpen(open);
    if (open) setTyped("");
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {/* Without a description, say so, or the primitive warns that one is missing. */}
      <DialogContent size="sm" {...(!description && { "aria-describedby": undefined })}>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
        </DialogHeader>
        {description && <DialogDescription>{description}</DialogDescription>}
        {children}
        {confirmText && (
          <div className="flex flex-col gap-1.5">
            <label htmlFor={inputId} className="text-sm">
              {t("common.typeToConfirm", { text: confirmText })}
            </label>
            <Input
              id={inputId}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              autoComplete="off"
            />
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" disabled={pending} onClick={() => onOpenChange(false)}>
            {t("common.cancel")}
          </Button>
          <Button
            variant={destructive ? "destructive" : "default"}
            disabled={pending || !isConfirmed(typed, confirmText)}
            onClick={onConfirm}
          >
            {confirmLabel ?? t("common.delete")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
