export { createKeyringSecureStorage, SecureStorageUnavailableError } from "./secureStorage";
export type { KeyringLocation, SecureStorage } from "./secureStorage";
export { createSystemDialogs } from "./dialogs";
export type {
  Dialogs,
  FileFilter,
  OpenDialogOptions,
  PrinterChoiceOptions,
  SaveDialogOptions,
  SystemDialogOptions,
} from "./dialogs";
export { createSystemOpener } from "./opener";
export type { Opener, SystemOpenerOptions } from "./opener";
export { createDbusNotifier } from "./notifications";
export type { Notice, Notifier } from "./notifications";
export { createPowerMonitor } from "./power";
export type { PowerMonitor, PowerMonitorOptions } from "./power";
export { cupsPrinters, listPrinters, printFile } from "./printers";
export type { Printers } from "./printers";
export type { CommandResult, RunCommand } from "./commandRunner";
