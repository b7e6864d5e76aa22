/*
 * Draws the pending update as one button whose icon and title follow the stage, with the version
 * put into the title. The second line gains a percent only while downloading, and a dot marks an
 * unread entry. It keeps no state: the caller supplies the stage and percent and decides what a
 * click does.
 */
import { Download, RefreshCw } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useFormatters } from "../../foundation/useFormatters";
import { heldPercent, TITLE_KEYS, type UpdateStage } from "./updaterState";

interface UpdateNotificationRowProps {
  version: string;
  stage: UpdateStage;
  percent?: number;
  isRead: boolean;
  onSelect: () => void;
}

/** The pending update as the first entry of the notifications panel. */
export function UpdateNotificationRow({
  version,
  stage,
  percent,
  isRead,
  onSelect,
}: UpdateNotificationRowProps) {
  const { t } = useTranslation();
  const { fmtNum } = useFormatters();
  const Icon = stage === "ready" ? RefreshCw : Download;
  // Compared with undefined, not tested for truth, so a download at 0 percent still shows its
  // figure. A percent of 42.4 is held to 42 before fmtNum formats it.
  const progress =
    stage === "downloading" && percent !== undefined ? ` · ${fmtNum(heldPercent(percent))}%` : "";
  return (
    <button
      type="button"
      onClick={onSelect}
      className={
        "flex w-full items-center gap-3 rounded-md px-3 py-2.5 text-start hover:bg-muted focus-visible:ring-2 " +
        "focus-visible:ring-ring focus-visible:outline-none"
      }
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-accent/15 text-accent">
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-medium">{t(TITLE_KEYS[stage], { version })}</span>
        <span className="truncate text-xs text-muted-foreground">
          {t("updater.notificationType")}
          {progress}
        </span>
      </span>
      {!isRead && <span className="size-2 shrink-0 rounded-full bg-accent" aria-hidden="true" />}
    </button>
  );
}
