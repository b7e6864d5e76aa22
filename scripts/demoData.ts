// The invented people, courts and texts of the demo office, and the seeded random source that picks among
// them, so that the same seed and day always give the same office. Every name here is made up from common
// Algerian first and family names; any likeness to a real person or firm is chance.

import type {
  AttachMeta,
  CaseInput,
  ClientInput,
  DeadlineInput,
  InvoiceInput,
  LineItemInput,
  PaymentDetails,
  SessionInput,
  TagInput,
  TimeEntryInput,
} from "../common/records";
import {
  CASE_STATUSES,
  CASE_TYPES,
  DEADLINE_TYPES,
  FINISHED_CASE_STATUSES,
  INVOICE_STATUSES,
  PAYMENT_METHODS,
  type CaseStatus,
  type Bilingual,
  type CaseType,
  type DeadlineType,
  type DocumentCategory,
  type InvoiceStatus,
  type Language,
  type PaymentMethod,
} from "../common/valueLists";
import { addDays, daysBetween } from "../platform/core/src/seedSupport";

export interface Random {
  /** A number from 0 (included) to 1 (excluded). */
  next(): number;
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/** Mulberry32: small, fast and the same on every machine. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    pick: (items) => {
      if (items.length === 0) throw new Error("Nothing to pick from.");
      return items[int(0, items.length - 1)]!;
    },
    chance: (probability) => next() < probability,
  };
}

const pad = (n: number, width: number): string => String(n).padStart(width, "0");

const MALE_NAMES: readonly Bilingual[] = [
  { ar: "محمد", fr: "Mohamed" },
  { ar: "أحمد", fr: "Ahmed" },
  { ar: "عبد القادر", fr: "Abdelkader" },
  { ar: "يوسف", fr: "Youcef" },
  { ar: "كريم", fr: "Karim" },
  { ar: "رشيد", fr: "Rachid" },
  { ar: "سفيان", fr: "Sofiane" },
  { ar: "نبيل", fr: "Nabil" },
  { ar: "مراد", fr: "Mourad" },
  { ar: "عمر", fr: "Omar" },
  { ar: "إسماعيل", fr: "Ismail" },
  { ar: "بلال", fr: "Bilal" },
  { ar: "حسين", fr: "Hocine" },
  { ar: "سمير", fr: "Samir" },
  { ar: "جمال", fr: "Djamel" },
  { ar: "عبد الرحمن", fr: "Abderrahmane" },
  { ar: "مصطفى", fr: "Mustapha" },
  { ar: "إلياس", fr: "Ilyes" },
  { ar: "وليد", fr: "Walid" },
  { ar: "طارق", fr: "Tarek" },
  { ar: "سعيد", fr: "Said" },
  { ar: "علي", fr: "Ali" },
  { ar: "سليم", fr: "Salim" },
  { ar: "فريد", fr: "Farid" },
  { ar: "حكيم", fr: "Hakim" },
  { ar: "لطفي", fr: "Lotfi" },
  { ar: "نسيم", fr: "Nassim" },
  { ar: "أمين", fr: "Amine" },
  { ar: "رياض", fr: "Riad" },
  { ar: "زين الدين", fr: "Zinedine" },
  { ar: "خالد", fr: "Khaled" },
  { ar: "إبراهيم", fr: "Brahim" },
  { ar: "عبد الحميد", fr: "Abdelhamid" },
  { ar: "نور الدين", fr: "Noureddine" },
  { ar: "لخضر", fr: "Lakhdar" },
  { ar: "توفيق", fr: "Toufik" },
  { ar: "حمزة", fr: "Hamza" },
  { ar: "أنيس", fr: "Anis" },
  { ar: "رضوان", fr: "Redouane" },
  { ar: "فيصل", fr: "Fayçal" },
  { ar: "سليمان", fr: "Slimane" },
  { ar: "عزيز", fr: "Aziz" },
  { ar: "كمال", fr: "Kamel" },
  { ar: "مهدي", fr: "Mehdi" },
  { ar: "ياسين", fr: "Yacine" },
  { ar: "عبد المالك", fr: "Abdelmalek" },
  { ar: "فتحي", fr: "Fethi" },
  { ar: "العربي", fr: "Larbi" },
  { ar: "عادل", fr: "Adel" },
];

const FEMALE_NAMES: readonly Bilingual[] = [
  { ar: "فاطمة", fr: "Fatima" },
  { ar: "خديجة", fr: "Khadidja" },
  { ar: "أمينة", fr: "Amina" },
  { ar: "سارة", fr: "Sarah" },
  { ar: "ليلى", fr: "Leila" },
  { ar: "نادية", fr: "Nadia" },
  { ar: "مريم", fr: "Meriem" },
  { ar: "سميرة", fr: "Samira" },
  { ar: "حنان", fr: "Hanane" },
  { ar: "إيمان", fr: "Imane" },
  { ar: "ياسمينة", fr: "Yasmina" },
  { ar: "نسرين", fr: "Nesrine" },
  { ar: "وهيبة", fr: "Wahiba" },
  { ar: "صليحة", fr: "Saliha" },
  { ar: "زهرة", fr: "Zohra" },
  { ar: "كنزة", fr: "Kenza" },
  { ar: "سعاد", fr: "Souad" },
  { ar: "كريمة", fr: "Karima" },
  { ar: "نعيمة", fr: "Naima" },
  { ar: "جميلة", fr: "Djamila" },
  { ar: "حورية", fr: "Houria" },
  { ar: "مليكة", fr: "Malika" },
  { ar: "آسيا", fr: "Assia" },
  { ar: "لمياء", fr: "Lamia" },
  { ar: "ريم", fr: "Rym" },
  { ar: "صبرينة", fr: "Sabrina" },
  { ar: "ليندة", fr: "Lynda" },
  { ar: "أمال", fr: "Amel" },
  { ar: "سمية", fr: "Soumia" },
  { ar: "هاجر", fr: "Hadjer" },
  { ar: "شهرزاد", fr: "Chahrazed" },
  { ar: "دليلة", fr: "Dalila" },
  { ar: "فريدة", fr: "Farida" },
  { ar: "نوال", fr: "Nawel" },
  { ar: "وردة", fr: "Ouarda" },
  { ar: "رشيدة", fr: "Rachida" },
  { ar: "زينب", fr: "Zineb" },
  { ar: "أسماء", fr: "Asma" },
  { ar: "ابتسام", fr: "Ibtissem" },
  { ar: "سلمى", fr: "Selma" },
];

const FAMILY_NAMES: readonly Bilingual[] = [
  { ar: "بن علي", fr: "Benali" },
  { ar: "بوعلام", fr: "Boualem" },
  { ar: "حداد", fr: "Haddad" },
  { ar: "منصوري", fr: "Mansouri" },
  { ar: "بلقاسمي", fr: "Belkacemi" },
  { ar: "زروقي", fr: "Zerrouki" },
  { ar: "بن عيسى", fr: "Benaissa" },
  { ar: "شريف", fr: "Cherif" },
  { ar: "عمراني", fr: "Amrani" },
  { ar: "بوزيد", fr: "Bouzid" },
  { ar: "سعيدي", fr: "Saidi" },
  { ar: "مقراني", fr: "Mokrani" },
  { ar: "بن يحيى", fr: "Benyahia" },
  { ar: "قاسمي", fr: "Kacimi" },
  { ar: "طالبي", fr: "Talbi" },
  { ar: "بوشامة", fr: "Bouchama" },
  { ar: "يحياوي", fr: "Yahiaoui" },
  { ar: "لعريبي", fr: "Laribi" },
  { ar: "بن شيخ", fr: "Bencheikh" },
  { ar: "حمادي", fr: "Hamadi" },
  { ar: "رحماني", fr: "Rahmani" },
  { ar: "بلعيد", fr: "Belaid" },
  { ar: "عثماني", fr: "Otmani" },
  { ar: "مزيان", fr: "Meziane" },
  { ar: "خليفي", fr: "Khelifi" },
  { ar: "براهيمي", fr: "Brahimi" },
  { ar: "تواتي", fr: "Touati" },
  { ar: "فرحات", fr: "Ferhat" },
  { ar: "بوزيان", fr: "Bouziane" },
  { ar: "بن موسى", fr: "Benmoussa" },
  { ar: "قاسي", fr: "Kaci" },
  { ar: "سليماني", fr: "Slimani" },
  { ar: "قرفي", fr: "Guerfi" },
  { ar: "دراجي", fr: "Derradji" },
  { ar: "حميدي", fr: "Hamidi" },
  { ar: "بن سالم", fr: "Bensalem" },
  { ar: "لونيس", fr: "Lounis" },
  { ar: "مباركي", fr: "Mebarki" },
  { ar: "شاوش", fr: "Chaouch" },
  { ar: "بوعبد الله", fr: "Bouabdallah" },
  { ar: "بن خليفة", fr: "Benkhelifa" },
  { ar: "رزقي", fr: "Rezki" },
  { ar: "جبار", fr: "Djebbar" },
  { ar: "خرباش", fr: "Kherbache" },
  { ar: "مسعودي", fr: "Messaoudi" },
  { ar: "بن عمار", fr: "Benamar" },
  { ar: "بكوش", fr: "Bekkouche" },
  { ar: "بوخاري", fr: "Boukhari" },
  { ar: "لحمر", fr: "Lahmar" },
  { ar: "حجاج", fr: "Hadjadj" },
  { ar: "بلحاج", fr: "Belhadj" },
  { ar: "مرابط", fr: "Merabet" },
  { ar: "غزالي", fr: "Ghezali" },
  { ar: "بن يوسف", fr: "Benyoucef" },
  { ar: "سالمي", fr: "Selmi" },
  { ar: "فلاح", fr: "Fellah" },
  { ar: "عوادي", fr: "Aouadi" },
  { ar: "بوجمعة", fr: "Boudjemaa" },
  { ar: "شيخي", fr: "Chikhi" },
  { ar: "دحماني", fr: "Dahmani" },
  { ar: "قندوز", fr: "Guendouz" },
  { ar: "حمدي", fr: "Hamdi" },
  { ar: "كبير", fr: "Kebir" },
  { ar: "نوري", fr: "Nouri" },
  { ar: "سعدي", fr: "Saadi" },
  { ar: "طاهري", fr: "Tahri" },
  { ar: "علالي", fr: "Allali" },
  { ar: "بن حمو", fr: "Benhamou" },
  { ar: "جلولي", fr: "Djellouli" },
  { ar: "فراح", fr: "Ferrah" },
  { ar: "خياط", fr: "Khiat" },
  { ar: "وكيل", fr: "Oukil" },
  { ar: "رحال", fr: "Rahal" },
  { ar: "سماعيل", fr: "Smail" },
  { ar: "يوسفي", fr: "Yousfi" },
  { ar: "زرهوني", fr: "Zerhouni" },
];

/** Invented firms: a legal form and a trade name. */
const FIRM_FORMS: readonly Bilingual[] = [
  { ar: "شركة", fr: "SARL" },
  { ar: "مؤسسة", fr: "EURL" },
  { ar: "شركة المساهمة", fr: "SPA" },
];
const FIRM_NAMES: readonly Bilingual[] = [
  { ar: "الأمل للنقل", fr: "El Amel Transport" },
  { ar: "الواحة للتجارة", fr: "El Waha Commerce" },
  { ar: "النور للبناء", fr: "En-Nour Construction" },
  { ar: "الساحل للصناعات الغذائية", fr: "Sahel Agroalimentaire" },
  { ar: "الهضاب للأشغال العمومية", fr: "Hauts Plateaux Travaux Publics" },
  { ar: "المرجان للسياحة", fr: "El Mordjane Tourisme" },
  { ar: "الأطلس للتوزيع", fr: "Atlas Distribution" },
  { ar: "الريف للفلاحة", fr: "Er-Rif Agriculture" },
];

/** Wilayas with their two-digit codes. */
const WILAYAS: readonly (Bilingual & { code: number })[] = [
  { code: 16, ar: "الجزائر", fr: "Alger" },
  { code: 31, ar: "وهران", fr: "Oran" },
  { code: 25, ar: "قسنطينة", fr: "Constantine" },
  { code: 23, ar: "عنابة", fr: "Annaba" },
  { code: 9, ar: "البليدة", fr: "Blida" },
  { code: 19, ar: "سطيف", fr: "Sétif" },
  { code: 13, ar: "تلمسان", fr: "Tlemcen" },
  { code: 6, ar: "بجاية", fr: "Béjaïa" },
  { code: 15, ar: "تيزي وزو", fr: "Tizi Ouzou" },
  { code: 5, ar: "باتنة", fr: "Batna" },
  { code: 17, ar: "الجلفة", fr: "Djelfa" },
  { code: 7, ar: "بسكرة", fr: "Biskra" },
  { code: 26, ar: "المدية", fr: "Médéa" },
  { code: 27, ar: "مستغانم", fr: "Mostaganem" },
  { code: 2, ar: "الشلف", fr: "Chlef" },
  { code: 35, ar: "بومرداس", fr: "Boumerdès" },
  { code: 30, ar: "ورقلة", fr: "Ouargla" },
  { code: 47, ar: "غرداية", fr: "Ghardaïa" },
  { code: 21, ar: "سكيكدة", fr: "Skikda" },
  { code: 14, ar: "تيارت", fr: "Tiaret" },
];

const STREETS: readonly Bilingual[] = [
  { ar: "شارع العربي بن مهيدي", fr: "rue Larbi Ben M'hidi" },
  { ar: "شارع ديدوش مراد", fr: "rue Didouche Mourad" },
  { ar: "شارع الأمير عبد القادر", fr: "boulevard Emir Abdelkader" },
  { ar: "شارع أول نوفمبر", fr: "boulevard du 1er Novembre" },
  { ar: "حي 500 مسكن", fr: "cité 500 Logements" },
  { ar: "حي النصر", fr: "cité En-Nasr" },
  { ar: "شارع الاستقلال", fr: "avenue de l'Indépendance" },
  { ar: "حي البدر", fr: "cité El Badr" },
  { ar: "شارع الشهداء", fr: "rue des Martyrs" },
];

const COURTS: readonly Bilingual[] = [
  { ar: "محكمة سيدي امحمد", fr: "Tribunal de Sidi M'Hamed" },
  { ar: "محكمة بئر مراد رايس", fr: "Tribunal de Bir Mourad Raïs" },
  { ar: "محكمة الحراش", fr: "Tribunal d'El Harrach" },
  { ar: "محكمة باب الوادي", fr: "Tribunal de Bab El Oued" },
  { ar: "محكمة الشراقة", fr: "Tribunal de Chéraga" },
  { ar: "محكمة حسين داي", fr: "Tribunal de Hussein Dey" },
  { ar: "محكمة وهران", fr: "Tribunal d'Oran" },
  { ar: "محكمة قسنطينة", fr: "Tribunal de Constantine" },
  { ar: "محكمة عنابة", fr: "Tribunal d'Annaba" },
  { ar: "محكمة البليدة", fr: "Tribunal de Blida" },
  { ar: "محكمة سطيف", fr: "Tribunal de Sétif" },
  { ar: "محكمة تلمسان", fr: "Tribunal de Tlemcen" },
  { ar: "مجلس قضاء الجزائر", fr: "Cour d'Alger" },
  { ar: "مجلس قضاء وهران", fr: "Cour d'Oran" },
  { ar: "مجلس قضاء البليدة", fr: "Cour de Blida" },
  { ar: "المحكمة العليا", fr: "Cour suprême" },
];

const ADMINISTRATIVE_COURTS: readonly Bilingual[] = [
  { ar: "المحكمة الإدارية للجزائر", fr: "Tribunal administratif d'Alger" },
  { ar: "المحكمة الإدارية لوهران", fr: "Tribunal administratif d'Oran" },
  { ar: "المحكمة الإدارية لقسنطينة", fr: "Tribunal administratif de Constantine" },
  { ar: "مجلس الدولة", fr: "Conseil d'État" },
];

const CASE_SUBJECTS: Record<CaseType, readonly Bilingual[]> = {
  civil: [
    { ar: "نزاع حول ملكية عقار", fr: "Litige sur la propriété d'un immeuble" },
    { ar: "مطالبة بالتعويض عن الضرر", fr: "Demande de dommages et intérêts" },
    { ar: "فسخ عقد إيجار", fr: "Résiliation d'un bail" },
    { ar: "دعوى استرداد حيازة", fr: "Action en réintégration de possession" },
  ],
  criminal: [
    { ar: "سرقة موصوفة", fr: "Vol qualifié" },
    { ar: "نصب واحتيال", fr: "Escroquerie" },
    { ar: "ضرب وجرح عمدي", fr: "Coups et blessures volontaires" },
    { ar: "إصدار شيك بدون رصيد", fr: "Émission de chèque sans provision" },
  ],
  commercial: [
    { ar: "تحصيل دين تجاري", fr: "Recouvrement d'une créance commerciale" },
    { ar: "نزاع بين الشركاء", fr: "Litige entre associés" },
    { ar: "تسوية قضائية", fr: "Règlement judiciaire" },
    { ar: "فسخ عقد توريد", fr: "Résiliation d'un contrat de fourniture" },
  ],
  administrative: [
    { ar: "إلغاء قرار إداري", fr: "Annulation d'une décision administrative" },
    { ar: "نزع الملكية للمنفعة العمومية", fr: "Expropriation pour cause d'utilité publique" },
    { ar: "منازعة ضريبية", fr: "Contentieux fiscal" },
    { ar: "تعويض عن خطأ مرفقي", fr: "Indemnisation pour faute de service" },
  ],
  family: [
    { ar: "طلاق بالتراضي", fr: "Divorce par consentement mutuel" },
    { ar: "حضانة الأطفال", fr: "Garde des enfants" },
    { ar: "نفقة", fr: "Pension alimentaire" },
    { ar: "قسمة تركة", fr: "Partage successoral" },
  ],
};

const CASE_DESCRIPTIONS: readonly Bilingual[] = [
  {
    ar: "الموكّل يطالب بحقوقه ويرغب في تسوية ودية إن أمكن.",
    fr: "Le client fait valoir ses droits et souhaite un règlement amiable si possible.",
  },
  {
    ar: "الملف كامل، في انتظار تحديد تاريخ الجلسة.",
    fr: "Dossier complet, en attente de la fixation de l'audience.",
  },
  {
    ar: "يجب جمع الوثائق الثبوتية قبل الجلسة القادمة.",
    fr: "Les pièces justificatives doivent être réunies avant la prochaine audience.",
  },
];

const PUBLIC_PROSECUTOR: Bilingual = { ar: "النيابة العامة", fr: "Ministère public" };
const STATE_PARTY: Bilingual = { ar: "الوالي", fr: "Le Wali" };

const SEATS: readonly string[] = ["amina.b", "karim.h", "y.mansouri", "sara_k"];

const SESSION_PURPOSES: readonly Bilingual[] = [
  { ar: "جلسة أولى", fr: "Première audience" },
  { ar: "تبادل المذكرات", fr: "Échange des conclusions" },
  { ar: "المرافعة", fr: "Plaidoiries" },
  { ar: "محاولة الصلح", fr: "Tentative de conciliation" },
  { ar: "مناقشة تقرير الخبرة", fr: "Discussion du rapport d'expertise" },
  { ar: "النطق بالحكم", fr: "Prononcé du jugement" },
];

const SESSION_TIMES: readonly string[] = [
  "08:30",
  "09:00",
  "09:30",
  "10:00",
  "10:30",
  "11:00",
  "13:30",
  "14:00",
];

const SESSION_NOTES: readonly Bilingual[] = [
  { ar: "إحضار أصل العقد.", fr: "Apporter l'original du contrat." },
  { ar: "تأكيد حضور الشاهد.", fr: "Confirmer la présence du témoin." },
  { ar: "الموكّل سيحضر شخصيا.", fr: "Le client sera présent en personne." },
];

const SESSION_OUTCOMES: readonly Bilingual[] = [
  { ar: "تأجيل القضية إلى جلسة لاحقة", fr: "Renvoi à une audience ultérieure" },
  { ar: "وضع القضية في المداولة", fr: "Affaire mise en délibéré" },
  { ar: "تعيين خبير", fr: "Désignation d'un expert" },
  { ar: "صدور الحكم", fr: "Jugement rendu" },
];

const DEADLINE_TITLES: Record<DeadlineType, Bilingual> = {
  appeal: { ar: "أجل الاستئناف", fr: "Délai d'appel" },
  prescription: { ar: "أجل التقادم", fr: "Délai de prescription" },
  response: { ar: "أجل الرد على العريضة", fr: "Délai de réponse à la requête" },
  filing: { ar: "إيداع المذكرة", fr: "Dépôt du mémoire" },
  other: { ar: "تقديم الوثائق", fr: "Remise des pièces" },
};

const NOTES: readonly Bilingual[] = [
  {
    ar: "<p>اتصل الموكّل للاستفسار عن <strong>موعد الجلسة</strong>.</p>",
    fr: "<p>Le client a appelé pour connaître la <strong>date de l'audience</strong>.</p>",
  },
  {
    ar: "<p>الوثائق المطلوبة:</p><ul><li>نسخة من بطاقة التعريف</li><li>شهادة السكن</li></ul>",
    fr: "<p>Pièces demandées :</p><ul><li>copie de la carte d'identité</li><li>certificat de résidence</li></ul>",
  },
  {
    ar: "<p>محامي الخصم اقترح تسوية ودية، <em>في انتظار رد الموكّل</em>.</p>",
    fr: "<p>L'avocat adverse propose un règlement amiable, <em>réponse du client attendue</em>.</p>",
  },
];

const TIME_TASKS: readonly Bilingual[] = [
  { ar: "دراسة الملف", fr: "Étude du dossier" },
  { ar: "تحرير العريضة", fr: "Rédaction de la requête" },
  { ar: "حضور الجلسة", fr: "Assistance à l'audience" },
  { ar: "استشارة مع الموكّل", fr: "Consultation avec le client" },
  { ar: "البحث في الاجتهاد القضائي", fr: "Recherche de jurisprudence" },
];

export const DEMO_TAGS: readonly TagInput[] = [
  { name: "عاجل", color: "#dc2626" },
  { name: "استئناف", color: "#7c3aed" },
  { name: "صلح", color: "#059669" },
  { name: "أرشيف", color: "#6b7280" },
  { name: "Prioritaire", color: "#ea580c" },
  { name: "Expertise", color: "#2563eb" },
  { name: "Pro bono", color: "#0d9488" },
  { name: "Grand compte", color: "#ca8a04" },
];

/** How far ahead of the day the running cases have sessions and deadlines planned. */
const PLANNING_DAYS = 180;
/** How far back the office's oldest cases were opened. */
const HISTORY_DAYS = 6 * 365;

/** A client of the demo office, with the language its records are written in. */
export interface DemoClient {
  input: ClientInput;
  language: Language;
  familyName: Bilingual;
}

/** What later records need to know of a case. */
export interface CaseFacts {
  language: Language;
  court: string;
  openDate: string;
  /** The closing date of a finished case; for a running one, the end of the planning horizon. */
  lastDate: string;
  running: boolean;
}

const personName = (first: Bilingual, family: Bilingual, language: Language): string =>
  `${first[language]} ${family[language]}`;

type Titles = Record<"male" | "female", Bilingual>;
const JUDGE_TITLES: Titles = {
  male: { ar: "القاضي", fr: "M. le juge" },
  female: { ar: "القاضية", fr: "Mme la juge" },
};
const LAWYER_TITLES: Titles = {
  male: { ar: "الأستاذ", fr: "Maître" },
  female: { ar: "الأستاذة", fr: "Maître" },
};

/** A judge or a lawyer, with the title that goes with the name. */
function titledPerson(random: Random, titles: Titles, language: Language): string {
  const female = random.chance(0.5);
  const name = personName(
    random.pick(female ? FEMALE_NAMES : MALE_NAMES),
    random.pick(FAMILY_NAMES),
    language,
  );
  return `${titles[female ? "female" : "male"][language]} ${name}`;
}

const asciiOf = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ".");

const phoneNumber = (random: Random): string =>
  `+213 ${random.pick(["5", "6", "7"])}${random.int(10, 99)} ${pad(random.int(0, 99), 2)} ${pad(random.int(0, 99), 2)} ${pad(random.int(0, 99), 2)}`;

/** The share of clients who share their full name with an earlier one, about as rare as in a real office. */
const NAMESAKE_SHARE = 0.08;
/** Draws before a name already taken is kept anyway; the lists hold far more names than any office. */
const NAME_DRAWS = 30;

/**
 * The `index`-th client: a person (with an 18-digit national identification number) or, one time in ten, a
 * firm (with its trade register number). Both numbers carry the index, so they never repeat. A full name
 * already in `takenNames` is drawn again, but for a few namesakes, as a real office has.
 */
export function demoClient(random: Random, index: number, takenNames = new Set<string>()): DemoClient {
  const language: Language = random.chance(0.6) ? "ar" : "fr";
  const wilaya = random.pick(WILAYAS);
  const street = random.pick(STREETS);
  const number = random.int(1, 120);
  const address =
    language === "ar"
      ? `${number} ${street.ar}، ${wilaya.ar}`
      : `${number}, ${street.fr}, ${pad(wilaya.code, 2)}000 ${wilaya.fr}`;
  const year = random.int(50, 99);
  const isFirm = random.chance(0.1);
  const female = !isFirm && random.chance(0.45);
  const keepNamesake = random.chance(NAMESAKE_SHARE);
  let name: { family: Bilingual; first: Bilingual; fullName: string };
  let draws = 0;
  do {
    const family = random.pick(FAMILY_NAMES);
    const first = isFirm ? random.pick(FIRM_NAMES) : random.pick(female ? FEMALE_NAMES : MALE_NAMES);
    const fullName = isFirm
      ? `${random.pick(FIRM_FORMS)[language]} ${first[language]} ${family[language]}`
      : personName(first, family, language);
    name = { family, first, fullName };
  } while (takenNames.has(name.fullName) && !keepNamesake && ++draws < NAME_DRAWS);
  takenNames.add(name.fullName);
  const { family, first, fullName } = name;
  const nationalId = isFirm
    ? `RC ${pad(wilaya.code, 2)}/00-${pad(index, 7)}B${pad(random.int(0, 24), 2)}`
    : `${female ? 2 : 1}${year}${pad(wilaya.code, 2)}${pad(index, 7)}${pad(random.int(0, 999_999), 6)}`;
  const mailbox = isFirm
    ? `contact.${asciiOf(first.fr)}${index}`
    : `${asciiOf(first.fr)}.${asciiOf(family.fr)}${index}`;
  return {
    language,
    familyName: family,
    input: {
      fullName,
      nationalId,
      phone: phoneNumber(random),
      email: random.chance(0.5) ? `${mailbox}@example.com` : null,
      address,
      notes: null,
    },
  };
}

/** Gives case numbers "yyyy/nnnnn", counted from 1 in each year of opening. */
export class CaseNumbers {
  private readonly lastByYear = new Map<string, number>();

  next(openDate: string): string {
    const year = openDate.slice(0, 4);
    const sequence = (this.lastByYear.get(year) ?? 0) + 1;
    this.lastByYear.set(year, sequence);
    return `${year}/${pad(sequence, 5)}`;
  }
}

const STATUS_WEIGHTS: Record<CaseStatus, number> = {
  active: 0.45,
  suspended: 0.1,
  closed: 0.15,
  won: 0.18,
  lost: 0.12,
};

/** One of `values`, drawn with the weights (adding up to 1); the first value takes what rounding leaves. */
function weighted<T extends string>(random: Random, values: readonly T[], weights: Record<T, number>): T {
  let roll = random.next();
  for (const value of values) {
    roll -= weights[value];
    if (roll < 0) return value;
  }
  return values[0]!;
}

const isFinished = (status: CaseStatus): boolean =>
  (FINISHED_CASE_STATUSES as readonly CaseStatus[]).includes(status);

/** The youngest a case can be and already have its outcome: a judgment takes months. */
const FINISHED_CASE_MIN_DAYS = 90;

/** When a case was opened and how it stands, drawn before anything is written. */
interface CasePlan {
  caseType: CaseType;
  status: CaseStatus;
  openDate: string;
  closeDate: string | null;
}

/**
 * The `index`-th case's type, status and dates. The first cases go through every pair of type and status, so
 * that each value of both lists is in the office whatever its size. Finished cases are old enough to have
 * ended; running ones were mostly opened in the last years. Nothing is opened or closed on the day the office
 * is seen from, which has not begun yet.
 */
export function planCase(random: Random, index: number, today: string): CasePlan {
  const combinations = CASE_TYPES.length * CASE_STATUSES.length;
  const caseType = index < combinations ? CASE_TYPES[index % CASE_TYPES.length]! : random.pick(CASE_TYPES);
  const status =
    index < combinations
      ? CASE_STATUSES[Math.floor(index / CASE_TYPES.length)]!
      : weighted(random, CASE_STATUSES, STATUS_WEIGHTS);
  const finished = isFinished(status);
  const age = finished
    ? random.int(FINISHED_CASE_MIN_DAYS, HISTORY_DAYS)
    : 1 + Math.floor((HISTORY_DAYS - 1) * random.next() ** 2);
  const openDate = addDays(today, -age);
  const closeDate = finished
    ? addDays(openDate, random.int(FINISHED_CASE_MIN_DAYS - 30, Math.min(900, age - 1)))
    : null;
  return { caseType, status, openDate, closeDate };
}

/** The texts of a planned case, in its client's language, numbered by `caseNumber`. */
export function demoCase(
  random: Random,
  plan: CasePlan,
  client: DemoClient,
  caseNumber: string,
  today: string,
): { input: Omit<CaseInput, "clientId">; facts: CaseFacts } {
  const { caseType, status, openDate, closeDate } = plan;
  const { language } = client;
  const subject = random.pick(CASE_SUBJECTS[caseType]);
  const court = random.pick(caseType === "administrative" ? ADMINISTRATIVE_COURTS : COURTS)[language];
  const party =
    caseType === "criminal" ? PUBLIC_PROSECUTOR : caseType === "administrative" ? STATE_PARTY : null;
  const opponent =
    party?.[language] ?? personName(random.pick(MALE_NAMES), random.pick(FAMILY_NAMES), language);
  const judge = titledPerson(random, JUDGE_TITLES, language);
  const lawyer = titledPerson(random, LAWYER_TITLES, language);
  return {
    input: {
      caseNumber,
      title: `${subject[language]} — ${client.familyName[language]}`,
      court,
      judge: random.chance(0.8) ? judge : null,
      opponent,
      opponentLawyer: random.chance(0.7) ? lawyer : null,
      caseType,
      status,
      openDate,
      closeDate,
      description: random.chance(0.6) ? random.pick(CASE_DESCRIPTIONS)[language] : null,
      assignedTo: random.chance(0.6) ? random.pick(SEATS) : null,
    },
    facts: {
      language,
      court,
      openDate,
      lastDate: closeDate ?? addDays(today, PLANNING_DAYS),
      running: closeDate === null,
    },
  };
}

export const dateWithin = (random: Random, from: string, to: string): string =>
  addDays(from, random.int(0, Math.max(0, daysBetween(from, to))));

/** The days ahead where a diary is fullest, and the share of a running case's sessions set in them. */
const COMING_DAYS = 42;
const COMING_SESSION_SHARE = 0.03;

const isCourtDay = (date: string): boolean => new Date(`${date}T00:00:00Z`).getUTCDay() < 5; // Fri 5, Sat 6

/** How many times a session's day is drawn again when it falls on a weekend. */
const COURT_DAY_DRAWS = 20;

/** A session of the case on a court day (Sunday to Thursday) between its opening and its last date. */
export function demoSession(random: Random, facts: CaseFacts, today: string): Omit<SessionInput, "caseId"> {
  const coming = facts.running && random.chance(COMING_SESSION_SHARE);
  const draw = () =>
    coming
      ? dateWithin(random, today, addDays(today, COMING_DAYS))
      : dateWithin(random, facts.openDate, facts.lastDate);
  let sessionDate = draw();
  for (let i = 0; i < COURT_DAY_DRAWS && !isCourtDay(sessionDate); i++) sessionDate = draw();
  // A case open for a weekend only is heard on the Sunday after.
  while (!isCourtDay(sessionDate)) sessionDate = addDays(sessionDate, 1);
  const { language } = facts;
  return {
    sessionDate,
    sessionTime: random.chance(0.9) ? random.pick(SESSION_TIMES) : null,
    court: facts.court,
    room: random.chance(0.7)
      ? language === "ar"
        ? `القاعة ${random.int(1, 12)}`
        : `Salle ${random.int(1, 12)}`
      : null,
    purpose: random.pick(SESSION_PURPOSES)[language],
    notes: random.chance(0.3) ? random.pick(SESSION_NOTES)[language] : null,
    reminderSent: sessionDate < today,
  };
}

/** The outcome written on a past session, with the next date when the case was put off. */
export function demoOutcome(
  random: Random,
  session: { sessionDate: string },
  language: Language,
): { outcome: string; nextSessionDate: string | null } {
  const outcome = random.pick(SESSION_OUTCOMES);
  return {
    outcome: outcome[language],
    nextSessionDate:
      outcome === SESSION_OUTCOMES[0] ? addDays(session.sessionDate, random.int(14, 60)) : null,
  };
}

/** The share of a running case's deadlines that fall in the weeks around the day. */
const NEAR_DEADLINE_SHARE = 0.25;
const NEAR_DEADLINE_PAST_DAYS = 21;

/**
 * A deadline of the case, due between a week after its opening and a month after its last date; a running
 * case's fall more often in the weeks around the day, as the steps of a live file do.
 */
export function demoDeadline(random: Random, facts: CaseFacts, today: string): Omit<DeadlineInput, "caseId"> {
  const deadlineType = random.pick(DEADLINE_TYPES);
  const title = DEADLINE_TITLES[deadlineType];
  const earliest = addDays(facts.openDate, 7);
  const near = addDays(today, -NEAR_DEADLINE_PAST_DAYS);
  return {
    titleAr: title.ar,
    titleFr: title.fr,
    deadlineType,
    dueDate:
      facts.running && random.chance(NEAR_DEADLINE_SHARE)
        ? dateWithin(random, near > earliest ? near : earliest, addDays(today, COMING_DAYS))
        : dateWithin(random, earliest, addDays(facts.lastDate, 30)),
    description: random.chance(0.3) ? random.pick(CASE_DESCRIPTIONS)[facts.language] : null,
  };
}

export function demoNote(random: Random, facts: CaseFacts): string {
  return random.pick(NOTES)[facts.language];
}

/** A finished stretch of work on the case, on a day between its opening and the last day of the history. */
export function demoTimeEntry(
  random: Random,
  facts: CaseFacts,
  lastDay: string,
): Omit<TimeEntryInput, "caseId"> & { endedAt: string } {
  const day = dateWithin(random, facts.openDate, facts.lastDate < lastDay ? facts.lastDate : lastDay);
  const startMinute = random.int(8 * 60, 16 * 60);
  const endMinute = startMinute + random.int(3, 48) * 5;
  const clock = (minutes: number) => `${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}:00`;
  return {
    description: random.pick(TIME_TASKS)[facts.language],
    startedAt: `${day} ${clock(startMinute)}`,
    endedAt: `${day} ${clock(endMinute)}`,
    hourlyRate: random.int(6, 30) * 500,
    billable: random.chance(0.85),
  };
}

/** A service an invoice line bills: its usual price range in dinars and the most units one line takes. */
interface Service extends Bilingual {
  minPrice: number;
  maxPrice: number;
  maxQuantity: number;
}

const SERVICES: readonly Service[] = [
  {
    ar: "أتعاب الاستشارة",
    fr: "Honoraires de consultation",
    minPrice: 5_000,
    maxPrice: 30_000,
    maxQuantity: 3,
  },
  {
    ar: "أتعاب المرافعة",
    fr: "Honoraires de plaidoirie",
    minPrice: 40_000,
    maxPrice: 250_000,
    maxQuantity: 1,
  },
  {
    ar: "تحرير العريضة الافتتاحية",
    fr: "Rédaction de la requête introductive",
    minPrice: 15_000,
    maxPrice: 60_000,
    maxQuantity: 1,
  },
  {
    ar: "تحرير مذكرة جوابية",
    fr: "Rédaction d'un mémoire en réponse",
    minPrice: 15_000,
    maxPrice: 50_000,
    maxQuantity: 2,
  },
  { ar: "مصاريف التنقل", fr: "Frais de déplacement", minPrice: 2_000, maxPrice: 15_000, maxQuantity: 4 },
  { ar: "الرسوم القضائية", fr: "Frais de justice", minPrice: 1_500, maxPrice: 20_000, maxQuantity: 1 },
  { ar: "أتعاب المحضر القضائي", fr: "Frais d'huissier", minPrice: 3_000, maxPrice: 12_000, maxQuantity: 2 },
  { ar: "ترجمة الوثائق", fr: "Traduction des pièces", minPrice: 1_000, maxPrice: 2_500, maxQuantity: 12 },
];

const INVOICE_DESCRIPTIONS: readonly Bilingual[] = [
  { ar: "أتعاب المحاماة عن القضية", fr: "Honoraires d'avocat pour l'affaire" },
  { ar: "دفعة على حساب الأتعاب", fr: "Provision sur honoraires" },
  { ar: "مصاريف وأتعاب المرحلة الابتدائية", fr: "Frais et honoraires de première instance" },
  { ar: "أتعاب مرحلة الاستئناف", fr: "Honoraires de la procédure d'appel" },
];
const CONSULTATION: Bilingual = { ar: "استشارة قانونية", fr: "Consultation juridique" };
const INVOICE_NOTES: readonly Bilingual[] = [
  { ar: "الدفع نقدا أو بصك باسم المكتب.", fr: "Règlement en espèces ou par chèque à l'ordre du cabinet." },
  { ar: "تم الاتفاق على الدفع بالتقسيط.", fr: "Paiement échelonné convenu avec le client." },
];

/** How far back the invoices of the demo office were issued. */
const INVOICE_HISTORY_DAYS = 2 * 365;

/** The days an invoice can be issued on, both included. */
interface IssueSpan {
  from: string;
  to: string;
}

/** The days the case can be billed on, or null when it had ended before the invoices' history begins. */
export function caseIssueSpan(facts: CaseFacts, lastDay: string): IssueSpan | null {
  const past = addDays(lastDay, -INVOICE_HISTORY_DAYS);
  const from = facts.openDate > past ? facts.openDate : past;
  const to = facts.lastDate < lastDay ? facts.lastDate : lastDay;
  return from > to ? null : { from, to };
}

/** A consultation without a case is billed on any day of the invoices' history. */
export const consultationIssueSpan = (lastDay: string): IssueSpan => ({
  from: addDays(lastDay, -INVOICE_HISTORY_DAYS),
  to: lastDay,
});

/** `count` different items of the list, in drawn order. */
export function pickSome<T>(random: Random, items: readonly T[], count: number): T[] {
  const left = [...items];
  return Array.from(
    { length: Math.min(count, left.length) },
    () => left.splice(random.int(0, left.length - 1), 1)[0]!,
  );
}

/** The months of the courts' summer recess, when an office bills about half as much. */
const RECESS_MONTHS: readonly string[] = ["07", "08"];

/** A day of `span` to issue an invoice on; the summer recess gets about half the share of other months. */
export function issueDay(random: Random, span: IssueSpan): string {
  const day = dateWithin(random, span.from, span.to);
  return RECESS_MONTHS.includes(day.slice(5, 7)) && random.chance(0.5)
    ? dateWithin(random, span.from, span.to)
    : day;
}

/**
 * An invoice of 1 to 5 lines of different services, in whole dinars, issued on `issueDate` and due 15 to 60
 * days later; `amount` is what its lines add up to.
 */
export function demoInvoice(
  random: Random,
  language: Language,
  issueDate: string,
  billsCase: boolean,
): { input: Omit<InvoiceInput, "clientId" | "caseId">; amount: number } {
  const lineItems = pickSome(random, SERVICES, random.int(1, 5)).map((service): LineItemInput => ({
    description: service[language],
    quantity: random.int(1, service.maxQuantity),
    unitPrice: random.int(service.minPrice / 500, service.maxPrice / 500) * 500,
  }));
  return {
    input: {
      issueDate,
      dueDate: random.chance(0.8) ? addDays(issueDate, random.pick([15, 30, 45, 60])) : null,
      description: !billsCase
        ? CONSULTATION[language]
        : random.chance(0.7)
          ? random.pick(INVOICE_DESCRIPTIONS)[language]
          : null,
      notes: random.chance(0.15) ? random.pick(INVOICE_NOTES)[language] : null,
      lineItems,
    },
    amount: lineItems.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0),
  };
}

/**
 * Where an invoice ends up, decided before it is written: its status, and the days from its issue to its
 * cancellation or to each of its payments.
 */
interface InvoicePlan {
  status: InvoiceStatus;
  delays: number[];
}

const INVOICE_STATUS_WEIGHTS: Record<InvoiceStatus, number> = {
  pending: 0.22,
  partial: 0.15,
  paid: 0.55,
  cancelled: 0.08,
};

/**
 * The `index`-th invoice's plan, for one issued `age` days before the last day of the history. A client pays
 * within weeks, further instalments a few weeks apart; what would fall after the last day has not happened,
 * so a young invoice is often still partly paid or pending. The first invoices go through every status,
 * whatever the office's size.
 */
export function planInvoice(random: Random, index: number, age: number): InvoicePlan {
  const drawn = INVOICE_STATUSES[index] ?? weighted(random, INVOICE_STATUSES, INVOICE_STATUS_WEIGHTS);
  if (drawn === "cancelled") {
    const delay = random.int(3, 40);
    return delay <= age ? { status: drawn, delays: [delay] } : { status: "pending", delays: [] };
  }
  const instalments = drawn === "paid" ? random.int(1, 3) : drawn === "partial" ? random.int(1, 2) : 0;
  let day = random.int(0, 45);
  const planned = Array.from({ length: instalments }, (_, i) =>
    i === 0 ? day : (day += random.int(15, 60)),
  );
  const delays = planned.filter((delay) => delay <= age);
  const status = delays.length === 0 ? "pending" : delays.length < planned.length ? "partial" : drawn;
  return { status, delays };
}

const METHOD_WEIGHTS: Record<PaymentMethod, number> = { cash: 0.3, bank_transfer: 0.45, cheque: 0.25 };

/**
 * The payments of a planned invoice of `amount` whole dinars, on the days of its plan: the whole amount when
 * paid, a fifth to four fifths of it when partial.
 */
export function demoPayments(
  random: Random,
  plan: InvoicePlan,
  invoice: { amount: number; issueDate: string },
): { amount: number; details: PaymentDetails }[] {
  if (plan.status !== "paid" && plan.status !== "partial") return [];
  const { delays } = plan;
  const { amount, issueDate } = invoice;
  let left =
    plan.status === "paid"
      ? amount
      : random.int(Math.ceil(amount * 0.2), Math.min(Math.floor(amount * 0.8), amount - 1));
  return delays.map((delay, i) => {
    const paymentDate = addDays(issueDate, delay);
    const share =
      i === delays.length - 1 ? left : Math.max(1, Math.round(left * (0.3 + random.next() * 0.3)));
    left -= share;
    const method = weighted(random, PAYMENT_METHODS, METHOD_WEIGHTS);
    const details: PaymentDetails = { method, paymentDate };
    if (method === "cheque") details.reference = `CHQ ${pad(random.int(0, 9_999_999), 7)}`;
    if (method === "bank_transfer")
      details.reference = `VIR ${paymentDate.replace(/-/g, "")}-${pad(random.int(0, 9_999), 4)}`;
    return { amount: share, details };
  });
}

/** A kind of document a case file holds, stored as a PDF or as a text file. */
interface DocumentKind extends Bilingual {
  category: DocumentCategory;
  format: "pdf" | "txt";
}

const DOCUMENT_KINDS: readonly DocumentKind[] = [
  { ar: "عقد الإيجار", fr: "Contrat de bail", category: "contract", format: "pdf" },
  { ar: "عقد البيع", fr: "Acte de vente", category: "contract", format: "pdf" },
  { ar: "وكالة خاصة", fr: "Procuration spéciale", category: "power_of_attorney", format: "pdf" },
  { ar: "عريضة افتتاحية", fr: "Requête introductive", category: "petition", format: "txt" },
  { ar: "مذكرة جوابية", fr: "Mémoire en réponse", category: "petition", format: "txt" },
  { ar: "محضر تبليغ", fr: "Procès-verbal de signification", category: "correspondence", format: "pdf" },
  { ar: "رسالة إلى الموكّل", fr: "Lettre au client", category: "correspondence", format: "txt" },
  { ar: "تقرير الخبرة", fr: "Rapport d'expertise", category: "evidence", format: "pdf" },
  { ar: "شهادة طبية", fr: "Certificat médical", category: "evidence", format: "pdf" },
  { ar: "مذكرة الأتعاب", fr: "Note d'honoraires", category: "invoice", format: "pdf" },
];

/** Why a file was replaced: the words added to the new file's name, and the note kept with the old one. */
const REVISIONS: readonly { name: Bilingual; note: Bilingual }[] = [
  {
    name: { ar: "نسخة موقعة", fr: "version signée" },
    note: { ar: "استبدلت بالنسخة الموقعة", fr: "Remplacée par la version signée" },
  },
  {
    name: { ar: "نسخة مصححة", fr: "version corrigée" },
    note: { ar: "تصحيح أخطاء مادية", fr: "Correction d'erreurs matérielles" },
  },
  {
    name: { ar: "نسخة نهائية", fr: "version définitive" },
    note: { ar: "إضافة ملاحظات الموكّل", fr: "Ajout des remarques du client" },
  },
];

const DOCUMENT_TAGS: readonly Bilingual[] = [
  { ar: "أصل", fr: "original" },
  { ar: "نسخة طبق الأصل", fr: "copie conforme" },
  { ar: "سري", fr: "confidentiel" },
  { ar: "للإيداع", fr: "à déposer" },
];

/** How many times the `index`-th document's file was replaced; the first one was, whatever the size. */
export function planReplacements(random: Random, index: number): number {
  if (index === 0) return 1;
  const roll = random.next();
  return roll < 0.75 ? 0 : roll < 0.93 ? 1 : 2;
}

/** A document's file: its name and bytes. */
interface DemoFile {
  fileName: string;
  bytes: Buffer;
}

/** A small PDF-like file: the structure of a one-page PDF around a stream of seeded bytes. */
function pdfBytes(random: Random, title: string): Buffer {
  const stream = Buffer.alloc(random.int(2, 12) * 1024);
  for (let i = 0; i < stream.length; i++) stream[i] = random.int(0, 255);
  const head = [
    "%PDF-1.4",
    "1 0 obj <</Type/Catalog/Pages 2 0 R>> endobj",
    "2 0 obj <</Type/Pages/Kids[3 0 R]/Count 1>> endobj",
    "3 0 obj <</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R>> endobj",
    `4 0 obj <</Length ${stream.length}/Filter/FlateDecode>> stream`,
    "",
  ].join("\n");
  const tail = `\nendstream endobj\ntrailer <</Root 1 0 R/Info <</Title (${asciiOf(title)})>>>>\n%%EOF\n`;
  return Buffer.concat([Buffer.from(head, "latin1"), stream, Buffer.from(tail, "latin1")]);
}

/** A small UTF-8 text file: the title, the court and a few paragraphs of the case's language. */
function textBytes(random: Random, title: string, facts: CaseFacts): Buffer {
  const paragraphs = Array.from(
    { length: random.int(2, 12) },
    () => random.pick(CASE_DESCRIPTIONS)[facts.language],
  );
  return Buffer.from([title, facts.court, "", ...paragraphs].join("\n\n"), "utf8");
}

/**
 * A document of the case dated between its opening and its last day, named in the case's language, with the
 * files that later replaced it (`replacements` of them), oldest first.
 */
export function demoDocument(
  random: Random,
  facts: CaseFacts,
  lastDay: string,
  replacements: number,
): DemoFile & { day: string; meta: AttachMeta; replacedBy: (DemoFile & { note: string })[] } {
  const { language } = facts;
  const kind = random.pick(DOCUMENT_KINDS);
  const day = dateWithin(random, facts.openDate, facts.lastDate < lastDay ? facts.lastDate : lastDay);
  const title = `${kind[language]} ${day}`;
  const file = (name: string): DemoFile => ({
    fileName: `${name}.${kind.format}`,
    bytes: kind.format === "pdf" ? pdfBytes(random, name) : textBytes(random, name, facts),
  });
  const tags = pickSome(random, DOCUMENT_TAGS, random.int(0, 2)).map((tag) => tag[language]);
  return {
    ...file(title),
    day,
    meta: { category: kind.category, tags },
    replacedBy: pickSome(random, REVISIONS, replacements).map((revision) => ({
      ...file(`${title} (${revision.name[language]})`),
      note: revision.note[language],
    })),
  };
}
