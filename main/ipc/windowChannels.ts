/*
 * Binds the window channels to the one window passed in, answering each with what its method
 * returns.
 */
import type { MainWindow } from "../mainWindow";
import { channelHandlers } from "./registry";

export const windowChannels = (window: MainWindow) =>
  channelHandlers({
    "window:minimize": () => window.minimize(),
    "window:toggleMaximize": () => window.toggleMaximize(),
    "window:close": () => window.close(),
    "window:isMaximized": () => window.isMaximized(),
  });
