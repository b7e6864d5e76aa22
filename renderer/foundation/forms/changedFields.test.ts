/*
 * Checks which fields of a form's patch count as changed against a stored record, and that an
 * update goes out only when at least one does. The table compares patches directly; the later
 * cases pass a mocked update and look at its calls.
 */
import { describe, expect, it, vi } from "vitest";
import { changedFields, sendChanges } from "./changedFields";

const LINES = [
  { description: "Honoraires", quantity: 1, unitPrice: 3000 },
  { description: "Frais", quantity: 2, unitPrice: 150.5 },
];
/**
 * Null, the empty text, 0 and true sit side by side here, so the cases can tell unset from merely
 * falsy.
 */
const STORED = {
  id: 7,
  fullName: "Amina Saadi",
  phone: "0550",
  email: null,
  address: "",
  caseId: null,
  hourlyRate: 0,
  billable: true,
  lineItems: LINES,
};

describe("the fields an update sends", () => {
  // In the zero row, hourlyRate 0 equals the stored 0 and drops out, while caseId 0 meets a stored
  // null and is sent, because 0 does not count as unset.
  it.each([
    ["a text as stored", { fullName: "Amina Saadi" }, {}],
    ["a changed text", { phone: "0661" }, { phone: "0661" }],
    ["null for a text stored", { phone: null }, { phone: null }],
    ["null for a text stored as null or empty", { email: null, address: null }, {}],
    ["a text typed where null was stored", { email: "a@b.dz" }, { email: "a@b.dz" }],
    ["a value left undefined", { phone: undefined }, {}],
    ["zero as stored, not as unset", { hourlyRate: 0, caseId: 0 }, { caseId: 0 }],
    ["a flag as stored", { billable: true }, {}],
    ["a flag changed", { billable: false }, { billable: false }],
    ["lines as stored", { lineItems: LINES.map((line) => ({ ...line })) }, {}],
    [
      "lines with one price changed, sent whole",
      { lineItems: [LINES[0], { ...LINES[1], unitPrice: 151 }] },
      { lineItems: [LINES[0], { ...LINES[1], unitPrice: 151 }] },
    ],
    ["a line fewer", { lineItems: [LINES[0]] }, { lineItems: [LINES[0]] }],
    ["a field the record lacks", { notes: "x" }, { notes: "x" }],
  ])("%s", (_, patch, expected) => {
    expect(changedFields(patch, STORED)).toEqual(expected);
  });
});

describe("an update of the changed fields", () => {
  it("sends the changes alone, and nothing at all when there are none", async () => {
    const update = vi.fn((changes: object) =>
      Promise.resolve({ success: true as const, data: { ...STORED, ...changes } }),
    );
    // No await: without a change the answer is a plain object, not a promise.
    expect(sendChanges(STORED, { fullName: "Amina Saadi", phone: "0550" }, update)).toEqual({
      nothingChanged: STORED,
    });
    expect(update).not.toHaveBeenCalled();

    await sendChanges(STORED, { fullName: "Amina Saadi", phone: "0661" }, update);
    expect(update.mock.calls).toEqual([[{ phone: "0661" }]]);
  });

  it("compares with the values the form opened with where they are not the record's", () => {
    const update = vi.fn(() => Promise.resolve({ success: true as const, data: STORED }));
    const shown = [{ description: "Facture", quantity: 1, unitPrice: 500 }];
    // Against the record's empty list the shown line would count as a change; the fourth argument
    // replaces that comparison, yet the answer is still the record.
    const legacy = { ...STORED, lineItems: [] };
    expect(sendChanges(legacy, { lineItems: shown }, update, { ...legacy, lineItems: shown })).toEqual({
      nothingChanged: legacy,
    });
  });
});
