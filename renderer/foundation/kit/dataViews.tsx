/*
 * Decides what stands in a view's place while its data is loading, failed, empty or ready.
 * DataState makes that choice from plain flags; QueryState and RecordReadState fill in the flags
 * from a read, turn its error into a translated message and its refetch into the retry button.
 * ErrorState and EmptyState hold the two message layouts and can also be used on their own.
 */
import { AlertTriangle } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ipcErrorMessage } from "../requests/ipcErrors";
import { Button } from "./Button";
import { cn } from "./cn";
import { Skeleton } from "./Skeleton";

interface ErrorStateProps {
  message?: string;
  /**
   * Without it the error is shown with no retry button.
   */
  onRetry?: () => void;
  className?: string;
}

/**
 * A missing message falls back to the general error text, but an empty string is kept and shows as
 * an empty line.
 */
export function ErrorState({ message, onRetry, className }: ErrorStateProps) {
  const { t } = useTranslation();
  return (
    <div role="alert" className={cn("flex flex-col items-center gap-3 py-10 text-center", className)}>
      <AlertTriangle className="size-8 text-destructive" aria-hidden="true" />
      <p className="text-sm text-muted-foreground">{message ?? t("common.error")}</p>
      {onRetry && (
        <Button variant="outline" size="sm" onClick={onRetry}>
          {t("common.retry")}
        </Button>
      )}
    </div>
  );
}

interface EmptyStateProps {
  /**
   * The round holder sets the size of an svg inside it, so the caller need not.
   */
  icon?: ReactNode;
  title: string;
  description?: string;
  action?: ReactNode;
  className?: string;
}

export function EmptyState({ icon, title, description, action, className }: EmptyStateProps) {
  return (
    <div className={cn("flex flex-col items-center gap-2 py-10 text-center", className)}>
      {icon && (
        <div className="mb-1 flex size-12 items-center justify-center rounded-full bg-muted text-muted-foreground [&_svg]:size-6">
          {icon}
        </div>
      )}
      <p className="text-sm font-medium">{title}</p>
      {description && <p className="max-w-sm text-sm text-muted-foreground">{description}</p>}
      {action && <div className="mt-2">{action}</div>}
    </div>
  );
}

interface DataStateProps {
  isLoading: boolean;
  isError: boolean;
  errorMessage?: string;
  onRetry?: () => void;
  isEmpty?: boolean;
  /**
   * Has no default: with isEmpty set and this left out, nothing is drawn.
   */
  empty?: ReactNode;
  /**
   * Null counts as left out, so it brings the default placeholder and does not hide it.
   */
  skeleton?: ReactNode;
  children?: ReactNode;
}

/**
 * The bars hold no text, so the label is what a screen reader has to announce.
 */
function DefaultPlaceholder() {
  const { t } = useTranslation();
  return (
    <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-3 py-4">
      <Skeleton className="h-5 w-1/3" />
      <Skeleton className="h-4 w-full" />
      <Skeleton className="h-4 w-5/6" />
    </div>
  );
}

/** Exactly one of: the placeholder while loading, else the error view, else the empty view, else the content. */
export function DataState({
  isLoading,
  isError,
  errorMessage,
  onRetry,
  isEmpty = false,
  empty,
  skeleton,
  children,
}: DataStateProps) {
  // The order matters when flags overlap: loading hides an earlier error, and an error hides the
  // empty view, so a failed read is not mistaken for one without results.
  if (isLoading) return <>{skeleton ?? <DefaultPlaceholder />}</>;
  if (isError) return <ErrorState message={errorMessage} onRetry={onRetry} />;
  if (isEmpty) return <>{empty}</>;
  return <>{children}</>;
}

/** What the state views need of a read. */
export interface RecordRead {
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
}

/** A read's state: its placeholder, its failure with a retry, the empty view, or the content. */
export function QueryState({
  query,
  ...views
}: { query: RecordRead } & Pick<DataStateProps, "isEmpty" | "empty" | "skeleton" | "children">) {
  // The message is worked out on each render, failure or not, and DataState uses it only when
  // isError is set.
  const { t } = useTranslation();
  return (
    <DataState
      isLoading={query.isLoading}
      isError={query.isError}
      errorMessage={ipcErrorMessage(query.error, t)}
      onRetry={() => void query.refetch()}
      {...views}
    />
  );
}

/** A record's read that has nothing to show yet: loading, its failure, or a null answer (an internal error). */
export function RecordReadState({ read }: { read: RecordRead }) {
  // Since isError is fixed, the content is never reached: a read that has finished without failing
  // shows the internal error with a retry. Render this only while there is no record to show.
  const { t } = useTranslation();
  return (
    <DataState
      isLoading={read.isLoading}
      isError
      errorMessage={read.isError ? ipcErrorMessage(read.error, t) : t("errors.internal")}
      onRetry={() => void read.refetch()}
    />
  );
}
