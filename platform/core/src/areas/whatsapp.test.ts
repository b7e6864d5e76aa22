/*
 * Pins how phone texts become international digits and what the wa.me reminder links carry. The
 * link tests build a client, a case and a session in a test database, then read the message back
 * out of the URL. They cover both sources of a phone number: looked up through the session's case,
 * or handed in as the fourth argument.
 */
import { describe, expect, it } from "vitest";
import { errorCode, makeCase, makeClient, useTestDatabase } from "../testing/database";
import { sessions } from "./sessions";
import { internationalPhone, whatsapp } from "./whatsapp";

useTestDatabase();

const textOf = (url: string) => decodeURIComponent(new URL(url).searchParams.get("text") ?? "");

describe("phone numbers", () => {
  // A single leading 0 gives way to 213, while a leading "+" or "00" marks a number that already
  // has its country code. Spaces, dots, hyphens and brackets are dropped.
  it.each([
    ["0555 12 34 56", "213555123456"],
    ["05.55.12.34.56", "213555123456"],
    ["021 23-45-67", "21321234567"],
    ["+213 555 12 34 56", "213555123456"],
    ["00213555123456", "213555123456"],
    ["213555123456", "213555123456"],
    ["+33 6 12 34 56 78", "33612345678"],
    ["(0555) 123456", "213555123456"],
  ])("reads %j as %s", (text, digits) => {
    expect(internationalPhone(text)).toBe(digits);
  });

  // Refused are texts without digits, a number that is too short, two numbers in one field, and
  // null.
  it.each([[""], ["   "], ["pas de numéro"], ["0555-12"], ["+"], ["0555123456 / 0661234567"], [null]])(
    "finds no number in %j",
    (text) => {
      expect(internationalPhone(text)).toBeNull();
    },
  );
});

describe("reminder links", () => {
  function sessionOf(phone: string | null) {
    const client = makeClient({ fullName: "Yacine Amrani", phone });
    const c = makeCase({ clientId: client.id, caseNumber: "2025/31" });
    return sessions.createSession({
      caseId: c.id,
      sessionDate: "2025-04-07",
      sessionTime: "09:30",
      court: "Tribunal d'Oran",
      room: "3",
      purpose: "Plaidoirie",
    });
  }

  it("carries the reminder in each language to the client's phone looked up from the case", () => {
    const session = sessionOf("0661 00 11 22");
    const ar = whatsapp.generateReminderUrl(session, "ar", "Amina Haddad");
    expect(ar.startsWith("https://wa.me/213661001122?text=")).toBe(true);
    expect(textOf(ar)).toBe(
      [
        "السلام عليكم Yacine Amrani،",
        "نذكّركم بموعد جلستكم في القضية رقم 2025/31 يوم 07/04/2025 على الساعة 09:30 بـTribunal d'Oran، القاعة 3.",
        "الموضوع: Plaidoirie",
        "مع تحيات الأستاذ Amina Haddad",
      ].join("\n"),
    );
    // With an empty lawyer name the message ends after the subject, without the closing line seen
    // in the Arabic text above.
    expect(textOf(whatsapp.generateReminderUrl(session, "fr", ""))).toBe(
      [
        "Bonjour Yacine Amrani,",
        "Nous vous rappelons votre audience dans l'affaire n° 2025/31 le 07/04/2025 à 09:30 devant Tribunal d'Oran, salle 3.",
        "Objet : Plaidoirie",
      ].join("\n"),
    );
  });

  it("takes the phone it is given and nothing from this database", () => {
    const session = sessionOf("0661 00 11 22");
    // The case carried by the session differs from the stored one, so finding its names in the
    // text shows that the database was not consulted.
    const carried = { ...session, case: { caseNumber: "LAN/1", title: "T", client: { fullName: "Autre" } } };
    const url = whatsapp.generateReminderUrl(carried, "fr", "", "+213 770 00 00 00");
    expect(url.startsWith("https://wa.me/213770000000?")).toBe(true);
    expect(textOf(url)).toContain("Bonjour Autre,");
    expect(textOf(url)).toContain("l'affaire n° LAN/1");
    // A server's case without a phone never falls back to the local client's phone.
    expect(errorCode(() => whatsapp.generateReminderUrl(session, "fr", "", null))).toBe("VALIDATION");
    // No case has the id 999 here, so this passes only because a given phone makes the lookup
    // needless.
    const remote = { ...session, caseId: 999 };
    expect(whatsapp.generateReminderUrl(remote, "ar", "", "0550000000")).toContain("wa.me/213550000000");
  });

  // The calls are wrapped in functions because the table is built while tests are being collected;
  // the sessions are then created inside the running test.
  it.each([
    ["a client without phone", () => whatsapp.generateReminderUrl(sessionOf(null), "ar", "")],
    ["a phone that is no number", () => whatsapp.generateReminderUrl(sessionOf("inconnu"), "ar", "")],
    ["an unknown language", () => whatsapp.generateReminderUrl(sessionOf("0661001122"), "en", "")],
  ])("refuses %s with VALIDATION", (_label, work) => {
    expect(errorCode(work)).toBe("VALIDATION");
  });

  it("answers NOT_FOUND for a session whose case is not here", () => {
    // The same unknown case id as above, but without a phone argument, so the case has to be
    // looked up and the call fails.
    const session = { ...sessionOf("0661001122"), caseId: 999 };
    expect(errorCode(() => whatsapp.generateReminderUrl(session, "ar", ""))).toBe("NOT_FOUND");
  });
});
