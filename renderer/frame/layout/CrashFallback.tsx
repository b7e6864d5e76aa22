/*
 * Stands in for a page that has crashed: an alert offering a retry and a way home. The retry is
 * left to the caller through onRetry, which RouteErrorBoundary uses to lower its failed flag and
 * draw the page again. The home button changes only the hash and never calls onRetry. The crash
 * view then goes because Layout keys its main element by the path, so a new path mounts a fresh
 * boundary.
 */
import { House, RotateCcw, TriangleAlert } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Button } from "../../foundation/kit/Button";
import { routes } from "../../../common/routes";

export function CrashFallback({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-4 py-16 text-center">
      <div className="flex size-14 items-center justify-center rounded-full bg-destructive/10 text-destructive">
        <TriangleAlert className="size-7" aria-hidden="true" />
      </div>
      <h1 className="text-xl font-semibold">{t("errors.pageCrashed.title")}</h1>
      <p className="text-sm text-muted-foreground">{t("errors.pageCrashed.description")}</p>
      <div className="flex flex-wrap justify-center gap-2">
        <Button variant="outline" onClick={onRetry}>
          <RotateCcw aria-hidden="true" />
          {t("common.retry")}
        </Button>
        <Button
          onClick={() => {
            window.location.hash = routes.dashboard;
          }}
        >
          <House aria-hidden="true" />
          {t("errors.pageCrashed.home")}
        </Button>
      </div>
    </div>
  );
}
