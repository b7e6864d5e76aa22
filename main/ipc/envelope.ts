import { DomainError } from "@brivel/core";
import { INTERNAL_ERROR_MESSAGE, type IpcResult } from "../../common/errors";
import { describeError } from "../../common/errorText";

/** A handler as the registry keeps it, once its types have been checked at registration. */
export type UntypedHandler = (...args: unknown[]) => unknown;

/** Runs a handler and answers exactly one envelope, whatever happens. */
export async function runHandler(
  channel: string,
  handler: UntypedHandler,
  args: unknown[],
): Promise<IpcResult> {
  try {
    const data = await handler(...args);
    return { success: true, data: data === undefined ? null : data };
  } catch (error) {
    if (error instanceof DomainError) {
      return { success: false, error: { code: error.code, message: error.message } };
    }
    console.error(`[ipc] ${channel} failed:`, describeError(error));
    return { success: false, error: { code: "INTERNAL", message: INTERNAL_ERROR_MESSAGE } };
  }
}

export const validationFailure = (message: string): IpcResult => ({
  success: false,
  error: { code: "VALIDATION", message },
});
