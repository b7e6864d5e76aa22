/*
 * Routes the page's window requests to the MainWindow passed in; the arrow functions keep each
 * method bound to it and hand back its result.
 */
import type { MainWindow } from "../mainWindow";
import type { ChannelRegistry } from "./registry";

export function registerWindowChannels(registry: ChannelRegistry, window: MainWindow): void {
  registry.handle("window:minimize", () => window.minimize());
  registry.handle("window:toggleMaximize", () => window.toggleMaximize());
  registry.handle("window:close", () => window.close());
  registry.handle("window:isMaximized", () => window.isMaximized());
}
