/*
 * Pins down how a failed request becomes a rejection the page can inspect and a text it can show.
 * The table runs ipcErrorMessage with a translator that echoes its key, so a looked-up text and a
 * message passed through look different. A further test uses the real catalogue in Arabic and
 * French. The two guards are tried on complete, partial and non-object values, and unwrap on the
 * three ways a request can end: data, an envelope's error, or a promise that rejects by itself.
 */
import { describe, expect, it } from "vitest";
import { i18n } from "../texts/catalogue";
import { ipcErrorMessage, isConflict, isIpcError, unwrap, type ErrorTextOverrides } from "./ipcErrors";
import type { TextKey } from "../texts/textKey";

// Shows which key was asked for, so the table reads by keys.
const keyOf = (key: string) => `<${key}>`;

describe("ipcErrorMessage", () => {
  // Applies to the CONFLICT row, leaves VALIDATION on its general text, and is never consulted for
  // a code without a message, because isIpcError refuses that value first.
  const billingConflict: ErrorTextOverrides = { CONFLICT: "billing.edit.conflict" };
  it.each<[string, unknown, ErrorTextOverrides | undefined, string]>([
    ["validation", { code: "VALIDATION", message: "bad" }, undefined, "<errors.validation>"],
    ["conflict", { code: "CONFLICT", message: "dup" }, undefined, "<errors.conflict>"],
    ["not found", { code: "NOT_FOUND", message: "" }, undefined, "<errors.notFound>"],
    [
      "internal",
      { code: "INTERNAL", message: "An unexpected error occurred." },
      undefined,
      "<errors.internal>",
    ],
    ["an unknown code", { code: "TEAPOT", message: "x" }, undefined, "<errors.internal>"],
    [
      "unavailable with its own words",
      { code: "UNAVAILABLE", message: "LAN server timed out" },
      undefined,
      "LAN server timed out",
    ],
    ["unavailable without words", { code: "UNAVAILABLE", message: "" }, undefined, "<errors.unavailable>"],
    [
      "unavailable with a message that is no text",
      { code: "UNAVAILABLE", message: 7 },
      undefined,
      "<errors.unavailable>",
    ],
    [
      "a conflict at a call site that overrides it",
      { code: "CONFLICT", message: "" },
      billingConflict,
      "<billing.edit.conflict>",
    ],
    [
      "a validation error at that call site",
      { code: "VALIDATION", message: "" },
      billingConflict,
      "<errors.validation>",
    ],
    [
      "an empty override",
      { code: "CONFLICT", message: "" },
      { CONFLICT: "" as TextKey },
      "<errors.conflict>",
    ],
    [
      "an override of unavailable",
      { code: "UNAVAILABLE", message: "down" },
      { UNAVAILABLE: "errors.internal" },
      "<errors.internal>",
    ],
    ["a code without a message field", { code: "CONFLICT" }, billingConflict, "<errors.internal>"],
    ["a thrown Error", new Error("boom"), undefined, "<errors.internal>"],
    ["null", null, undefined, "<errors.internal>"],
    ["a text", "CONFLICT", undefined, "<errors.internal>"],
  ])("%s", (_name, error, overrides, expected) => {
    // Angle brackets mark a looked-up key; "LAN server timed out" has none, so it is the error's
    // own message. An empty override is falsy and falls through to the switch, which gives
    // "<errors.conflict>".
    expect(ipcErrorMessage(error, keyOf, overrides)).toBe(expected);
  });

  it("shows the message of UNAVAILABLE unchanged in both languages, and the texts otherwise", () => {
    const unavailable = { code: "UNAVAILABLE", message: "connect ECONNREFUSED 10.0.0.2:4000" };
    for (const lang of ["ar", "fr"]) {
      const t = i18n.getFixedT(lang);
      expect(ipcErrorMessage(unavailable, t)).toBe(unavailable.message);
    }
    expect(ipcErrorMessage({ code: "NOT_FOUND", message: "" }, i18n.getFixedT("ar"))).toBe(
      "العنصر غير موجود",
    );
    // An empty message counts as no words at all, so here the catalogue does answer for
    // UNAVAILABLE.
    expect(ipcErrorMessage({ code: "UNAVAILABLE", message: "" }, i18n.getFixedT("fr"))).toBe(
      "Le serveur réseau (LAN) est injoignable",
    );
  });
});

describe("isIpcError and isConflict", () => {
  // The columns are the value, isIpcError and isConflict. Fields that are present but undefined
  // still pass, since the guard uses "in" and reads no value.
  it.each<[unknown, boolean, boolean]>([
    [{ code: "CONFLICT", message: "x" }, true, true],
    [{ code: "VALIDATION", message: "x" }, true, false],
    [{ code: undefined, message: undefined }, true, false],
    [{ code: "CONFLICT" }, false, false],
    [{ message: "x" }, false, false],
    [null, false, false],
    ["CONFLICT", false, false],
  ])("%j: IPC error %s, conflict %s", (value, ipc, conflict) => {
    expect(isIpcError(value)).toBe(ipc);
    expect(isConflict(value)).toBe(conflict);
  });
});

describe("unwrap", () => {
  it("gives the data, rejects with the IpcError itself, and passes a failing call on", async () => {
    await expect(unwrap(Promise.resolve({ success: true, data: [1, 2] }))).resolves.toEqual([1, 2]);
    // Null data is still a success: unwrap branches on the success flag alone.
    await expect(unwrap(Promise.resolve({ success: true, data: null }))).resolves.toBeNull();

    const error = { code: "NOT_FOUND" as const, message: "Case 9 not found" };
    // Turning the rejection into a plain value lets the next check compare identity, not just
    // equal fields.
    const rejection = await unwrap(Promise.resolve({ success: false, error })).catch(
      (reason: unknown) => reason,
    );
    expect(rejection).toBe(error);

    // This failure has no envelope, so it must arrive as the same object, with nothing wrapped
    // around it.
    const callFailure = new TypeError("bridge gone");
    await expect(unwrap(Promise.reject(callFailure))).rejects.toBe(callFailure);
  });
});
