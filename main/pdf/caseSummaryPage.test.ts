/*
 * Renders the case summary from small fixtures and compares the visible text, or the markup where
 * a class matters. Most tests override part of a complete default page, so each shows just the
 * fields it is about. The money tests first compute the totals from invoices and then feed them to
 * the page, which ties the sums to the colour of the outstanding box.
 */
import { describe, expect, it } from "vitest";
import { caseMoneyTotals, renderCaseSummaryHtml, type CaseSummaryPageInput } from "./caseSummaryPage";
import { pageText } from "./testing/pageText";

/**
 * The day is padded to two digits, so session(1) is dated 2024-03-01 and prints as 01/03/2024.
 */
const session = (day: number) => ({
  sessionDate: `2024-03-${String(day).padStart(2, "0")}`,
  purpose: `Audience ${day}`,
  outcome: null,
  nextSessionDate: null,
});
const documents = (count: number) => Array.from({ length: count }, (_, i) => ({ title: `Pièce ${i + 1}` }));

function page(
  overrides: Partial<CaseSummaryPageInput> = {},
  caseOverrides: Partial<CaseSummaryPageInput["caseRecord"]> = {},
) {
  const input: CaseSummaryPageInput = {
    caseRecord: {
      caseNumber: "2024/C/15",
      court: "Tribunal d'Alger",
      judge: "M. Saadi",
      caseType: "family",
      status: "active",
      opponent: "Société Nour",
      opponentLawyer: "Me Brahimi",
      description: null,
    },
    client: { fullName: "Amina Kaci", nationalId: "123", phone: "0555" },
    sessions: [session(1)],
    documents: documents(1),
    totals: { totalBilled: 0, paid: 0, outstanding: 0 },
    firm: {},
    lang: "fr",
    ...overrides,
  };
  // Merged field by field after the general overrides, so a test can change one case field and
  // keep the rest.
  input.caseRecord = { ...input.caseRecord, ...caseOverrides };
  const html = renderCaseSummaryHtml(input, "");
  return { html, text: pageText(html) };
}

describe("case summary page", () => {
  it("prints the identity grid, the two cards and the sections in order", () => {
    const { text } = page();
    // The heading comes first, followed by the case number of the document block.
    expect(text).toContain("Résumé du dossier N° de dossier: 2024/C/15");
    expect(text).toContain(
      "N° de dossier 2024/C/15 Tribunal Tribunal d'Alger Juge M. Saadi Type de dossier Famille Statut Actif " +
        "Client Amina Kaci N° national: 123 0555 Partie adverse Société Nour Avocat adverse: Me Brahimi " +
        "Dernières audiences Date Objet Résultat Prochaine audience 01/03/2024 Audience 1 — — " +
        "Documents 1 document(s) Pièce 1 Résumé financier Total facturé 0 DZD Payé 0 DZD Restant dû 0 DZD",
    );
    // The generation date changes daily, so its shape alone is checked; the anchor makes the
    // footer the last text.
    expect(text).toMatch(/Généré par Brivel · Généré le: \d\d\/\d\d\/\d{4}$/);
  });

  it("lists the first five sessions and documents of the lists, and counts every document", () => {
    const { text } = page({ sessions: [1, 2, 3, 4, 5, 6, 7, 8].map(session), documents: documents(7) });
    // The capital A keeps the headings "Dernières audiences" and "Prochaine audience" out of the
    // matches.
    expect(text.match(/Audience \d/g)).toEqual([
      "Audience 1",
      "Audience 2",
      "Audience 3",
      "Audience 4",
      "Audience 5",
    ]);
    // The count is 7 although five titles follow, and "Résumé" right after them proves that the
    // sixth is not printed.
    expect(text).toContain("7 document(s) Pièce 1 Pièce 2 Pièce 3 Pièce 4 Pièce 5 Résumé");
  });

  it.each([
    ["fr", "Aucune audience enregistrée", "Aucun document"],
    ["ar", "لا توجد جلسات مسجّلة", "لا توجد مستندات"],
  ] as const)("a case without sessions or documents says so (%s)", (lang, noSessions, noDocuments) => {
    const { text } = page({ lang, sessions: [], documents: [] });
    expect(text).toContain(noSessions);
    expect(text).toContain(noDocuments);
  });

  it("shows dashes for what the case or a session lacks", () => {
    const { text } = page(
      {
        client: null,
        sessions: [{ sessionDate: "soon", purpose: "", outcome: "  ", nextSessionDate: null }],
      },
      { judge: null, opponent: " ", opponentLawyer: null },
    );
    expect(text).toContain("Juge —");
    expect(text).toContain("Client — Partie adverse — Avocat adverse: —");
    // One dash each for the unreadable date, the empty purpose, the blank outcome and the missing
    // next date.
    expect(text).toContain("Prochaine audience — — — —");
  });

  it("prints a long description cut at 300 characters, and no notes section for a blank one", () => {
    // 59 times five characters plus "word" makes 299, so character 300 is a space. The cut must
    // drop it before the ellipsis, which is why the expectation trims the slice.
    const long = `${"word ".repeat(59)}word${" tail".repeat(30)}`;
    expect(page({}, { description: long }).text).toContain(`Notes ${long.slice(0, 300).trimEnd()}… Généré`);
    expect(page({}, { description: "   " }).text).not.toContain("Notes");
  });

  it("shows an unknown status and type as their codes in the grey tone", () => {
    // The casts get codes past the type checker that the label tables do not know.
    const { html } = page({}, { status: "archived" as never, caseType: "maritime" as never });
    expect(html).toContain('<span class="badge badge-grey">archived</span>');
    expect(html).toContain('<span class="unknown-code"><bdi>maritime</bdi></span>');
  });

  it.each([
    ["only cancelled invoices", [{ amount: 800, paidAmount: 0, status: "cancelled" }], [0, 0, 0], false],
    [
      "1000 and 500 with 1200 paid",
      [
        { amount: 1000, paidAmount: 1000, status: "paid" },
        { amount: 500, paidAmount: 200, status: "partial" },
        { amount: 900, paidAmount: 0, status: "cancelled" },
      ],
      [1500, 1200, 300],
      true,
    ],
    [
      "a remainder within the tolerance",
      [{ amount: 0.3, paidAmount: 0.1 + 0.2, status: "paid" }],
      [0.3, 0.3, 0],
      false,
    ],
  ] as const)("money totals over %s", (_case, invoices, [billed, paid, outstanding], red) => {
    // In the second row 1000 + 500 gives 1500 and 1000 + 200 gives 1200, leaving 300; the
    // cancelled 900 counts nowhere. In the third, 0.1 + 0.2 is slightly more than 0.3, so the
    // remainder is a tiny non-zero number.
    const totals = caseMoneyTotals(invoices);
    expect(totals.totalBilled).toBeCloseTo(billed, 9);
    expect(totals.paid).toBeCloseTo(paid, 9);
    expect(totals.outstanding).toBeCloseTo(outstanding, 9);
    // With a space between the names this matches the class attribute and not the stylesheet rule,
    // which joins them with a dot and is on the page either way.
    expect(page({ totals }).html.includes("money-amount owed")).toBe(red);
  });
});
