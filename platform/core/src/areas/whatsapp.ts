import type { Session } from "../../../../common/records";
import { LANGUAGES, type Language } from "../../../../common/valueLists";
import { getDb } from "../db/connection";
import { ALGERIA_CODE, writtenPhone } from "../util/phone";
import { notFound, validation } from "../errors";
import { slashDate } from "../../../../common/calendarDates";
import {
  asRecord,
  calendarDate,
  id as checkId,
  oneOf,
  optionalText,
  optionalTimeOfDay,
} from "../util/validate";

// WhatsApp reminder links: https://wa.me/<number>?text=<reminder>, the number in international form
// without "+". When the back end passes the client's phone (read through the gateway in LAN mode, where the
// records live on the server) only that phone is used, with the case number and client name the session
// itself carries; when it passes none, the phone, name and case number come from this database's case of
// the session. Phone numbers are read as people write them (util/phone.ts); a national number starting with a
// single 0 is Algerian (0XXXXXXXXX becomes 213XXXXXXXXX; 9 or 10 digits with the 0). A number that is missing
// or not a phone number is "VALIDATION".

const WA_LINK = "https://wa.me/";

/** The number in international form, digits only, or null when the text is not a phone number. */
export function internationalPhone(text: string | null | undefined): string | null {
  if (typeof text !== "string") return null;
  const phone = writtenPhone(text);
  if (phone === null) return null;
  let digits = phone.digits;
  if (!phone.international && digits.startsWith("0")) {
    if (digits.length < 9 || digits.length > 10) return null; // 0 and 8 (fixed) or 9 (mobile) digits
    digits = ALGERIA_CODE + digits.slice(1);
  }
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

interface ReminderFacts {
  lang: Language;
  clientName: string | null;
  caseNumber: string | null;
  date: string;
  time: string | null;
  court: string | null;
  room: string | null;
  purpose: string | null;
  lawyerName: string | null;
}

const part = (value: string | null, text: (v: string) => string): string => (value ? text(value) : "");

function reminderText(f: ReminderFacts): string {
  const date = slashDate(f.date) ?? f.date;
  if (f.lang === "ar") {
    return [
      `السلام عليكم${part(f.clientName, (v) => ` ${v}`)}،`,
      `نذكّركم بموعد جلستكم${part(f.caseNumber, (v) => ` في القضية رقم ${v}`)} يوم ${date}` +
        `${part(f.time, (v) => ` على الساعة ${v}`)}${part(f.court, (v) => ` بـ${v}`)}` +
        `${part(f.room, (v) => `، القاعة ${v}`)}.`,
      part(f.purpose, (v) => `الموضوع: ${v}`),
      part(f.lawyerName, (v) => `مع تحيات الأستاذ ${v}`),
    ]
      .filter(Boolean)
      .join("\n");
  }
  return [
    `Bonjour${part(f.clientName, (v) => ` ${v}`)},`,
    `Nous vous rappelons votre audience${part(f.caseNumber, (v) => ` dans l'affaire n° ${v}`)} le ${date}` +
      `${part(f.time, (v) => ` à ${v}`)}${part(f.court, (v) => ` devant ${v}`)}` +
      `${part(f.room, (v) => `, salle ${v}`)}.`,
    part(f.purpose, (v) => `Objet : ${v}`),
    part(f.lawyerName, (v) => `Cordialement, Maître ${v}`),
  ]
    .filter(Boolean)
    .join("\n");
}

/**
 * The chat link to the session's client carrying the reminder. `clientPhone` absent: the phone is looked up
 * here from the session's case; given (null or empty included): that phone and nothing else.
 */
function generateReminderUrl(
  session: Session,
  lang: string,
  lawyerName: string,
  clientPhone?: string | null,
): string {
  const s = asRecord(session, "The session");
  const language = oneOf(lang, LANGUAGES, "lang");
  const facts = {
    lang: language,
    date: calendarDate(s.sessionDate, "sessionDate"),
    time: optionalTimeOfDay(s.sessionTime, "sessionTime"),
    court: optionalText(s.court, "court", 200),
    room: optionalText(s.room, "room", 100),
    purpose: optionalText(s.purpose, "purpose", 300),
    lawyerName: optionalText(lawyerName, "lawyerName", 200),
  };
  let phone: string | null;
  let clientName: string | null;
  let caseNumber: string | null;
  if (clientPhone !== undefined) {
    if (clientPhone !== null && typeof clientPhone !== "string")
      throw validation("clientPhone must be a text.");
    // The case the session carries, read as far as it is there.
    const carried = typeof s.case === "object" && s.case !== null ? s.case : {};
    const client =
      "client" in carried && typeof carried.client === "object" && carried.client !== null
        ? carried.client
        : {};
    phone = clientPhone;
    clientName = optionalText(
      "fullName" in client ? client.fullName : undefined,
      "case.client.fullName",
      200,
    );
    caseNumber = optionalText(
      "caseNumber" in carried ? carried.caseNumber : undefined,
      "case.caseNumber",
      100,
    );
  } else {
    const caseId = checkId(s.caseId, "caseId");
    const row = getDb()
      .prepare<[number], { case_number: string; full_name: string | null; phone: string | null }>(
        `SELECT c.case_number, cl.full_name, cl.phone FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id
         WHERE c.id = ?`,
      )
      .get(caseId);
    if (!row) throw notFound(`Case ${caseId} does not exist.`);
    phone = row.phone;
    clientName = row.full_name;
    caseNumber = row.case_number;
  }
  const number = internationalPhone(phone);
  if (number === null) throw validation("The session's client has no usable phone number.");
  return `${WA_LINK}${number}?text=${encodeURIComponent(reminderText({ ...facts, clientName, caseNumber }))}`;
}

export const whatsapp = { generateReminderUrl };
