// The desktop notices of the updater, in the configured language (Arabic for any other value).

interface NoticeText {
  title: string;
  body: string;
}

type NoticeTexts = Record<"ar" | "fr", (version: string) => NoticeText>;

/** The update has been downloaded and installs at the next restart. */
export const DOWNLOADED_NOTICE: NoticeTexts = {
  ar: (version) => ({
    title: "تحديث بريفل جاهز",
    body: `الإصدار ${version} جاهز، وسيُثبَّت عند إعادة تشغيل التطبيق.`,
  }),
  fr: (version) => ({
    title: "Mise à jour de Brivel prête",
    body: `La version ${version} est prête. Elle sera installée au prochain redémarrage.`,
  }),
};

/** A newer version is out and must be downloaded by hand. */
export const AVAILABLE_NOTICE: NoticeTexts = {
  ar: (version) => ({
    title: "إصدار جديد من بريفل",
    body: `الإصدار ${version} متوفّر. افتح التطبيق لتنزيله.`,
  }),
  fr: (version) => ({
    title: "Nouvelle version de Brivel",
    body: `La version ${version} est disponible. Ouvrez l’application pour la télécharger.`,
  }),
};

export const noticeIn = (texts: NoticeTexts, language: string, version: string): NoticeText =>
  texts[language === "fr" ? "fr" : "ar"](version);
