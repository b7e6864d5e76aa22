/*
 * Compares the whole metadata object, so a field sent with the empty `lawFirm`, the blank
 * `barNumber` or the numeric rate would fail the check.
 */
import { describe, expect, it } from "vitest";
import { exportMeta } from "./exportRequest";

describe("exportMeta", () => {
  it("sends the language, the mode and the profile's fields that are not empty", () => {
    const profile = {
      lawyerName: "Me Amina Saadi",
      lawFirm: "",
      barNumber: "  ",
      address: "Alger",
      phone: "",
      defaultHourlyRate: 0,
    };
    expect(exportMeta("ar", "print", profile)).toEqual({
      lang: "ar",
      mode: "print",
      lawyerName: "Me Amina Saadi",
      address: "Alger",
    });
  });
});
