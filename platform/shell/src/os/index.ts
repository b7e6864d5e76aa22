export { createFakeSecureStorage, createKeyringSecureStorage } from "./secureStorage";
export type { KeyringLocation, SecureStorage } from "./secureStorage";
export {
  createFakeDialogs,
  createSystemDialogs,
  osascriptCommand,
  powershellCommand,
  zenityCommand,
} from "./dialogs";
export type {
  DialogCall,
  DialogCommand,
  DialogRequest,
  Dialogs,
  FakeDialogAnswers,
  FakeDialogs,
  FileFilter,
  OpenDialogOptions,
  PrinterChoiceOptions,
  SaveDialogOptions,
  SystemDialogOptions,
} from "./dialogs";
export { createFakeOpener, createSystemOpener, openCommand } from "./opener";
export type {
  FakeOpener,
  LaunchCommand,
  OpenAction,
  Opener,
  OpenerCall,
  SystemOpenerOptions,
} from "./opener";
export { createDbusNotifier, createFakeNotifier } from "./notifications";
export type { FakeNotifier, Notice, Notifier } from "./notifications";
export { createFakePowerMonitor, createPowerMonitor } from "./power";
export type { FakePowerMonitor, PowerMonitor, PowerMonitorOptions } from "./power";
export { createFakePrinters, cupsPrinters, listPrinters, printFile } from "./printers";
export type { FakePrinters, PrintJob, Printers } from "./printers";
export { CommandStartError, runCommand } from "./commandRunner";
export type { CommandOptions, CommandResult, RunCommand } from "./commandRunner";
