/*
 * Runs one table of thrown values through both the log form and the message form of an error, so
 * each row shows the two side by side. They differ only for real errors, where the log form puts a
 * text code or the error's name in front.
 */
import { describe, expect, it } from "vitest";
import { describeError, errorMessage } from "./errorText";

/**
 * `code` is unknown so that a row can pass a number: 13 is not a text, so the log falls back to
 * the name, still "Error" in this subclass.
 */
class CodedError extends Error {
  constructor(
    readonly code: unknown,
    message: string,
  ) {
    super(message);
  }
}

describe("error text", () => {
  const secret = { key: "0123456789abcdef" };
  const withSecret = Object.assign(new Error("could not open"), { secret });

  it.each<[string, unknown, string, string]>([
    ["an error", new TypeError("bad input"), "TypeError: bad input", "bad input"],
    [
      "an error with a text code",
      new CodedError("EACCES", "permission denied"),
      "EACCES: permission denied",
      "permission denied",
    ],
    ["an error with another code", new CodedError(13, "denied"), "Error: denied", "denied"],
    ["an error carrying a secret", withSecret, "Error: could not open", "could not open"],
    ["a text", "plain failure", "plain failure", "plain failure"],
    ["an object", secret, "[object Object]", "[object Object]"],
    ["nothing", undefined, "undefined", "undefined"],
  ])("%s reads %j in a log and %j as a message", (_what, error, logged, message) => {
    expect(describeError(error)).toBe(logged);
    expect(errorMessage(error)).toBe(message);
  });
});
