/*
 * Checks the raw input for a legal document and turns it into a title, a filing category and
 * finished text. Data passes through two exported steps: `readTemplateFields` narrows unknown
 * input to a known type and typed fields, then `fillBuiltinTemplate` settles place and date and
 * hands over to the Arabic or French writer. The writers insert required fields without testing
 * them, so fields must have passed the first step for the same document type, or the text would
 * read "undefined". No state is kept between calls.
 */
import type { TemplateFields } from "../../../../common/records";
import {
  LANGUAGES,
  TEMPLATE_TYPES,
  type DocumentCategory,
  type Language,
  type TemplateType,
} from "../../../../common/valueLists";
import { validation } from "../errors";
import { slashDate } from "../../../../common/calendarDates";
import { today } from "../util/calendar";
import {
  asRecord,
  id as checkId,
  oneOf,
  optionalCalendarDate,
  optionalText,
  requiredText,
  wholeNumber,
} from "../util/validate";

// The three built-in legal documents, in Arabic or French, filled from the generation form. They are
// written as plain UTF-8 text, which every office program opens, which keeps Arabic intact and which the
// PDF export renders. A field the form leaves blank drops the sentence part that needs it; a missing date
// reads today's, a missing place leaves a dotted space to write by hand.

/** The text fields each type needs beside the client's and the lawyer's names. */
const TEMPLATE_REQUIRED: Readonly<Record<TemplateType, readonly (keyof TemplateFields)[]>> = {
  power_of_attorney: ["court"],
  petition: ["court", "opponent", "subject", "body"],
  verid_notice: ["opponent", "body"],
};

/**
 * Typed as a full record, so adding a template type does not compile until it has a category here.
 * Only the notice is filed under a name other than its own type.
 */
const CATEGORY_OF: Readonly<Record<TemplateType, DocumentCategory>> = {
  power_of_attorney: "power_of_attorney",
  petition: "petition",
  verid_notice: "correspondence",
};

/**
 * Used for the document title only. The headings inside the text are written out in `arabic` and
 * `french`, so a change of wording here does not reach them.
 */
const LABELS: Readonly<Record<TemplateType, Record<Language, string>>> = {
  power_of_attorney: { ar: "توكيل", fr: "Procuration" },
  petition: { ar: "عريضة افتتاحية", fr: "Requête introductive d'instance" },
  verid_notice: { ar: "إنذار", fr: "Mise en demeure" },
};

const BLANK_PLACE = "..................";
const TEXT_MAX = 300;
const BODY_MAX = 20_000;

interface FilledTemplate {
  title: string;
  category: DocumentCategory;
  text: string;
}

/**
 * Copies only the keys named below, so anything else in `data` is dropped. A value that fails its
 * check throws, and no partly read fields are returned.
 */
export function readTemplateFields(
  type: unknown,
  data: unknown,
): { type: TemplateType; fields: TemplateFields } {
  const kind = oneOf(type, TEMPLATE_TYPES, "type");
  const d = asRecord(data, "The template fields");
  // Turns null into undefined, because the required check below and `opt` test for undefined
  // alone; a null would count as present and be printed as "null".
  const text = (key: string, max = TEXT_MAX) => optionalText(d[key], key, max) ?? undefined;
  const fields: TemplateFields = {
    lang: oneOf(d.lang, LANGUAGES, "lang"),
    clientName: requiredText(d.clientName, "clientName", TEXT_MAX),
    lawyerName: requiredText(d.lawyerName, "lawyerName", TEXT_MAX),
    lawFirm: text("lawFirm"),
    caseNumber: text("caseNumber"),
    court: text("court"),
    opponent: text("opponent"),
    subject: text("subject"),
    body: text("body", BODY_MAX),
    deadlineDays:
      d.deadlineDays === undefined || d.deadlineDays === null
        ? undefined
        : wholeNumber(d.deadlineDays, "deadlineDays", 1, 3650),
    place: text("place"),
    date: optionalCalendarDate(d.date, "date") ?? undefined,
    caseId: checkId(d.caseId, "caseId"),
    clientId: checkId(d.clientId, "clientId"),
  };
  // What is required depends on the type, so this runs once the fields are read. The first gap in
  // list order is reported: a petition with a court and an opponent but neither subject nor body
  // fails on `subject`, while a power of attorney without an opponent passes.
  for (const key of TEMPLATE_REQUIRED[kind]) {
    if (fields[key] === undefined) throw validation(`${key} is required for a ${kind} document.`);
  }
  return { type: kind, fields };
}

/** `part` of the value when there is one, else nothing. */
const opt = (value: string | number | undefined, part: (v: string) => string): string =>
  value === undefined ? "" : part(String(value));

function arabic(type: TemplateType, f: TemplateFields, place: string, date: string): string {
  // The comma belongs to the optional part, so the sentence stays well formed when there is no
  // firm.
  const firm = opt(f.lawFirm, (v) => `، ${v}`);
  // Returns lines to be spread into the document; the leading empty one sets the closing block
  // apart from the text above.
  const signed = (signer: string, name: string) => ["", `حرر بـ${place} في ${date}`, "", signer, name];
  switch (type) {
    case "power_of_attorney":
      return [
        "توكيل",
        "",
        `أنا الموقّع أدناه، ${f.clientName}، أوكّل بموجب هذا الأستاذ ${f.lawyerName}، المحامي${firm}، ` +
          `لينوب عني ويمثّلني أمام ${f.court}${opt(f.caseNumber, (v) => ` في القضية رقم ${v}`)}` +
          `${opt(f.opponent, (v) => ` ضد ${v}`)}، وله في سبيل ذلك تقديم العرائض والمذكرات وحضور الجلسات ` +
          "وممارسة جميع طرق الطعن، وكل ما تقتضيه مصلحتي.",
        ...signed("توقيع الموكّل", f.clientName),
      ].join("\n");
    // The `filter` covers only the optional case number line. Filtering the whole array would also
    // remove the empty strings that serve as blank lines.
    case "petition":
      return [
        "عريضة افتتاحية للدعوى",
        "",
        `إلى السيد رئيس ${f.court}`,
        "",
        `لفائدة: ${f.clientName}`,
        `ينوب عنه: الأستاذ ${f.lawyerName}${firm}`,
        `ضد: ${f.opponent}`,
        ...[opt(f.caseNumber, (v) => `رقم القضية: ${v}`)].filter(Boolean),
        "",
        `الموضوع: ${f.subject}`,
        "",
        "الوقائع والطلبات:",
        f.body!,
        "",
        "لهذه الأسباب، يلتمس العارض من المحكمة الموقرة قبول الدعوى شكلاً والحكم وفق الطلبات.",
        ...signed("المحامي", f.lawyerName),
      ].join("\n");
    // Subject and case number are optional here. The court is printed only inside the case
    // reference, so a court given without a case number does not appear.
    case "verid_notice":
      return [
        "إنذار",
        "",
        `من: ${f.clientName}، ينوب عنه الأستاذ ${f.lawyerName}${firm}`,
        `إلى: ${f.opponent}`,
        ...[
          opt(f.subject, (v) => `الموضوع: ${v}`),
          opt(f.caseNumber, (v) => `المرجع: القضية رقم ${v}${opt(f.court, (c) => ` أمام ${c}`)}`),
        ].filter(Boolean),
        "",
        f.body!,
        "",
        f.deadlineDays === undefined
          ? "وعليه، ننذركم بتسوية الوضعية في أقرب الآجال، وإلا سنلجأ إلى الجهات القضائية المختصة دون إشعار آخر."
          : `وعليه، ننذركم بتسوية الوضعية في أجل أقصاه ${f.deadlineDays} يوماً من تاريخ استلام هذا الإنذار، ` +
            "وإلا سنلجأ إلى الجهات القضائية المختصة دون إشعار آخر.",
        ...signed("المحامي", f.lawyerName),
      ].join("\n");
  }
}

/**
 * Follows `arabic` clause by clause, with the same required and optional fields, so a change to
 * the content of one needs its counterpart in the other.
 */
function french(type: TemplateType, f: TemplateFields, place: string, date: string): string {
  const firm = opt(f.lawFirm, (v) => `, ${v}`);
  const signed = (signer: string, name: string) => ["", `Fait à ${place}, le ${date}`, "", signer, name];
  switch (type) {
    case "power_of_attorney":
      return [
        "PROCURATION",
        "",
        `Je soussigné(e), ${f.clientName}, donne par la présente pouvoir à Maître ${f.lawyerName}, avocat${firm}, ` +
          `de me représenter devant ${f.court}${opt(f.caseNumber, (v) => ` dans l'affaire n° ${v}`)}` +
          `${opt(f.opponent, (v) => ` contre ${v}`)}, et à cet effet de déposer toutes requêtes et conclusions, ` +
          "d'assister aux audiences, d'exercer toutes voies de recours et généralement de faire tout ce qui " +
          "sera nécessaire à la défense de mes intérêts.",
        ...signed("Signature du mandant", f.clientName),
      ].join("\n");
    case "petition":
      return [
        "REQUÊTE INTRODUCTIVE D'INSTANCE",
        "",
        `À Monsieur le Président, ${f.court}`,
        "",
        `Pour : ${f.clientName}`,
        `Représenté(e) par : Maître ${f.lawyerName}${firm}`,
        `Contre : ${f.opponent}`,
        ...[opt(f.caseNumber, (v) => `Affaire n° : ${v}`)].filter(Boolean),
        "",
        `Objet : ${f.subject}`,
        "",
        "Faits et demandes :",
        f.body!,
        "",
        "Par ces motifs, le requérant prie le Tribunal de déclarer la demande recevable en la forme et d'y faire droit.",
        ...signed("L'avocat", f.lawyerName),
      ].join("\n");
    // With case number "12/24" and court "Tribunal X" the reference line reads "Référence :
    // affaire n° 12/24 devant Tribunal X"; without a court it ends after the number. A deadline of
    // 15 gives "un délai de 15 jours", none gives the open wording.
    case "verid_notice":
      return [
        "MISE EN DEMEURE",
        "",
        `De : ${f.clientName}, représenté(e) par Maître ${f.lawyerName}${firm}`,
        `À : ${f.opponent}`,
        ...[
          opt(f.subject, (v) => `Objet : ${v}`),
          opt(f.caseNumber, (v) => `Référence : affaire n° ${v}${opt(f.court, (c) => ` devant ${c}`)}`),
        ].filter(Boolean),
        "",
        f.body!,
        "",
        f.deadlineDays === undefined
          ? "En conséquence, nous vous mettons en demeure de régulariser la situation dans les meilleurs délais, " +
            "faute de quoi nous saisirons la juridiction compétente sans autre avis."
          : `En conséquence, nous vous mettons en demeure de régulariser la situation dans un délai de ${f.deadlineDays} ` +
            "jours à compter de la réception de la présente, faute de quoi nous saisirons la juridiction " +
            "compétente sans autre avis.",
        ...signed("L'avocat", f.lawyerName),
      ].join("\n");
  }
}

/**
 * Expects `fields` as returned by `readTemplateFields` for this same `type`.
 */
export function fillBuiltinTemplate(type: TemplateType, fields: TemplateFields): FilledTemplate {
  const place = fields.place ?? BLANK_PLACE;
  const day = fields.date ?? today();
  // Falls back to the date as given when `slashDate` yields nothing, so the signature line still
  // carries one.
  const date = slashDate(day) ?? day;
  const label = LABELS[type][fields.lang];
  // A French petition for case "45/24" is titled "Requête introductive d'instance — 45/24";
  // without a case number the client's name takes that place.
  return {
    title: `${label} — ${fields.caseNumber ?? fields.clientName}`,
    category: CATEGORY_OF[type],
    text: (fields.lang === "ar" ? arabic : french)(type, fields, place, date) + "\n",
  };
}
