import { useEffect, useState, type DragEvent, type ReactNode } from "react";
import { cn } from "../../foundation/kit";

interface FileDropZoneProps {
  /** The dropped files in their order; never called with none. */
  onFiles: (files: File[]) => void;
  disabled: boolean;
  /** Shown over the zone while files are dragged over it. */
  overlay: ReactNode;
  children: ReactNode;
  className?: string;
}

const carriesFiles = (event: globalThis.DragEvent) => event.dataTransfer?.types.includes("Files") ?? false;

/** Takes files dragged onto it; while mounted, a drop that misses it never makes the window open the file. */
export function FileDropZone({ onFiles, disabled, overlay, children, className }: FileDropZoneProps) {
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    const keepWindow = (event: globalThis.DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    window.addEventListener("dragover", keepWindow);
    window.addEventListener("drop", keepWindow);
    return () => {
      window.removeEventListener("dragover", keepWindow);
      window.removeEventListener("drop", keepWindow);
    };
  }, []);

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    // Always accepted, so the window does not open the file itself.
    event.preventDefault();
    if (!disabled) setDragging(true);
  };
  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    // Moving onto a card inside the zone is no leaving.
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setDragging(false);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    setDragging(false);
    if (disabled) return;
    const files = Array.from(event.dataTransfer.files);
    if (files.length > 0) onFiles(files);
  };

  const shown = dragging && !disabled;
  return (
    <div
      className={cn(
        "relative min-h-[200px] rounded-lg",
        shown && "outline-2 outline-offset-2 outline-accent outline-dashed",
        className,
      )}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      data-dragging={shown || undefined}
    >
      {children}
      {shown && (
        <div className="pointer-events-none absolute inset-0 z-10 flex flex-col items-center justify-center gap-2 rounded-lg bg-background/80 text-accent">
          {overlay}
        </div>
      )}
    </div>
  );
}
