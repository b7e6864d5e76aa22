import type { ReleaseNotes, UpdaterEvent, UpdaterState } from "../../../common/serviceResults";
import type { Language } from "../../../common/valueLists";
import type { TextKey } from "../../foundation/texts/textKey";

export const INITIAL: UpdaterState = { status: "idle", lastCheckedAt: null, installMode: "auto" };

/** The statuses after which the back end has recorded that the feed answered. */
export const FEED_ANSWERED: ReadonlySet<UpdaterEvent["status"]> = new Set([
  "available",
  "manual-download",
  "not-available",
]);

export type UpdateStage = "downloading" | "ready" | "manual";

export const TITLE_KEYS: Readonly<Record<UpdateStage, TextKey>> = {
  downloading: "updater.bellDownloading",
  ready: "updater.bellReady",
  manual: "updater.bellManual",
};

/** The title of a pending update in the banner and on the card, by stage. */
export const PENDING_TITLE_KEYS: Readonly<Record<UpdateStage, TextKey>> = {
  downloading: "updater.downloadingVersion",
  ready: "updater.readyVersion",
  manual: "updater.availableVersion",
};

/** The manual mode's texts: how an update is installed by hand differs between macOS and Linux. */
const MANUAL_TEXT_KEYS = {
  mac: { hint: "updater.manualHint", installHint: "updater.manualInstallHint" },
  linux: { hint: "updater.manualHintLinux", installHint: "updater.manualInstallHintLinux" },
} as const;

export const manualTextKeys = (platform: string | undefined = window.api?.platform) =>
  platform === "linux" ? MANUAL_TEXT_KEYS.linux : MANUAL_TEXT_KEYS.mac;

interface PendingUpdate {
  version: string;
  stage: UpdateStage;
  /** The download's percent, while it runs. */
  percent?: number;
  notes: ReleaseNotes;
}

/** The update on its way, or null when there is none. */
export function pendingUpdate(event: UpdaterEvent): PendingUpdate | null {
  switch (event.status) {
    case "available":
      return { version: event.version, stage: "downloading", notes: event.notes };
    case "progress":
      return { version: event.version, stage: "downloading", percent: event.percent, notes: event.notes };
    case "downloaded":
      return { version: event.version, stage: "ready", notes: event.notes };
    case "manual-download":
      return { version: event.version, stage: "manual", notes: event.notes };
    default:
      return null;
  }
}

/** The banner's identity: a new one shows again after a dismissal. Null when there is nothing to show. */
export function bannerKey(event: UpdaterEvent): string | null {
  switch (event.status) {
    case "available":
    case "progress":
      return `downloading:${event.version}`;
    case "downloaded":
      return `downloaded:${event.version}`;
    case "manual-download":
      return `manual:${event.version}`;
    case "error":
      return `error:${event.message}`;
    default:
      return null;
  }
}

/** A whole percent within 0 and 100. */
export function heldPercent(percent: number | undefined): number {
  if (percent === undefined || !Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.round(percent)));
}

/** The notes in the interface language, else in the other one, else none. */
export function localizedNotes(notes: ReleaseNotes | undefined, language: Language): string | undefined {
  const [first, second] = language === "ar" ? [notes?.ar, notes?.fr] : [notes?.fr, notes?.ar];
  return first || second || undefined;
}
