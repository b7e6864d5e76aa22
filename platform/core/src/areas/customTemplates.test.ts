/*
 * Tests the office templates against a test database: how placeholders are found, how names,
 * bodies and category are stored, and how a body is filled from a case. Generation tests fix the
 * local clock first, because both today's date and the choice of session depend on it. Refusals
 * are compared by error code.
 */
import { describe, expect, it } from "vitest";
import {
  errorCode,
  lastActivity,
  makeCase,
  makeClient,
  setLocalNow,
  useTestDatabase,
} from "../testing/database";
import { customTemplates, extractPlaceholders } from "./customTemplates";
import { sessions } from "./sessions";

useTestDatabase();

/**
 * The French token has spaces inside its braces and the Arabic one has none, so both spellings are
 * exercised.
 */
const input = {
  nameAr: "إنذار",
  nameFr: "Mise en demeure",
  contentAr: "السيد {{client_name}}",
  contentFr: "M. {{ client_name }}",
};

describe("custom templates", () => {
  // Tabs and line breaks count as white space, and a repeated key is listed once. Capitals,
  // hyphens, digits, single braces and empty braces make no token, while an unknown key is still
  // listed.
  it.each([
    ["{{ client_name }} et {{case_number}}", ["client_name", "case_number"]],
    ["{{\tcourt\n}} {{court}}", ["court"]],
    ["{{Client}} {{client-name}} {{2}} {single} {{ }}", []],
    ["{{unknown_key}}", ["unknown_key"]],
  ])("finds the placeholders of %j", (text, keys) => {
    expect(extractPlaceholders(text)).toEqual(keys);
  });

  it("keeps names and bodies as given, trims the category, and computes the placeholders", () => {
    const t = customTemplates.createTemplate({
      ...input,
      nameAr: " إنذار ",
      category: "  courrier ",
      contentFr: "{{judge}} {{ client_name }}",
    });
    expect(t).toMatchObject({
      nameAr: " إنذار ",
      category: "courrier",
      placeholders: ["client_name", "judge"],
    });
    expect(lastActivity()).toMatchObject({
      entityType: "template",
      action: "created",
      fr: "Modèle Mise en demeure créé",
    });
    // The Arabic body is scanned first, so its new court key leads, followed by judge and
    // client_name from the unchanged French body.
    expect(customTemplates.updateTemplate(t.id, { category: null, contentAr: "{{court}}" })).toMatchObject({
      category: null,
      nameFr: "Mise en demeure",
      placeholders: ["court", "judge", "client_name"],
    });
    expect(customTemplates.listTemplates().map((x) => x.id)).toEqual([t.id]);
  });

  // Category is left out of this list because it may be blank.
  it.each([["nameAr"], ["nameFr"], ["contentAr"], ["contentFr"]])("refuses a blank %s", (field) => {
    expect(errorCode(() => customTemplates.createTemplate({ ...input, [field]: "  " }))).toBe("VALIDATION");
  });

  it("fills a template for a case in the chosen language and stores nothing", () => {
    setLocalNow("2025-01-15 10:00");
    const client = makeClient({ fullName: "Amina Benali", nationalId: "109870001", phone: "0555" });
    const c = makeCase({
      clientId: client.id,
      caseNumber: "2024/12",
      court: "Tribunal de Tipaza",
      opponent: "SARL X",
    });
    sessions.createSession({ caseId: c.id, sessionDate: "2025-01-02", court: "T", purpose: "P" });
    // On 15 January the session of 2 January is past, so this one supplies session_date.
    sessions.createSession({ caseId: c.id, sessionDate: "2025-02-20", court: "T", purpose: "P" });
    const t = customTemplates.createTemplate({
      ...input,
      contentFr:
        "{{client_name}} ({{client_national_id}}, {{ client_phone }}) — {{case_number}} — {{court}} — [{{judge}}] — {{opponent}} — {{session_date}} — {{today_date}} — {{lawyer_name}}, {{law_firm}} — {{mystery}} — {{Client}}",
    });
    // The brackets make the missing judge visible as an empty string. The lawyer, firm and mystery
    // tokens stay because they have no entry among the values, and {{Client}} stays because its
    // capital keeps it from matching the token pattern.
    expect(customTemplates.generate(t.id, c.id, "fr")).toBe(
      "Amina Benali (109870001, 0555) — 2024/12 — Tribunal de Tipaza — [] — SARL X — 20/02/2025 — 15/01/2025 — {{lawyer_name}}, {{law_firm}} — {{mystery}} — {{Client}}",
    );
    expect(customTemplates.generate(t.id, c.id, "ar")).toBe("السيد Amina Benali");
    expect(errorCode(() => customTemplates.generate(t.id, c.id, "en"))).toBe("VALIDATION");
    expect(errorCode(() => customTemplates.generate(999, c.id, "fr"))).toBe("NOT_FOUND");
    expect(errorCode(() => customTemplates.generate(t.id, 999, "fr"))).toBe("NOT_FOUND");
  });

  it("uses the latest session when the case has none ahead", () => {
    // Both sessions lie before 1 June, so the lookup falls back to the latest, 4 March.
    setLocalNow("2025-06-01 10:00");
    const c = makeCase();
    sessions.createSession({ caseId: c.id, sessionDate: "2025-01-02", court: "T", purpose: "P" });
    sessions.createSession({ caseId: c.id, sessionDate: "2025-03-04", court: "T", purpose: "P" });
    const t = customTemplates.createTemplate({ ...input, contentFr: "{{session_date}}" });
    expect(customTemplates.generate(t.id, c.id, "fr")).toBe("04/03/2025");
  });

  it("deletes a template", () => {
    const t = customTemplates.createTemplate(input);
    expect(customTemplates.deleteTemplate(t.id)).toBeUndefined();
    expect(customTemplates.listTemplates()).toEqual([]);
    // Update and delete both look the row up first, so a deleted id is refused by either.
    expect(errorCode(() => customTemplates.updateTemplate(t.id, { nameFr: "x" }))).toBe("NOT_FOUND");
    expect(errorCode(() => customTemplates.deleteTemplate(t.id))).toBe("NOT_FOUND");
  });
});
