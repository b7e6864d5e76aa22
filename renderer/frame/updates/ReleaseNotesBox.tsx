import { cn } from "../../foundation/kit/cn";

/** Release notes as typed: plain text, line breaks kept, written in the direction of their first letter. */
export function ReleaseNotesBox({ notes, className }: { notes: string; className?: string }) {
  return (
    <div
      dir="auto"
      className={cn("overflow-y-auto rounded-md bg-muted/50 p-2 text-xs whitespace-pre-wrap", className)}
    >
      {notes}
    </div>
  );
}
