export type DataMode = "local" | "lan";
export type Language = "ar" | "fr";

/** The desk's settings, kept by the back end. */
export interface AppConfig {
  dataMode: DataMode;
  lanServerUrl: string;
  lanApiKey: string;
  language: Language;
  lawyerUsername: string | null;
}
