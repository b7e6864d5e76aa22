import { version } from "../package.json";

export const APP_NAME = "Brivel Vedoz";
export const APP_ID = "com.brivel.verid";
/** The version of this build, as package.json gives it. */
export const APP_VERSION: string = version;
/** The screens are served under this origin by request interception; no port is opened. */
export const APP_ORIGIN = "https://app.brivel.invalid";
export const WINDOW_SIZE = { width: 1280, height: 800 };
export const WINDOW_MIN_SIZE = { width: 1024, height: 640 };
export const DATABASE_ERROR_TITLE = `${APP_NAME} — Database Error`;
export const WINDOW_ERROR_TITLE = `${APP_NAME} — Window Error`;
/** Where the OS keyring keeps the master key that seals the database key. */
export const KEYRING_LOCATION = { service: APP_ID, account: "master-key" } as const;
