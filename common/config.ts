import type { Language } from "./valueLists";

export type DataMode = "local" | "lan";

/** The desk's settings, kept by the back end. */
export interface AppConfig {
  dataMode: DataMode;
  lanServerUrl: string;
  lanApiKey: string;
  language: Language;
  lawyerUsername: string | null;
}
