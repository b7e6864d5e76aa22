/*
 * Checks fold against exact strings for Latin, Arabic and Arabic-Indic digit input.
 */
import { describe, expect, it } from "vitest";
import { fold } from "./textFolding";

describe("fold", () => {
  // Rows four and five are specific to fold: foldForSearch keeps the final ة and ى.
  it.each([
    ["Élève", "eleve"],
    ["أحمد", "احمد"],
    ["مُحَمَّد", "محمد"],
    ["فاطمة", "فاطمه"],
    ["مصطفى", "مصطفي"],
    ["٠٥٥٥", "0555"],
  ])("folds %j to %j", (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});
