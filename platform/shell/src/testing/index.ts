// The shell's fakes for tests and benches, apart from the main entry so the application cannot pick one
// up by accident.
export { createFakeSecureStorage } from "../os/secureStorage";
export { createFakeDialogs } from "../os/dialogs";
export type { FakeDialogAnswers, FakeDialogs } from "../os/dialogs";
export { createFakeOpener } from "../os/opener";
export type { FakeOpener } from "../os/opener";
export { createFakeNotifier } from "../os/notifications";
export { createFakePowerMonitor } from "../os/power";
export { createFakePrinters } from "../os/printers";
export type { FakePrinters } from "../os/printers";
export { createFakeRenderWindow, FAKE_PDF } from "../renderWindow";
export { testAppWindowOptions } from "./appWindowOptions";
