// How a failure becomes text. Logs take the code (or kind) and the message only, never the whole error
// object, so no secret carried inside one (a key, a sealed value, a request body) reaches them.

/** The message of an error, or the text form of anything else that was thrown: for texts shown or passed on. */
export const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** A failure for a log line: "CODE: message", or "Name: message" when the error carries no code. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return `${typeof code === "string" ? code : error.name}: ${error.message}`;
}
