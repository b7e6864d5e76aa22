import { renameSync } from "node:fs";
import { join } from "node:path";
import Conf from "conf";
import { z } from "zod";
import { DomainError } from "@brivel/core";
import type { SecureStorage } from "@brivel/shell";
import type { AppConfig } from "../../common/config";
import { fsStamp } from "../fsStamp";
import { describeError } from "../../common/errorText";

export const CONFIG_STORE_NAME = "brivel-config";

const DEFAULTS: AppConfig = {
  dataMode: "local",
  lanServerUrl: "",
  lanApiKey: "",
  language: "ar",
  lawyerUsername: null,
};

/** The access key as the store file holds it: sealed by the OS secure storage. */
interface SealedText {
  sealed: string;
}

type StoredConfig = Omit<AppConfig, "lanApiKey"> & { lanApiKey: string | SealedText };

// The shape each field is stored in. Values are not compared with their lists, but a value of another
// shape (a number for the data mode, an object for the language) reads as the field's default.
const STORED_SHAPES = {
  dataMode: z.string(),
  lanServerUrl: z.string(),
  lanApiKey: z.union([z.string(), z.object({ sealed: z.string() })]),
  language: z.string(),
  lawyerUsername: z.string().nullable(),
} satisfies Record<keyof StoredConfig, z.ZodType>;

function shapeOf(value: unknown): string {
  if (value === null) return "null";
  const kind = Array.isArray(value) ? "array" : typeof value;
  return `${/^[aeiou]/.test(kind) ? "an" : "a"} ${kind}`;
}

interface ConfigStoreOptions {
  directory: string;
  secureStorage: SecureStorage;
  /** The domain package's seat-name rule: answers the name to store or throws a DomainError. */
  validateLawyerUsername: (name: string) => string;
}

const isSealed = (value: unknown): value is SealedText =>
  typeof value === "object" && value !== null && typeof (value as SealedText).sealed === "string";

/**
 * The desk's five settings, read once per process and cached; every later read comes from the
 * cache. The access key never reaches the file in clear.
 */
export class ConfigStore {
  private store: Conf<StoredConfig> | null = null;
  private cache: AppConfig | null = null;
  /** Where the first read moved a store file it could not read; null when it read the file or found none. */
  fileSetAside: string | null = null;

  constructor(private readonly options: ConfigStoreOptions) {}

  private open(): Conf<StoredConfig> {
    const settings = {
      cwd: this.options.directory,
      configName: CONFIG_STORE_NAME,
      clearInvalidConfig: false,
    };
    try {
      return new Conf<StoredConfig>(settings);
    } catch (error) {
      // A file that cannot be read is set aside, never deleted, and the desk starts from defaults.
      const file = join(this.options.directory, `${CONFIG_STORE_NAME}.json`);
      const aside = `${file}.unreadable-${fsStamp()}`;
      // A parse error quotes the file's text, which may hold an access key kept in clear by an earlier version.
      const reason = error instanceof SyntaxError ? "not valid JSON" : describeError(error);
      console.warn(`[main] could not read ${CONFIG_STORE_NAME}.json (${reason}); moved it to ${aside}.`);
      renameSync(file, aside);
      this.fileSetAside = aside;
      return new Conf<StoredConfig>(settings);
    }
  }

  private load(): AppConfig {
    if (this.cache) return this.cache;
    this.store = this.open();
    const read = <K extends keyof StoredConfig>(key: K): StoredConfig[K] => {
      const fallback = DEFAULTS[key] as StoredConfig[K];
      if (!this.store!.has(key)) return fallback;
      const value: unknown = this.store!.get(key);
      if (STORED_SHAPES[key].safeParse(value).success) return value as StoredConfig[K];
      // Only the shape is logged: the value may be an access key.
      console.warn(
        `[main] ${CONFIG_STORE_NAME}.json holds ${shapeOf(value)} as ${key}; it reads as the default.`,
      );
      return fallback;
    };
    this.cache = {
      dataMode: read("dataMode"),
      lanServerUrl: read("lanServerUrl"),
      lanApiKey: this.unsealKey(read("lanApiKey")),
      language: read("language"),
      lawyerUsername: read("lawyerUsername"),
    };
    return this.cache;
  }

  private unsealKey(stored: string | SealedText): string {
    if (!isSealed(stored)) return typeof stored === "string" ? stored : "";
    try {
      return this.options.secureStorage.decryptString(Buffer.from(stored.sealed, "base64"));
    } catch (error) {
      console.warn(
        `[main] the stored LAN access key could not be unsealed (${describeError(error)}); it reads as empty.`,
      );
      return "";
    }
  }

  private sealKey(key: string): string | SealedText {
    if (key === "") return "";
    return { sealed: this.options.secureStorage.encryptString(key).toString("base64") };
  }

  getConfig(): AppConfig {
    return { ...this.load() };
  }

  get<K extends keyof AppConfig>(key: K): AppConfig[K] {
    return this.load()[key];
  }

  setConfig(patch: Partial<AppConfig>): AppConfig {
    const current = this.load();
    const pick = <K extends keyof AppConfig>(key: K): AppConfig[K] =>
      patch[key] !== undefined && patch[key] !== null ? patch[key] : current[key];
    const next: AppConfig = {
      dataMode: pick("dataMode"),
      lanServerUrl: String(pick("lanServerUrl")).trim(),
      lanApiKey: String(pick("lanApiKey")).trim(),
      language: pick("language"),
      lawyerUsername: this.nextLawyerUsername(patch, current),
    };
    if (next.dataMode === "lan" && next.lanServerUrl === "") {
      throw new DomainError("VALIDATION", "A LAN server address is required to switch to LAN mode.");
    }
    this.store!.store = { ...next, lanApiKey: this.sealKey(next.lanApiKey) };
    this.cache = next;
    return { ...next };
  }

  private nextLawyerUsername(patch: Partial<AppConfig>, current: AppConfig): string | null {
    if (!("lawyerUsername" in patch) || patch.lawyerUsername === undefined) return current.lawyerUsername;
    const name = patch.lawyerUsername;
    if (name === null || (typeof name === "string" && name.trim() === "")) return null;
    return this.options.validateLawyerUsername(name);
  }
}
