/*
 * Checks the shared i18next instance through real dictionary entries: its starting language, flat
 * key lookup, placeholder filling and the fallback for missing keys. Nothing here loads a
 * dictionary, so both must be in the catalogue before these tests run.
 */
import { describe, expect, it } from "vitest";
import { i18n } from "./catalogue";
import { caseTypeKey } from "./families";
import type { TextKey } from "./textKey";

/**
 * Each translator is bound to one language, so French texts are read while the catalogue stays in
 * Arabic.
 */
const ar = i18n.getFixedT("ar");
const fr = i18n.getFixedT("fr");

describe("the text catalogue", () => {
  it("starts in Arabic", () => {
    expect(i18n.language).toBe("ar");
  });

  // "billing.empty" is both a text and the beginning of another key, which would clash if dots
  // split keys.
  it.each<[TextKey, string]>([
    ["billing.empty", "لا توجد فواتير"],
    ["billing.empty.filtered", "لا توجد فواتير مطابقة لبحثك"],
    ["reports.aging.90+", "90+ يوم"],
    ["reports.range.12", "آخر 12 شهرًا"],
  ])("looks %s up whole", (key, text) => {
    expect(ar(key)).toBe(text);
  });

  it.each<[string, typeof ar, TextKey, Record<string, unknown>, string]>([
    ["one day left", ar, "deadlines.daysRemaining", { days: 1 }, "1 أيام"],
    ["one imported template", fr, "toasts.templatesImported", { count: 1 }, "1 modèle(s) importé(s)"],
    [
      "markup characters",
      fr,
      "clients.delete.title",
      { name: "<b>Ali & fils</b>" },
      "Supprimer le client « <b>Ali & fils</b> » ?",
    ],
    [
      "a value holding a placeholder",
      ar,
      "documents.customTemplates.unknownPlaceholder",
      { token: "{{court}}" },
      "المتغيّر {{court}} غير معروف",
    ],
    ["a value naming another key", fr, "search.goTo", { page: "$t(nav.cases)" }, "Aller à : $t(nav.cases)"],
  ])("fills placeholders with values as given: %s", (_case, t, key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  // "cases.type.maritime" has no entry, so the missing-key handler keeps what follows the last
  // dot: "maritime".
  it("shows a code outside its list raw instead of the key", () => {
    expect(fr(caseTypeKey("maritime"))).toBe("maritime");
    expect(fr(caseTypeKey("family"))).toBe("Famille");
  });
});
