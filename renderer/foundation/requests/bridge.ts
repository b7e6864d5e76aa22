import type { BridgeApi } from "../../../common/bridgeApi";

declare global {
  interface Window {
    /** Defined by the bridge script before the page's own scripts run (a fake one in screen tests). */
    api?: BridgeApi;
  }
}

/**
 * The back end's request methods, typed from the channel table: `bridge().cases.findAll(filters)`.
 * Read on every call, so a test that installs a fake bridge after this module loaded is still seen.
 */
export function bridge(): BridgeApi {
  const api = window.api;
  if (!api) throw new Error("window.api is missing: the page was opened without the bridge script.");
  return api;
}
