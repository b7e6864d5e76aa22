// Codes that an IpcError can carry. The first four come from DomainError; "INTERNAL" is any other failure.
export const DOMAIN_ERROR_CODES = ["VALIDATION", "NOT_FOUND", "CONFLICT", "UNAVAILABLE"] as const;
export type DomainErrorCode = (typeof DOMAIN_ERROR_CODES)[number];
export type IpcErrorCode = DomainErrorCode | "INTERNAL";

export interface IpcError {
  code: IpcErrorCode;
  message: string;
}

export type IpcResult<T = unknown> = { success: true; data: T } | { success: false; error: IpcError };

export const INTERNAL_ERROR_MESSAGE = "An unexpected error occurred.";
