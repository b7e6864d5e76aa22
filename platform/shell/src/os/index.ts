export {
  createFakeSecureStorage,
  createKeyringSecureStorage,
  SecureStorageUnavailableError,
} from "./secureStorage";
export type { KeyringLocation, SecureStorage } from "./secureStorage";
export { createFakeDialogs, createSystemDialogs } from "./dialogs";
export type {
  DialogCall,
  Dialogs,
  FakeDialogAnswers,
  FakeDialogs,
  FileFilter,
  OpenDialogOptions,
  PrinterChoiceOptions,
  SaveDialogOptions,
  SystemDialogOptions,
} from "./dialogs";
export { createFakeOpener, createSystemOpener } from "./opener";
export type { FakeOpener, Opener, OpenerCall, SystemOpenerOptions } from "./opener";
export { createDbusNotifier, createFakeNotifier } from "./notifications";
export type { FakeNotifier, Notice, Notifier } from "./notifications";
export { createFakePowerMonitor, createPowerMonitor } from "./power";
export type { FakePowerMonitor, PowerMonitor, PowerMonitorOptions } from "./power";
export { createFakePrinters, cupsPrinters, listPrinters, printFile } from "./printers";
export type { FakePrinters, PrintJob, Printers } from "./printers";
export type { CommandResult, RunCommand } from "./commandRunner";
