/*
 * Gives the package a single error class with a code that callers can branch on, a guard that
 * recognises it, and one factory for each of four codes. The factories only build the error, so
 * the caller has to throw what they return.
 */
import type { DomainErrorCode } from "../../../common/errors";

/** The error the domain package raises: a code the screens tell apart and a clear English message. */
export class DomainError extends Error {
  readonly code: DomainErrorCode;

  constructor(code: DomainErrorCode, message: string) {
    super(message);
    this.name = "DomainError";
    this.code = code;
  }

  /**
   * JSON.stringify uses this method. An Error's own message is not enumerable and would otherwise
   * drop out of the JSON; name and stack stay out.
   */
  toJSON(): { code: DomainErrorCode; message: string } {
    return { code: this.code, message: this.message };
  }
}

export function isDomainError(value: unknown): value is DomainError {
  return value instanceof DomainError;
}

export const validation = (message: string): DomainError => new DomainError("VALIDATION", message);
export const notFound = (message: string): DomainError => new DomainError("NOT_FOUND", message);
export const conflict = (message: string): DomainError => new DomainError("CONFLICT", message);
export const unavailable = (message: string): DomainError => new DomainError("UNAVAILABLE", message);
