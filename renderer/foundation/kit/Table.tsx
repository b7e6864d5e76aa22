/*
 * Styles the native table elements so that callers compose a table from them as they would in
 * plain HTML. Each wrapper takes `className` out of its props and hands it to `cn` after its own
 * classes, then spreads the rest onto the element. `TableHeadRow` builds a whole header from the
 * same pieces when the headings are only text.
 */
import type { ComponentProps } from "react";
import { cn } from "./cn";

/** The table element's own classes, shared with the windowed table. */
export const TABLE_CLASS = "w-full caption-bottom text-sm";

/**
 * The props land on the table, not on the scrolling box around it, so a caller's class can't size
 * that box.
 */
export function Table({ className, ...props }: ComponentProps<"table">) {
  return (
    <div className="relative w-full overflow-x-auto">
      <table className={cn(TABLE_CLASS, className)} {...props} />
    </div>
  );
}

export function TableHeader({ className, ...props }: ComponentProps<"thead">) {
  return <thead className={cn("bg-muted/40 [&_tr]:border-b", className)} {...props} />;
}

export function TableBody({ className, ...props }: ComponentProps<"tbody">) {
  return <tbody className={cn("[&_tr:last-child]:border-0", className)} {...props} />;
}

export function TableRow({ className, ...props }: ComponentProps<"tr">) {
  return (
    <tr
      className={cn("border-b transition-colors hover:bg-muted/50 data-[state=selected]:bg-muted", className)}
      {...props}
    />
  );
}

export function TableHead({ className, ...props }: ComponentProps<"th">) {
  return (
    <th
      className={cn(
        "h-12 px-3 text-start align-middle font-medium text-muted-foreground [&:has([role=checkbox])]:pe-0",
        className,
      )}
      {...props}
    />
  );
}

/** A header of plain column headings, one per label, in their order. */
export function TableHeadRow({ labels }: { labels: readonly string[] }) {
  // Keyed by position, so two equal or empty labels don't clash.
  return (
    <TableHeader>
      <TableRow>
        {labels.map((label, index) => (
          <TableHead key={index}>{label}</TableHead>
        ))}
      </TableRow>
    </TableHeader>
  );
}

export function TableCell({ className, ...props }: ComponentProps<"td">) {
  return (
    <td className={cn("p-3 text-start align-middle [&:has([role=checkbox])]:pe-0", className)} {...props} />
  );
}
