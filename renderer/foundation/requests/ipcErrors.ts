import type { IpcError, IpcResult } from "../../../common/errors";
import type { TextKey, Translate } from "../texts/textKey";

/** Text keys for one call site, by error code ("CONFLICT" → "billing.edit.conflict"). */
export type ErrorTextOverrides = Partial<Record<string, TextKey>>;

/** A record (not null) that carries both a `code` and a `message` field, whatever their values. */
export function isIpcError(value: unknown): value is IpcError {
  return typeof value === "object" && value !== null && "code" in value && "message" in value;
}

export function isConflict(value: unknown): value is IpcError {
  return isIpcError(value) && value.code === "CONFLICT";
}

/**
 * Resolves with the envelope's data (null when the operation answers nothing); rejects with the envelope's
 * IpcError itself. A promise that fails on its own (the bridge call) passes its failure on unchanged.
 */
export async function unwrap<T>(answer: Promise<IpcResult<T>>): Promise<T> {
  const result = await answer;
  if (result.success) return result.data;
  throw result.error;
}

/** The text to show for a failure, in the translator's language. Never throws. */
export function ipcErrorMessage(error: unknown, t: Translate, overrides?: ErrorTextOverrides): string {
  if (!isIpcError(error)) return t("errors.internal");
  const override = typeof error.code === "string" ? overrides?.[error.code] : undefined;
  if (override) return t(override);
  switch (error.code) {
    case "VALIDATION":
      return t("errors.validation");
    case "CONFLICT":
      return t("errors.conflict");
    case "NOT_FOUND":
      return t("errors.notFound");
    case "UNAVAILABLE":
      // The back end's or the LAN server's own words, shown unchanged in both languages.
      return typeof error.message === "string" && error.message !== ""
        ? error.message
        : t("errors.unavailable");
    default:
      return t("errors.internal");
  }
}
