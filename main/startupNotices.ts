// What start-up tells the user about a file it had to set aside, in the desk's language (Arabic for any
// value but French), shown in the error box before the window opens.
import { APP_NAME } from "./appInfo";

interface StartupNotice {
  title: string;
  content: string;
}

/** Files start-up moved aside, each with where it now lies; null when it moved nothing. */
interface SetAsideFiles {
  /** A database that no known key opens; a fresh, empty one took its place. */
  database: string | null;
  /** A settings file that could not be read; the settings, the data connection among them, were reset. */
  config: string | null;
}

type NoticeTexts = Record<"ar" | "fr", (path: string) => StartupNotice>;

export const DATABASE_SET_ASIDE: NoticeTexts = {
  ar: (path) => ({
    title: `${APP_NAME} — قاعدة البيانات`,
    content:
      `تعذّر فتح قاعدة بيانات هذا الجهاز بأيّ مفتاح معروف، فنُقلت جانبًا ولم تُحذف:\n${path}\n\n` +
      "بدأ التطبيق بقاعدة بيانات جديدة فارغة. احتفظ بالملف المنقول، فقد يلزم لاسترجاع بيانات المكتب.",
  }),
  fr: (path) => ({
    title: `${APP_NAME} — Base de données`,
    content:
      `La base de données de ce poste ne s’ouvre avec aucune clé connue. Elle a été mise de côté, sans être supprimée :\n${path}\n\n` +
      "L’application démarre avec une base de données neuve et vide. Gardez le fichier mis de côté : il peut servir à retrouver les données du cabinet.",
  }),
};

export const CONFIG_SET_ASIDE: NoticeTexts = {
  ar: (path) => ({
    title: `${APP_NAME} — الإعدادات`,
    content:
      `تعذّرت قراءة ملف إعدادات هذا الجهاز، فنُقل جانبًا ولم يُحذف:\n${path}\n\n` +
      "أُعيدت الإعدادات إلى قيمها الأولى، ومنها مصدر البيانات الذي صار قاعدة بيانات هذا الجهاز. " +
      "إذا كان هذا الجهاز يعمل مع خادم المكتب على الشبكة المحلية، فأعد ضبط مصدر البيانات في الإعدادات قبل مواصلة العمل.",
  }),
  fr: (path) => ({
    title: `${APP_NAME} — Paramètres`,
    content:
      `Le fichier des paramètres de ce poste n’a pas pu être lu. Il a été mis de côté, sans être supprimé :\n${path}\n\n` +
      "Les paramètres ont repris leurs valeurs par défaut, dont la source des données, qui est désormais la base de ce poste. " +
      "Si ce poste travaille avec le serveur du cabinet sur le réseau local, réglez de nouveau la source des données dans les Paramètres avant de continuer.",
  }),
};

/** The notices of what this start set aside, the database first. */
export function startupNotices(setAside: SetAsideFiles, language: string): StartupNotice[] {
  const lang = language === "fr" ? "fr" : "ar";
  return [
    setAside.database === null ? null : DATABASE_SET_ASIDE[lang](setAside.database),
    setAside.config === null ? null : CONFIG_SET_ASIDE[lang](setAside.config),
  ].filter((notice) => notice !== null);
}
