import { bridge } from "../../foundation/requests/bridge";
import { toast } from "../../foundation/toasts/toastStore";
import type { Translate } from "../../foundation/texts/textKey";

/** Quits and installs a downloaded update; a build that cannot install does nothing, so nothing is read. */
export function installUpdate(): void {
  void bridge().updater.install();
}

/** Opens the release's download page; a failure shows as a toast. */
export async function openDownloadPage(t: Translate): Promise<void> {
  const answer = await bridge().updater.openDownload();
  if (!answer.success) toast({ variant: "destructive", title: t("updater.openDownloadFailed") });
}
