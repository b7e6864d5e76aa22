import type { ReactNode } from "react";

interface PreferenceProps {
  title: string;
  description?: string;
  /** Id given to the title, so the control can be named by it. */
  titleId?: string;
  children: ReactNode;
}

/** One settings row: title over description at the start, the control at the end; wraps when narrow. */
export function Preference({ title, description, titleId, children }: PreferenceProps) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="flex min-w-0 flex-col gap-0.5">
        <span id={titleId} className="text-sm font-medium">
          {title}
        </span>
        {description && <span className="text-sm text-muted-foreground">{description}</span>}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}
