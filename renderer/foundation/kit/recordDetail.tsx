import type { ReactNode } from "react";
import { cn } from "./cn";
import { RecordReadState, type RecordRead } from "./dataViews";
import { Dialog, DialogContent, DialogTitle, type DialogSize } from "./Dialog";

interface RecordDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  size: DialogSize;
  /** The dialog's name for screen readers while no record is shown; a shown record titles it itself. */
  label: string;
  /** The record's view, mounted only while the dialog is open, so a closed dialog reads nothing. */
  children?: ReactNode;
}

/** A dialog that shows one record. */
export function RecordDialog({ open, onOpenChange, size, label, children }: RecordDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size={size} aria-describedby={undefined}>
        {open && children ? children : <HiddenTitle label={label} />}
      </DialogContent>
    </Dialog>
  );
}

function HiddenTitle({ label }: { label: string }) {
  return <DialogTitle className="sr-only">{label}</DialogTitle>;
}

/** A record dialog's content while its record's read has nothing to show: the read's state, under the label. */
export function RecordDialogReadState({ label, read }: { label: string; read: RecordRead }) {
  return (
    <>
      <HiddenTitle label={label} />
      <RecordReadState read={read} />
    </>
  );
}

/** A titled block of a record's view; `action` stands at the end of the title's line. */
export function DetailSection({
  title,
  action,
  className,
  children,
}: {
  title: string;
  action?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  const heading = <h3 className="text-sm font-semibold">{title}</h3>;
  return (
    <section className={cn("flex flex-col gap-3", className)}>
      {action ? (
        <div className="flex items-center justify-between gap-2">
          {heading}
          {action}
        </div>
      ) : (
        heading
      )}
      {children}
    </section>
  );
}

interface DetailFieldProps {
  label: string;
  value?: ReactNode;
  /** Spans the whole row of its grid. */
  wide?: boolean;
  /** A formatted figure (amount, date): set in even digits, not isolated as text typed by a person. */
  figure?: boolean;
}

/** A label over its value, in a `dl`; an empty value leaves the field out, its label with it. */
export function DetailField({ label, value, wide, figure }: DetailFieldProps) {
  if (value === null || value === undefined || value === "" || value === false) return null;
  return (
    <div className={cn("flex min-w-0 flex-col gap-0.5", wide && "col-span-full")}>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      {figure ? (
        <dd className="text-sm font-medium tabular-nums">{value}</dd>
      ) : (
        <dd className="text-sm break-words whitespace-pre-line">
          <bdi>{value}</bdi>
        </dd>
      )}
    </div>
  );
}
