import Conf from "conf";

const UPDATER_STORE_NAME = "brivel-updater";

/** When the release feed last answered a check, kept across runs. */
export interface UpdaterStore {
  /** Milliseconds since the epoch, or null; throws when the store cannot be read. */
  readLastCheckedAt(): number | null;
  writeLastCheckedAt(time: number): void;
}

export function createUpdaterStore(directory: string): UpdaterStore {
  let store: Conf<{ lastCheckedAt: number | null }> | null = null;
  const open = () =>
    (store ??= new Conf<{ lastCheckedAt: number | null }>({
      cwd: directory,
      configName: UPDATER_STORE_NAME,
      defaults: { lastCheckedAt: null },
      clearInvalidConfig: false,
    }));
  return {
    readLastCheckedAt() {
      const value: unknown = open().get("lastCheckedAt");
      return typeof value === "number" && Number.isFinite(value) ? value : null;
    },
    writeLastCheckedAt(time) {
      open().set("lastCheckedAt", time);
    },
  };
}
