export { findChromium } from "./chromium";
export { openAppWindow, composeInitScript } from "./appWindow";
export type { AppWindow, AppWindowOptions, WindowSize } from "./appWindow";
export type { BridgeService, BridgePush } from "./bridgeTransport";
export { BRIDGE_BINDING } from "./bridgeTransport";
export type { PageSource } from "./pageSource";
export { createLifecycle } from "./lifecycle";
export type { Lifecycle } from "./lifecycle";
export * from "./os";
