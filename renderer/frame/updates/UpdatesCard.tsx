/*
 * Shows the updater's state and runs checks by hand, through two separate subscriptions to the
 * same events. useUpdaterState feeds what is displayed, while useUpdateCheck only waits for the
 * event that closes a running check and turns it into a toast. A check can end by such an event,
 * by a failed answer to the request or by the watchdog; all three go through `end`, so the first
 * to arrive settles it and the others do nothing.
 */
import { CloudDownload, Download, RotateCw } from "lucide-react";
import type { TFunction } from "i18next";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { UpdaterEvent } from "../../../common/serviceResults";
import { Button, Card, CardContent, CardHeader, CardTitle } from "../../foundation/kit";
import { numberLocale } from "../../foundation/formatters";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useFormatters } from "../../foundation/useFormatters";
import { ReleaseNotesBox } from "./ReleaseNotesBox";
import { installUpdate, openDownloadPage } from "./updaterRequests";
import { localizedNotes, manualTextKeys, pendingUpdate, PENDING_TITLE_KEYS } from "./updaterState";
import { useUpdaterState } from "./useUpdaterState";

/** How long a check by hand may wait for its outcome. */
const CHECK_WATCHDOG_MS = 60_000;

/** The toast of each event that ends a check by hand; other events leave it running. */
const CHECK_OUTCOMES: Partial<Record<UpdaterEvent["status"], (event: UpdaterEvent, t: TFunction) => void>> = {
  "not-available": (_, t) => toast({ title: t("updater.upToDate") }),
  // Finding a version closes the check although the download goes on: the card shows that through
  // pendingUpdate, and progress events have no entry here.
  available: (event, t) => toast({ title: t("updater.foundDownloading", { version: versionOf(event) }) }),
  "manual-download": (event, t) => toast({ title: t("updater.foundManual", { version: versionOf(event) }) }),
  // The back end's own words say why (a feed that cannot be reached, a build without its origins).
  error: (event, t) => failedCheck(t, event.status === "error" ? event.message : undefined),
};

/**
 * Takes the whole event union, since the outcomes are typed for any event; the `in` test narrows
 * it to the members that carry a version.
 */
function versionOf(event: UpdaterEvent): string {
  return "version" in event ? event.version : "";
}

/**
 * Without a reason, as when the watchdog fires, the spread adds no key and the toast has a title
 * only.
 */
function failedCheck(t: TFunction, reason?: string): void {
  toast({ variant: "destructive", title: t("updater.checkFailed"), ...(reason && { description: reason }) });
}

/**
 * A check by hand, with its own subscription to the updater's events. Each check has a token; its watchdog
 * ends only that check, and is cleared when the check ends or the card goes.
 */
function useUpdateCheck() {
  const { t } = useTranslation();
  const [checking, setChecking] = useState(false);
  // Null while no check runs. A ref, not state, because the listener and the timers outlive the
  // render that made them and must read the current check.
  const running = useRef<{ token: number; watchdog: ReturnType<typeof setTimeout> } | null>(null);
  // Grows by one for each check and is never reset, so a late answer to check 1 cannot end check
  // 2.
  const lastToken = useRef(0);
  const translate = useRef(t);
  // Renewed on each render so that the listener speaks the current language. With `t` as a
  // dependency of the effect, a language change could run its cleanup and drop the check in
  // progress.
  translate.current = t;

  // Ends the check of this token, when it is the one running; true when it was.
  const end = useCallback((token: number): boolean => {
    const check = running.current;
    // With no check running the left side is undefined, which equals no token. A second call for
    // the same check therefore returns false, and its caller shows no second toast.
    if (check?.token !== token) return false;
    clearTimeout(check.watchdog);
    running.current = null;
    setChecking(false);
    return true;
  }, []);

  useEffect(() => {
    const unsubscribe = bridge().updater.onEvent((event) => {
      const check = running.current;
      const outcome = CHECK_OUTCOMES[event.status];
      // With no check running, the event comes from work nobody started here, so it gets no toast.
      if (!check || !outcome) return;
      end(check.token);
      outcome(event, translate.current);
    });
    return () => {
      unsubscribe();
      if (running.current) clearTimeout(running.current.watchdog);
      // Also silences a request still in flight: its failed answer will find no check in `end` and
      // show nothing after the card has gone.
      running.current = null;
    };
  }, [end]);

  const start = async () => {
    const token = ++lastToken.current;
    const watchdog = setTimeout(() => {
      if (end(token)) failedCheck(translate.current);
    }, CHECK_WATCHDOG_MS);
    // Must come before the request. The closing event can arrive before the request's answer, and
    // if no check were registered by then it would be ignored, leaving the button disabled until
    // the watchdog fires.
    running.current = { token, watchdog };
    setChecking(true);
    const answer = await bridge().updater.check();
    // A successful answer does not end the check; it only means the request was taken, and the
    // outcome comes as an event. A failed one ends it here, unless an event or the watchdog
    // already has.
    if (!answer.success && end(token)) failedCheck(translate.current);
  };

  return { checking, start: () => void start() };
}

/** The settings card of updates: the running version, the last check, a pending update and a check by hand. */
export function UpdatesCard() {
  const { t } = useTranslation();
  const { lang, fmtTimeAgo } = useFormatters();
  const state = useUpdaterState();
  const version = useIpcQuery(["app-version"], () => bridge().updater.getVersion());
  const { checking, start } = useUpdateCheck();
  const update = pendingUpdate(state);
  const notes = update && localizedNotes(update.notes, lang);
  const checkedAt = state.lastCheckedAt === null ? null : new Date(state.lastCheckedAt);

  return (
    <Card>
      <CardHeader>
        <CardTitle>{t("updater.updates")}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-4 text-sm">
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2">
          <dt className="text-muted-foreground">{t("updater.currentVersion")}</dt>
          <dd dir="ltr" className="text-end tabular-nums">
            {version.data === undefined ? "—" : `v${version.data}`}
          </dd>
          <dt className="text-muted-foreground">{t("updater.lastChecked")}</dt>
          <dd className="text-end">
            {checkedAt === null ? (
              t("updater.neverChecked")
            ) : (
              <time dateTime={checkedAt.toISOString()} title={checkedAt.toLocaleString(numberLocale(lang))}>
                {fmtTimeAgo(checkedAt.toISOString())}
              </time>
            )}
          </dd>
        </dl>

        {update && (
          <div className="flex flex-col gap-2 rounded-lg border p-3">
            <div className="flex items-center gap-2">
              <p className="flex-1 font-medium">
                {t(PENDING_TITLE_KEYS[update.stage], { version: update.version })}
              </p>
              {update.stage === "ready" && (
                <Button size="sm" onClick={installUpdate}>
                  <RotateCw aria-hidden="true" />
                  {t("updater.restart")}
                </Button>
              )}
              {update.stage === "manual" && (
                <Button size="sm" onClick={() => void openDownloadPage(t)}>
                  <Download aria-hidden="true" />
                  {t("updater.download")}
                </Button>
              )}
            </div>
            {update.stage === "manual" && (
              <p className="text-xs text-muted-foreground">{t(manualTextKeys().installHint)}</p>
            )}
            {notes && (
              <>
                <h4 className="text-xs font-semibold">{t("updater.releaseNotes")}</h4>
                <ReleaseNotesBox notes={notes} className="max-h-40" />
              </>
            )}
          </div>
        )}

        <p className="text-xs text-muted-foreground">
          {t(state.installMode === "manual" ? manualTextKeys().hint : "updater.autoHint")}
        </p>
        <Button variant="outline" className="self-start" disabled={checking} onClick={start}>
          <CloudDownload aria-hidden="true" />
          {t(checking ? "updater.checking" : "updater.checkForUpdates")}
        </Button>
      </CardContent>
    </Card>
  );
}
