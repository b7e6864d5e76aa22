import { tokenRuns } from "./templateTokens";

interface HighlightedPreviewProps {
  content: string;
  dir: "rtl" | "ltr";
  /** Id of the label that names the box. */
  labelledBy?: string;
}

/** The body as text runs, tokens highlighted; spaces and line breaks kept. Never parsed as HTML. */
export function HighlightedPreview({ content, dir, labelledBy }: HighlightedPreviewProps) {
  return (
    <div
      dir={dir}
      role="region"
      aria-labelledby={labelledBy}
      tabIndex={0}
      className="min-h-[300px] overflow-y-auto rounded-md border bg-muted/30 p-3 text-sm break-words whitespace-pre-wrap"
    >
      {tokenRuns(content).map((run, index) =>
        run.token ? (
          <mark key={index} className="rounded bg-accent/15 px-0.5 font-medium text-accent">
            {run.text}
          </mark>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </div>
  );
}
