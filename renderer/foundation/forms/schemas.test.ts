/*
 * Checks what the form schemas accept, what they turn typed values into and which message key a
 * refused field gets. Most groups start from values that are valid or nearly so and lay a small
 * change over them, so that the result can be put down to that change. `check` brings the
 * library's result into one comparable shape, the output under `ok` or one message per field path
 * under `errors`. The helpers that turn blank texts into absent or null ones are run on parsed
 * output, as they rely on its trimming.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  blankToNull,
  blankToUndef,
  caseFormSchema,
  clearedBlanks,
  filledTexts,
  feeCalculatorFormSchema,
  invoiceFormSchema,
  isoDateField,
  isoTimeField,
  paymentFormSchema,
  profileFormSchema,
  sessionFormSchema,
  templateFormSchema,
  timeEntryFormSchema,
} from "./schemas";

/** The first message of each failing field, or the output when the values pass. */
function check(schema: z.ZodType, values: unknown) {
  const result = schema.safeParse(values);
  if (result.success) return { ok: result.data };
  const messages: Record<string, string> = {};
  // A field that breaks several rules can leave several issues; `??=` keeps the first. The path of
  // a nested field is joined with dots, so `["lineItems", 0, "quantity"]` becomes
  // "lineItems.0.quantity".
  for (const issue of result.error.issues) messages[issue.path.join(".")] ??= issue.message;
  return { errors: messages };
}

/**
 * The client id is a text here, so each accepted case has to expect the number 3 in its place.
 */
const aCase = {
  caseNumber: "2024/117",
  title: "Bail commercial",
  clientId: "3",
  court: "Tribunal de Sidi M'Hamed",
  caseType: "civil",
  status: "active",
  openDate: "2024-03-01",
};

describe("caseFormSchema", () => {
  // The refused client values fail at different steps under one key: "" becomes 0 and is not
  // positive, "abc" becomes NaN, and "2.5" is a number but not a whole one. The closing date lets
  // the empty text through as it is, while the opening date has a minimum length and refuses it.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "trims texts and turns the picked client into a number",
      { caseNumber: "  2024/117 ", judge: " Benali " },
      { ok: { ...aCase, caseNumber: "2024/117", judge: "Benali", clientId: 3 } },
    ],
    [
      "refuses a case number of three spaces",
      { caseNumber: "   " },
      { errors: { caseNumber: "form.required" } },
    ],
    [
      "refuses the client select at its initial empty text",
      { clientId: "" },
      { errors: { clientId: "form.required" } },
    ],
    ["refuses the client select at 0", { clientId: 0 }, { errors: { clientId: "form.required" } }],
    [
      "refuses a client value that is no number",
      { clientId: "abc" },
      { errors: { clientId: "form.required" } },
    ],
    ["refuses a client id with a fraction", { clientId: "2.5" }, { errors: { clientId: "form.required" } }],
    [
      "keeps an empty closing date empty",
      { closeDate: "" },
      { ok: { ...aCase, clientId: 3, closeDate: "" } },
    ],
    ["refuses an empty opening date", { openDate: "" }, { errors: { openDate: "form.required" } }],
    ["refuses 30 February", { openDate: "2024-02-30" }, { errors: { openDate: "form.date" } }],
    ["refuses month 13", { closeDate: "2024-13-01" }, { errors: { closeDate: "form.date" } }],
    ["refuses a day/month/year date", { openDate: "01/03/2024" }, { errors: { openDate: "form.date" } }],
    [
      "accepts 29 February of a leap year",
      { openDate: "2024-02-29" },
      { ok: { ...aCase, clientId: 3, openDate: "2024-02-29" } },
    ],
    ["refuses a type outside the list", { caseType: "tax" }, { errors: { caseType: "form.required" } }],
  ])("%s", (_name, change, expected) => {
    expect(check(caseFormSchema, { ...aCase, ...change })).toEqual(expected);
  });
});

describe("blank optional texts", () => {
  it("leaves them out of a create and clears them in an update", () => {
    // The schema trims the three spaces to "", which is why the helpers need to compare with the
    // empty text only; " x", given to one directly, keeps its space.
    const out = caseFormSchema.parse({ ...aCase, judge: "   ", description: "" });
    expect(out.judge).toBe("");
    expect(blankToUndef(out.judge)).toBeUndefined();
    expect(blankToUndef(undefined)).toBeUndefined();
    expect(blankToUndef(" x")).toBe(" x");
    expect(blankToNull(out.description)).toBeNull();
    // Undefined stays undefined, so a field that was not given is not turned into a null that
    // would clear the stored text.
    expect(blankToNull(undefined)).toBeUndefined();
    expect(blankToNull("Note")).toBe("Note");
  });

  it("takes the named fields only, in their order: a create the filled ones, an update all of them", () => {
    const out = caseFormSchema.parse({ ...aCase, judge: "   ", opponent: "Société X", description: "" });
    // The order differs from the schema's, and `opponentLawyer` is absent from the values: the
    // create leaves it out, the update gives it as null like the blank ones.
    const fields = ["description", "opponent", "judge", "opponentLawyer"] as const;
    expect(filledTexts(out, fields)).toEqual({ opponent: "Société X" });
    // Compared as entries because `toEqual` on objects does not look at the order of the keys.
    expect(Object.entries(clearedBlanks(out, fields))).toEqual([
      ["description", null],
      ["opponent", "Société X"],
      ["judge", null],
      ["opponentLawyer", null],
    ]);
  });
});

describe("dates and times", () => {
  // A null message means the value passes. The time pattern is anchored and wants two digits for
  // the hour up to 23, so "24:00", "9:30" and "09:30:00" all fail.
  it.each<[string, string, string | null, z.ZodType]>([
    ["date", "2025-12-31", null, isoDateField],
    ["date", "2025-1-5", "form.date", isoDateField],
    ["date", "2025-04-31", "form.date", isoDateField],
    ["date", "", "form.required", isoDateField],
    ["time", "09:30", null, isoTimeField],
    ["time", "23:59", null, isoTimeField],
    ["time", "24:00", "form.time", isoTimeField],
    ["time", "9:30", "form.time", isoTimeField],
    ["time", "09:30:00", "form.time", isoTimeField],
  ])("%s %j gives %s", (_kind, value, message, field) => {
    const result = field.safeParse(value);
    expect(result.success ? null : result.error.issues[0]!.message).toBe(message);
  });

  it("takes an empty optional time and refuses a bad one", () => {
    // The case id is already a number here; the pick rule takes a number as well as a text.
    const session = { caseId: 4, sessionDate: "2025-01-12", court: "Cour d'Alger", purpose: "Plaidoirie" };
    expect(check(sessionFormSchema, { ...session, sessionTime: "" })).toEqual({
      ok: { ...session, sessionTime: "" },
    });
    expect(check(sessionFormSchema, { ...session, sessionTime: "25:00" })).toEqual({
      errors: { sessionTime: "form.time" },
    });
  });
});

describe("amounts and rates", () => {
  const line = { description: "Honoraires", quantity: "1", unitPrice: "15000.50" };
  const invoice = { clientId: "2", caseId: "", issueDate: "2025-01-10", lineItems: [line] };

  // A blank quantity becomes undefined and is reported as missing, while "0" is read as 0 and
  // fails the rule above zero, hence the two keys. The currency's default fills an absent value
  // only: "  " is trimmed to "" and refused. A case id of 0 is neither the empty text nor a whole
  // number above zero.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "reads typed numbers and fills the currency",
      {},
      {
        ok: {
          ...invoice,
          clientId: 2,
          currency: "DZD",
          lineItems: [{ ...line, quantity: 1, unitPrice: 15000.5 }],
        },
      },
    ],
    [
      "refuses an invoice without lines",
      { lineItems: [] },
      { errors: { lineItems: "billing.lineItems.required" } },
    ],
    ["refuses a blank currency", { currency: "  " }, { errors: { currency: "form.required" } }],
    [
      "takes a case id",
      { caseId: "5" },
      {
        ok: {
          ...invoice,
          clientId: 2,
          caseId: 5,
          currency: "DZD",
          lineItems: [{ ...line, quantity: 1, unitPrice: 15000.5 }],
        },
      },
    ],
    ["refuses a case id of 0", { caseId: 0 }, { errors: { caseId: "form.required" } }],
    [
      "refuses a quantity of 0",
      { lineItems: [{ ...line, quantity: "0" }] },
      { errors: { "lineItems.0.quantity": "form.positive" } },
    ],
    [
      "accepts a unit price of 0",
      { lineItems: [{ ...line, unitPrice: "0" }] },
      {
        ok: { ...invoice, clientId: 2, currency: "DZD", lineItems: [{ ...line, quantity: 1, unitPrice: 0 }] },
      },
    ],
    [
      "refuses a negative unit price",
      { lineItems: [{ ...line, unitPrice: "-1" }] },
      { errors: { "lineItems.0.unitPrice": "form.positive" } },
    ],
    [
      "refuses a blank quantity",
      { lineItems: [{ ...line, quantity: "" }] },
      { errors: { "lineItems.0.quantity": "form.required" } },
    ],
    [
      "refuses a blank line description",
      { lineItems: [{ ...line, description: " " }] },
      { errors: { "lineItems.0.description": "form.required" } },
    ],
  ])("invoice: %s", (_name, change, expected) => {
    expect(check(invoiceFormSchema, { ...invoice, ...change })).toEqual(expected);
  });

  // "abc" becomes NaN, which the number rule refuses with the same key as a blank; "0" and "-5"
  // are numbers and reach the check above zero.
  it.each<[unknown, unknown]>([
    ["2500.75", { ok: 2500.75 }],
    [2500, { ok: 2500 }],
    ["0", { errors: { amount: "form.positive" } }],
    ["-5", { errors: { amount: "form.positive" } }],
    ["", { errors: { amount: "form.required" } }],
    ["abc", { errors: { amount: "form.required" } }],
  ])("payment amount %j", (amount, expected) => {
    const result = check(paymentFormSchema, { amount, method: "cash", paymentDate: "2025-02-01" });
    // A success is cut down to the amount, but a failure is compared whole, so an error on another
    // field would show.
    expect("ok" in result ? { ok: (result.ok as { amount: number }).amount } : result).toEqual(expected);
  });

  // Unlike an amount, a blank rate counts as 0. " 3500 " is trimmed before it is read, and a
  // fraction, a negative number and a text that is no number share one key.
  it.each<[unknown, unknown]>([
    ["", { ok: 0 }],
    [" 3500 ", { ok: 3500 }],
    ["0", { ok: 0 }],
    ["12.5", { errors: { hourlyRate: "form.nonNegativeInt" } }],
    ["-1", { errors: { hourlyRate: "form.nonNegativeInt" } }],
    ["x", { errors: { hourlyRate: "form.nonNegativeInt" } }],
  ])("hourly rate %j", (hourlyRate, expected) => {
    const result = check(timeEntryFormSchema, { description: "Rédaction", hourlyRate, billable: true });
    expect("ok" in result ? { ok: (result.ok as { hourlyRate: number }).hourlyRate } : result).toEqual(
      expected,
    );
  });

  it("gives the fee calculator its three arguments", () => {
    expect(
      check(feeCalculatorFormSchema, { caseType: "commercial", courtTier: "appel", claimAmount: "800000" }),
    ).toEqual({
      ok: { caseType: "commercial", courtTier: "appel", claimAmount: 800000 },
    });
    // Both fields are reported in one pass. The claim may be 0 but not -3, and its message is the
    // one the schema hands to the shared amount rule.
    expect(
      check(feeCalculatorFormSchema, { caseType: "commercial", courtTier: "district", claimAmount: "-3" }),
    ).toEqual({
      errors: { courtTier: "form.required", claimAmount: "form.nonNegativeInt" },
    });
  });
});

describe("profileFormSchema", () => {
  const profile = { lawyerName: "", lawFirm: "", barNumber: "", address: "", defaultHourlyRate: "" };
  // An expected text "field:message" stands for a refusal, an object for the output fields to
  // find. The limit is applied after trimming: the phone typed with 44 characters is kept with 40.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | string]>([
    ["a phone of 41 characters", { phone: "0".repeat(41) }, "phone:form.tooLong"],
    [
      "a phone of 40 characters with spaces around it",
      { phone: `  ${"0".repeat(40)}  ` },
      { phone: "0".repeat(40) },
    ],
    ["a bar number of 61 characters", { barNumber: "B".repeat(61) }, "barNumber:form.tooLong"],
    ["an address of 200 characters", { address: "ب".repeat(200) }, { address: "ب".repeat(200) }],
    // Lengths count UTF-16 units: one emoji is two.
    ["an address of 100 emoji", { address: "🏛️".repeat(100) }, "address:form.tooLong"],
    ["a blank rate", {}, { defaultHourlyRate: 0 }],
    ["a rate of 12.5", { defaultHourlyRate: "12.5" }, "defaultHourlyRate:settings.profile.rateInvalid"],
    ["a rate of -1", { defaultHourlyRate: "-1" }, "defaultHourlyRate:settings.profile.rateInvalid"],
    [
      "a rate that is no number",
      { defaultHourlyRate: "abc" },
      "defaultHourlyRate:settings.profile.rateInvalid",
    ],
  ])("%s", (_name, change, expected) => {
    const result = check(profileFormSchema, { ...profile, ...change });
    if (typeof expected === "string") {
      const [field, message] = expected.split(":");
      expect(result).toEqual({ errors: { [field!]: message } });
    } else {
      // Only the fields named in the case are compared; a refused profile has no `ok` and fails
      // here too.
      expect(result.ok).toMatchObject(expected);
    }
  });
});

describe("templateFormSchema", () => {
  const base = { lang: "fr", clientName: "Karim Haddad", lawyerName: "Me Amrani" };
  // The type decides which optional fields must be filled, by `TEMPLATE_REQUIRED`: a petition
  // needs its subject, a power of attorney only its court. In the case with two blanks the client
  // name fails its own rule and the court fails the rule by type, and both must be in one result.
  // For the days, "15" is read as 15, "0" is refused and "" stays "".
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a petition without subject fails on the subject",
      { type: "petition", court: "Tribunal d'Oran", opponent: "SARL Nour", body: "Exposé" },
      { errors: { subject: "form.required" } },
    ],
    [
      "a power of attorney asks for no subject",
      { type: "power_of_attorney", court: "Tribunal d'Oran" },
      { ok: { ...base, type: "power_of_attorney", court: "Tribunal d'Oran" } },
    ],
    [
      "a blank client name and a blank court are reported together",
      { type: "power_of_attorney", clientName: " ", court: " " },
      { errors: { clientName: "form.required", court: "form.required" } },
    ],
    [
      "a notice needs its opponent and body",
      { type: "verid_notice", deadlineDays: "15" },
      { errors: { opponent: "form.required", body: "form.required" } },
    ],
    [
      "a notice reads its days",
      { type: "verid_notice", opponent: "M. Saadi", body: "Payer", deadlineDays: "15" },
      { ok: { ...base, type: "verid_notice", opponent: "M. Saadi", body: "Payer", deadlineDays: 15 } },
    ],
    [
      "a notice refuses 0 days",
      { type: "verid_notice", opponent: "M. Saadi", body: "Payer", deadlineDays: "0" },
      { errors: { deadlineDays: "form.positive" } },
    ],
    [
      "empty days are no days",
      { type: "power_of_attorney", court: "Cour", deadlineDays: "" },
      { ok: { ...base, type: "power_of_attorney", court: "Cour", deadlineDays: "" } },
    ],
  ])("%s", (_name, change, expected) => {
    expect(check(templateFormSchema, { ...base, ...change })).toEqual(expected);
  });
});
