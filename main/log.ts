// Errors are logged by code and message only, so that no secret carried inside an error object
// (a key, a sealed value, a request body) reaches the log.
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === "string" ? `${code}: ${error.message}` : `${error.name}: ${error.message}`;
  }
  return String(error);
}
