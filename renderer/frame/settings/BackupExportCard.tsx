/*
 * Runs the backup, the restore and the CSV exports through the back end and reports their outcomes
 * as toasts. Each kind of work is its own mutation, and their pending flags join into one that
 * disables the buttons while any of them runs. A restore first passes through a confirmation
 * dialog, while the others start at once. The configuration is read under the key the connection
 * card also uses, so saving another mode there updates what is allowed here.
 */
import { Database, FileSpreadsheet, Upload } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { ExportResult } from "../../../common/serviceResults";
import type { CsvEntity } from "../../../common/valueLists";
import { Button, ConfirmDialog } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { ToastAction } from "../../foundation/toasts/Toaster";
import { toast } from "../../foundation/toasts/toastStore";
import { csvEntityKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { CONFIG_KEY } from "./ConnectionCard";
import { failureToast } from "../../foundation/toasts/failureToast";
import { restoreReasonKey } from "./restoreReason";
import { SettingsCard } from "./SettingsCard";
import type { TextKey, Translate } from "../../foundation/texts/textKey";

/** The toast of a written file, whose action asks the back end to open it (or show it in its folder). */
function savedFileToast(titleKey: TextKey, actionKey: TextKey, result: ExportResult, t: Translate) {
  // The written file's path serves twice, as the text the user reads and as the argument that
  // opens it. The back-end call is the same for a backup and a CSV file; only the title and the
  // action's label differ.
  toast({
    title: t(titleKey),
    description: result.path,
    action: (
      <ToastAction altText={t(actionKey)} onClick={() => void bridge().backup.openSaved(result.path)}>
        {t(actionKey)}
      </ToastAction>
    ),
  });
}

/** Backup, restore and the CSV exports; one of them runs at a time. */
export function BackupControls() {
  const { t } = useTranslation();
  // The language goes along with each CSV request to the back end.
  const { lang } = useFormatters();
  const config = useIpcQuery(CONFIG_KEY, () => bridge().config.get());
  // Loading or unreadable configuration counts as local: the back end refuses a backup in LAN mode anyway.
  const lan = config.data?.dataMode === "lan";
  // Opens the dialog only; nothing is restored until its confirm button is pressed.
  const [confirming, setConfirming] = useState(false);

  const backup = useIpcMutation(() => bridge().backup.create(), [], {
    onSuccess: (result) => {
      // An answer may be successful and still carry no result. Then no file is announced and no
      // failure either, so the click ends silently.
      if (result) savedFileToast("toasts.backupCreated", "common.openFolder", result, t);
    },
    onError: (error) => failureToast("toasts.backupFailed", error, t),
  });
  // A refusal is a successful answer with restored false and a reason, so it is handled in
  // onSuccess; onError is for a request that failed. Both use the same title, and the refusal adds
  // the text found for its reason.
  const restore = useIpcMutation(() => bridge().backup.restore(), [], {
    onSuccess: (result) => {
      // A restore that worked relaunches the application; only a refusal answers.
      const key = result.restored ? undefined : restoreReasonKey(result.reason);
      // Without a text key there is nothing to explain, so no toast appears.
      if (key) toast({ variant: "destructive", title: t("toasts.restoreFailed"), description: t(key) });
    },
    onError: (error) => failureToast("toasts.restoreFailed", error, t),
  });
  // One mutation serves every export button. The entity passed to mutate stays readable as
  // csv.variables, which is how only the pressed button shows the loading text while the others
  // are merely disabled.
  const csv = useIpcMutation((entity: CsvEntity) => bridge().backup.exportCsv(entity, lang), [], {
    onSuccess: (result) => {
      if (result) savedFileToast("toasts.csvExported", "common.open", result, t);
    },
    onError: (error) => failureToast("toasts.exportFailed", error, t),
  });
  // Any one pending task blocks all three kinds: during a CSV export, the backup, restore and
  // other export buttons are disabled too.
  const busy = backup.isPending || restore.isPending || csv.isPending;

  // LAN mode disables backup and restore and shows the note about it, but leaves the CSV exports
  // usable: their buttons look at busy alone. With lan true and busy false, the first two buttons
  // are off and every export is on.
  return (
    <div className="flex flex-col gap-4">
      {lan && <p className="text-sm text-muted-foreground">{t("settings.backup.localOnly")}</p>}
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" size="sm" disabled={lan || busy} onClick={() => backup.mutate()}>
          <Database aria-hidden="true" />
          {backup.isPending ? t("common.loading") : t("settings.backup.now")}
        </Button>
        <Button variant="outline" size="sm" disabled={lan || busy} onClick={() => setConfirming(true)}>
          <Upload aria-hidden="true" />
          {restore.isPending ? t("common.loading") : t("settings.backup.restore")}
        </Button>
      </div>
      <div className="flex flex-col gap-2">
        <h4 className="text-sm font-medium">{t("settings.backup.exportCsv")}</h4>
        <div className="flex flex-wrap gap-2">
          {csvEntityKey.codes.map((entity) => (
            <Button
              key={entity}
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={() => csv.mutate(entity)}
            >
              <FileSpreadsheet aria-hidden="true" />
              {csv.isPending && csv.variables === entity ? t("common.loading") : t(csvEntityKey(entity))}
            </Button>
          ))}
        </div>
      </div>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={t("settings.backup.restore")}
        description={t("settings.backup.restoreWarning")}
        confirmLabel={t("settings.backup.restore")}
        destructive={false}
        pending={restore.isPending}
        onConfirm={() => {
          // The dialog closes first: a restore that works relaunches the application.
          setConfirming(false);
          // With the dialog gone, progress shows on the restore button, which switches to the
          // loading text and stays disabled through busy.
          restore.mutate();
        }}
      />
    </div>
  );
}

/** The card frame of the backup and CSV controls. */
export function BackupExportCard() {
  // The controls fetch their own configuration and hold their own state, so the frame passes them
  // nothing and they also work without it.
  const { t } = useTranslation();
  return (
    <SettingsCard title={t("settings.backup.title")} description={t("settings.backup.description")}>
      <BackupControls />
    </SettingsCard>
  );
}
