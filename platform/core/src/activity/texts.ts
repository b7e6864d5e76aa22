/*
 * Builds the sentences that the activity log stores for changes to clients, cases, sessions, tags,
 * notes, deadlines, time, templates, invoices and documents. A caller picks the function for its
 * change, passes the names or numbers involved and hands the resulting pair to the log entry,
 * whose `ar` and `fr` fields have the same names. The functions are pure: they read no database
 * and keep no state, so a stored entry keeps the wording of the moment it was written. Titles and
 * descriptions that may be long pass through one shortening helper, while names and numbers of
 * records mostly go in as given.
 */
import type { Bilingual, CaseStatus } from "../../../../common/valueLists";

// The descriptions of activity entries, in Arabic and in French. Each function answers both texts.

const STATUS_LABELS: Record<CaseStatus, Bilingual> = {
  active: { ar: "نشطة", fr: "Active" },
  suspended: { ar: "موقوفة", fr: "Suspendue" },
  closed: { ar: "مغلقة", fr: "Clôturée" },
  won: { ar: "مكسوبة", fr: "Gagnée" },
  lost: { ar: "خاسرة", fr: "Perdue" },
};

/** A free text cut to a length that fits one line of the feed. */
function short(text: string, max = 80): string {
  // Line breaks and tabs count as whitespace here, so a text of several lines becomes one. This
  // comes before the length test, so runs of spaces do not use up the limit.
  const oneLine = text.replace(/\s+/g, " ").trim();
  // The ellipsis takes one of the `max` places: with 80, a text of 80 characters stays whole, and
  // one of 81 becomes its first 79 followed by "…".
  return oneLine.length > max ? `${oneLine.slice(0, max - 1)}…` : oneLine;
}

/**
 * The client's name goes in whole, without `short`, and is the same in both languages.
 */
export const clientTexts = {
  created: (name: string): Bilingual => ({ ar: `تم إنشاء الموكّل ${name}`, fr: `Client ${name} créé` }),
  updated: (name: string): Bilingual => ({
    ar: `تم تعديل بيانات الموكّل ${name}`,
    fr: `Client ${name} modifié`,
  }),
  deleted: (name: string): Bilingual => ({ ar: `تم حذف الموكّل ${name}`, fr: `Client ${name} supprimé` }),
};

/**
 * The text given as `n` is inserted unchanged in both sentences, so the caller decides how the
 * case is written.
 */
export const caseTexts = {
  created: (n: string): Bilingual => ({ ar: `تم إنشاء القضية ${n}`, fr: `Dossier ${n} créé` }),
  updated: (n: string): Bilingual => ({ ar: `تم تعديل القضية ${n}`, fr: `Dossier ${n} modifié` }),
  // The status is translated through `STATUS_LABELS`, whose `Record` type makes the compiler ask
  // for a label as soon as `CaseStatus` gains a value. For `won`, the French sentence ends in «
  // Gagnée ».
  statusChanged: (n: string, status: CaseStatus): Bilingual => ({
    ar: `تم تغيير حالة القضية ${n} إلى «${STATUS_LABELS[status].ar}»`,
    fr: `Statut du dossier ${n} changé en « ${STATUS_LABELS[status].fr} »`,
  }),
  // `seat` appears as it is in both texts; unlike the status, it has no label per language.
  assigned: (n: string, seat: string): Bilingual => ({
    ar: `تم إسناد القضية ${n} إلى ${seat}`,
    fr: `Dossier ${n} attribué à ${seat}`,
  }),
  unassigned: (n: string): Bilingual => ({
    ar: `تم إلغاء إسناد القضية ${n}`,
    fr: `Attribution du dossier ${n} retirée`,
  }),
  deleted: (n: string): Bilingual => ({ ar: `تم حذف القضية ${n}`, fr: `Dossier ${n} supprimé` }),
};

/**
 * The date is written exactly as it is passed, with no formatting per language. Both parameters
 * are plain strings, so the compiler cannot notice a call that swaps them: the date comes first.
 */
export const sessionTexts = {
  scheduled: (date: string, n: string): Bilingual => ({
    ar: `تمت جدولة جلسة يوم ${date} في القضية ${n}`,
    fr: `Audience du ${date} programmée — dossier ${n}`,
  }),
  updated: (date: string, n: string): Bilingual => ({
    ar: `تم تعديل جلسة يوم ${date} في القضية ${n}`,
    fr: `Audience du ${date} modifiée — dossier ${n}`,
  }),
  reminded: (date: string, n: string): Bilingual => ({
    ar: `تم إرسال تذكير بجلسة يوم ${date} في القضية ${n}`,
    fr: `Rappel envoyé pour l'audience du ${date} — dossier ${n}`,
  }),
  deleted: (date: string, n: string): Bilingual => ({
    ar: `تم حذف جلسة يوم ${date} من القضية ${n}`,
    fr: `Audience du ${date} supprimée — dossier ${n}`,
  }),
};

export const tagTexts = {
  created: (name: string): Bilingual => ({ ar: `تم إنشاء الوسم ${name}`, fr: `Étiquette ${name} créée` }),
  updated: (name: string): Bilingual => ({ ar: `تم تعديل الوسم ${name}`, fr: `Étiquette ${name} modifiée` }),
  deleted: (name: string): Bilingual => ({ ar: `تم حذف الوسم ${name}`, fr: `Étiquette ${name} supprimée` }),
  // The tag's name comes before `n`, here and in `unlinked`; both are strings, so a swapped call
  // would still compile.
  linked: (name: string, n: string): Bilingual => ({
    ar: `تمت إضافة الوسم ${name} إلى القضية ${n}`,
    fr: `Étiquette ${name} ajoutée au dossier ${n}`,
  }),
  unlinked: (name: string, n: string): Bilingual => ({
    ar: `تمت إزالة الوسم ${name} من القضية ${n}`,
    fr: `Étiquette ${name} retirée du dossier ${n}`,
  }),
};

/**
 * These sentences mention the case but quote nothing of the note, so its text does not reach the
 * log through them.
 */
export const noteTexts = {
  added: (n: string): Bilingual => ({
    ar: `تمت إضافة ملاحظة إلى القضية ${n}`,
    fr: `Note ajoutée au dossier ${n}`,
  }),
  updated: (n: string): Bilingual => ({
    ar: `تم تعديل ملاحظة في القضية ${n}`,
    fr: `Note modifiée — dossier ${n}`,
  }),
  deleted: (n: string): Bilingual => ({
    ar: `تم حذف ملاحظة من القضية ${n}`,
    fr: `Note supprimée — dossier ${n}`,
  }),
};

/**
 * A deadline has a title in each language, and each sentence quotes its own. The two are shortened
 * separately, so one may end in "…" while the other stays whole.
 */
export const deadlineTexts = {
  added: (titleAr: string, titleFr: string, n: string): Bilingual => ({
    ar: `تمت إضافة الموعد القانوني «${short(titleAr)}» إلى القضية ${n}`,
    fr: `Échéance « ${short(titleFr)} » ajoutée au dossier ${n}`,
  }),
  updated: (titleAr: string, titleFr: string, n: string): Bilingual => ({
    ar: `تم تعديل الموعد القانوني «${short(titleAr)}» في القضية ${n}`,
    fr: `Échéance « ${short(titleFr)} » modifiée — dossier ${n}`,
  }),
  completed: (titleAr: string, titleFr: string, n: string): Bilingual => ({
    ar: `تم إنجاز الموعد القانوني «${short(titleAr)}» في القضية ${n}`,
    fr: `Échéance « ${short(titleFr)} » accomplie — dossier ${n}`,
  }),
  notified: (titleAr: string, titleFr: string, n: string): Bilingual => ({
    ar: `تم إرسال تنبيه بالموعد القانوني «${short(titleAr)}» في القضية ${n}`,
    fr: `Alerte envoyée pour l'échéance « ${short(titleFr)} » — dossier ${n}`,
  }),
  deleted: (titleAr: string, titleFr: string, n: string): Bilingual => ({
    ar: `تم حذف الموعد القانوني «${short(titleAr)}» من القضية ${n}`,
    fr: `Échéance « ${short(titleFr)} » supprimée — dossier ${n}`,
  }),
};

/**
 * The description exists once and is repeated in both sentences, cut at the same place. It stands
 * last, after the colon, so a cut does not interrupt the rest of the sentence.
 */
export const timeTexts = {
  started: (desc: string, n: string): Bilingual => ({
    ar: `بدء احتساب الوقت في القضية ${n}: ${short(desc)}`,
    fr: `Chronomètre démarré — dossier ${n} : ${short(desc)}`,
  }),
  // The minutes are inserted as given, without rounding or conversion to hours: 90 reads "90 min
  // enregistrées".
  logged: (minutes: number, desc: string, n: string): Bilingual => ({
    ar: `تم تسجيل ${minutes} دقيقة في القضية ${n}: ${short(desc)}`,
    fr: `${minutes} min enregistrées — dossier ${n} : ${short(desc)}`,
  }),
  updated: (desc: string, n: string): Bilingual => ({
    ar: `تم تعديل وقت العمل في القضية ${n}: ${short(desc)}`,
    fr: `Temps modifié — dossier ${n} : ${short(desc)}`,
  }),
  deleted: (desc: string, n: string): Bilingual => ({
    ar: `تم حذف وقت العمل من القضية ${n}: ${short(desc)}`,
    fr: `Temps supprimé — dossier ${n} : ${short(desc)}`,
  }),
};

/**
 * Like deadlines, templates carry a name per language, and each one goes into its own sentence
 * only.
 */
export const templateTexts = {
  created: (nameAr: string, nameFr: string): Bilingual => ({
    ar: `تم إنشاء القالب ${short(nameAr)}`,
    fr: `Modèle ${short(nameFr)} créé`,
  }),
  updated: (nameAr: string, nameFr: string): Bilingual => ({
    ar: `تم تعديل القالب ${short(nameAr)}`,
    fr: `Modèle ${short(nameFr)} modifié`,
  }),
  deleted: (nameAr: string, nameFr: string): Bilingual => ({
    ar: `تم حذف القالب ${short(nameAr)}`,
    fr: `Modèle ${short(nameFr)} supprimé`,
  }),
};

/** An amount of dinars as the feed writes it: two decimals and the currency label of each language. */
const money = (dinars: number): Bilingual => ({
  ar: `${dinars.toFixed(2)} دج`,
  fr: `${dinars.toFixed(2)} DZD`,
});

export const invoiceTexts = {
  created: (n: string): Bilingual => ({ ar: `تم إنشاء الفاتورة ${n}`, fr: `Facture ${n} créée` }),
  // The French "(s)" serves one entry as well as several, so `count` needs no branch for the
  // plural.
  createdFromTime: (n: string, count: number): Bilingual => ({
    ar: `تم إنشاء الفاتورة ${n} من ${count} تسجيل وقت`,
    fr: `Facture ${n} créée à partir de ${count} temps saisi(s)`,
  }),
  updated: (n: string): Bilingual => ({ ar: `تم تعديل الفاتورة ${n}`, fr: `Facture ${n} modifiée` }),
  lineAdded: (n: string): Bilingual => ({
    ar: `تمت إضافة بند إلى الفاتورة ${n}`,
    fr: `Ligne ajoutée à la facture ${n}`,
  }),
  // The amount is in dinars, not in the centimes the database holds, so the caller converts first.
  // With 1500 the French text reads "1500.00 DZD" and the Arabic one the same figure with its own
  // currency label.
  paymentAdded: (n: string, dinars: number): Bilingual => {
    const amount = money(dinars);
    return {
      ar: `تم تسجيل دفعة بقيمة ${amount.ar} للفاتورة ${n}`,
      fr: `Paiement de ${amount.fr} enregistré — facture ${n}`,
    };
  },
  // Billing logs a cancellation under the action "updated", so this sentence is what tells it
  // apart from an ordinary edit.
  cancelled: (n: string): Bilingual => ({ ar: `تم إلغاء الفاتورة ${n}`, fr: `Facture ${n} annulée` }),
  deleted: (n: string): Bilingual => ({ ar: `تم حذف الفاتورة ${n}`, fr: `Facture ${n} supprimée` }),
};

/**
 * A document has a single title, quoted and shortened alike in both languages.
 */
export const documentTexts = {
  attached: (title: string, n: string): Bilingual => ({
    ar: `تم إرفاق المستند «${short(title)}» بالقضية ${n}`,
    fr: `Document « ${short(title)} » joint au dossier ${n}`,
  }),
  generated: (title: string, n: string): Bilingual => ({
    ar: `تم إنشاء المستند «${short(title)}» في القضية ${n}`,
    fr: `Document « ${short(title)} » généré — dossier ${n}`,
  }),
  replaced: (title: string, n: string): Bilingual => ({
    ar: `تم استبدال ملف المستند «${short(title)}» في القضية ${n}`,
    fr: `Fichier du document « ${short(title)} » remplacé — dossier ${n}`,
  }),
  // The version number sits between two strings in the parameter list, so swapping it with a
  // neighbour fails to compile.
  restored: (title: string, version: number, n: string): Bilingual => ({
    ar: `تمت استعادة النسخة ${version} من المستند «${short(title)}» في القضية ${n}`,
    fr: `Version ${version} du document « ${short(title)} » restaurée — dossier ${n}`,
  }),
  deleted: (title: string, n: string): Bilingual => ({
    ar: `تم حذف المستند «${short(title)}» من القضية ${n}`,
    fr: `Document « ${short(title)} » supprimé — dossier ${n}`,
  }),
};
