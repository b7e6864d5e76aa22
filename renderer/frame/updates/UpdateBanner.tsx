/*
 * Turns the updater's state into one card, or into nothing. `bannerKey` gives the state a key, and
 * dismissing the card stores that key, so the card stays hidden until the key changes. What is
 * left falls into three bodies: a failure, a running download, or an update waiting for the user
 * to act. All three share the same frame at the end.
 */
import { ArrowUpCircle, Download, RotateCw, X } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "../../foundation/kit/Button";
import { useFormatters } from "../../foundation/useFormatters";
import { ReleaseNotesBox } from "./ReleaseNotesBox";
import { installUpdate, openDownloadPage } from "./updaterRequests";
import {
  bannerKey,
  heldPercent,
  localizedNotes,
  manualTextKeys,
  pendingUpdate,
  PENDING_TITLE_KEYS,
} from "./updaterState";
import { useUpdaterState } from "./useUpdaterState";

/** The floating card that follows an update: its download, then its install or download page, or a failure. */
export function UpdateBanner() {
  // The hooks stand before the early return below, since React needs them called in the same order
  // on each render.
  const { t } = useTranslation();
  const { lang } = useFormatters();
  const state = useUpdaterState();
  const key = bannerKey(state);
  // One dismissal for the run, forgotten whenever there is nothing to show (a new check clears it).
  const [dismissed, setDismissed] = useState<string | null>(null);
  // Setting state during a render makes React render again at once. The test for a stored key
  // stops that from repeating, as the second pass finds null.
  if (key === null && dismissed !== null) setDismissed(null);
  if (key === null || key === dismissed) return null;

  // Stores the present key and not a plain flag, so a later state with a different key shows the
  // card again.
  const dismiss = () => setDismissed(key);
  // Shared by the failure and the download; the last body has a "later" button in its place.
  const closeButton = (
    <Button
      variant="ghost"
      size="icon"
      className="size-7 shrink-0"
      aria-label={t("updater.dismiss")}
      onClick={dismiss}
    >
      <X aria-hidden="true" />
    </Button>
  );
  const update = pendingUpdate(state);
  let body;
  // An error wins even if an update is pending. Testing for a missing update here also lets the
  // branches below read its fields.
  if (state.status === "error" || !update) {
    body = (
      <div className="flex items-center gap-2">
        <p className="flex-1 text-sm text-destructive">{t("updater.error")}</p>
        {closeButton}
      </div>
    );
  } else if (update.stage === "downloading") {
    // One value feeds the text, the bar's width and `aria-valuenow`, so they cannot disagree.
    const percent = heldPercent(update.percent);
    body = (
      <div className="flex flex-col gap-2">
        <div className="flex items-center gap-2">
          <p className="flex-1 text-sm">{t(PENDING_TITLE_KEYS.downloading, { version: update.version })}</p>
          <span dir="ltr" className="text-xs text-muted-foreground tabular-nums">
            {percent}%
          </span>
          {closeButton}
        </div>
        <div
          role="progressbar"
          aria-label={t("updater.downloadingVersion", { version: update.version })}
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
          className="h-1.5 overflow-hidden rounded-full bg-muted"
        >
          <div
            className="h-full bg-accent transition-[width] duration-200"
            style={{ width: `${percent}%` }}
          />
        </div>
      </div>
    );
  } else {
    // Every stage but "downloading" arrives here. A ready update offers the restart that installs
    // it; any other offers the download page, with a hint on installing by hand.
    const ready = update.stage === "ready";
    // Without notes to show, the box is left out altogether.
    const notes = localizedNotes(update.notes, lang);
    body = (
      <div className="flex flex-col gap-2">
        <div className="flex items-center gap-2">
          <ArrowUpCircle className="size-5 shrink-0 text-accent" aria-hidden="true" />
          <p className="flex-1 text-sm font-medium">
            {t(PENDING_TITLE_KEYS[update.stage], { version: update.version })}
          </p>
        </div>
        {notes && <ReleaseNotesBox notes={notes} className="max-h-32" />}
        {!ready && <p className="text-xs text-muted-foreground">{t(manualTextKeys().installHint)}</p>}
        <div className="flex justify-end gap-2">
          <Button variant="ghost" size="sm" onClick={dismiss}>
            {t("updater.later")}
          </Button>
          {ready ? (
            <Button size="sm" onClick={installUpdate}>
              <RotateCw aria-hidden="true" />
              {t("updater.restart")}
            </Button>
          ) : (
            <Button size="sm" onClick={() => void openDownloadPage(t)}>
              <Download aria-hidden="true" />
              {t("updater.download")}
            </Button>
          )}
        </div>
      </div>
    );
  }
  return (
    <aside
      aria-label={t("updater.updates")}
      className="fixed start-4 bottom-4 z-40 w-[calc(100%-2rem)] max-w-[28rem] rounded-xl border bg-card p-4 text-card-foreground shadow-lg"
    >
      {body}
    </aside>
  );
}
