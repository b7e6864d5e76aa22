/*
 * Checks runHandler without a registry: whatever a handler returns or throws must come back as one
 * envelope. Console output is captured in `logs`, which separates a deliberate refusal, which logs
 * nothing, from an unexpected failure, which logs one line.
 */
import { describe, expect, it } from "vitest";
import { DomainError } from "@brivel/core";
import { DOMAIN_ERROR_CODES, INTERNAL_ERROR_MESSAGE } from "../../common/errors";
import { captureConsole } from "../testing/consoleCapture";
import { runHandler } from "./envelope";

const logs = captureConsole();
/**
 * Attached to thrown values in several places. Envelope and log are compared whole, so this text
 * would break the equality if it reached either.
 */
const SECRET = "0f1e2d3c4b5a69788796a5b4c3d2e1f0-lan-access-key";

describe("runHandler", () => {
  // Only undefined becomes null. A shortcut such as `data || null` would fail the rows for false,
  // 0 and the empty text.
  it.each([
    ["nothing", undefined, null],
    ["null", null, null],
    ["false", false, false],
    ["0", 0, 0],
    ["the empty text", "", ""],
    ["a record", { id: 7, tags: [] }, { id: 7, tags: [] }],
  ])("answers %s as data", async (_what, result, data) => {
    expect(await runHandler("fees:getSchedule", () => result, [])).toEqual({ success: true, data });
    expect(await runHandler("fees:getSchedule", async () => result, [])).toEqual({ success: true, data });
  });

  it.each(DOMAIN_ERROR_CODES)("passes a DomainError %s through unchanged and logs nothing", async (code) => {
    // Throws synchronously, before any promise exists; it is still caught because runHandler makes
    // the call inside its try.
    const fail = () => {
      throw new DomainError(code, `refused with ${code}`);
    };
    expect(await runHandler("config:set", fail, [])).toEqual({
      success: false,
      error: { code, message: `refused with ${code}` },
    });
    expect(logs).toEqual([]);
  });

  // A plain Error is logged under its name, as "Error: boom", whereas an error with a code shows
  // that instead, as "ENOENT: no such file". Other properties and the cause stay out.
  it.each([
    [
      "an error carrying a secret",
      () => Promise.reject(Object.assign(new Error("boom"), { apiKey: SECRET })),
      "Error: boom",
    ],
    [
      "an error whose cause holds a secret",
      () => Promise.reject(new Error("boom", { cause: { key: SECRET } })),
      "Error: boom",
    ],
    [
      "a file-system error",
      () => Promise.reject(Object.assign(new Error("no such file"), { code: "ENOENT", secret: SECRET })),
      "ENOENT: no such file",
    ],
    [
      "an object thrown synchronously",
      () => {
        throw { key: SECRET };
      },
      "[object Object]",
    ],
  ])("turns %s into INTERNAL and logs only its code and message", async (_what, handler, logged) => {
    expect(await runHandler("templates:import", handler, [])).toEqual({
      success: false,
      error: { code: "INTERNAL", message: INTERNAL_ERROR_MESSAGE },
    });
    expect(logs).toEqual([`[ipc] templates:import failed: ${logged}`]);
  });
});
