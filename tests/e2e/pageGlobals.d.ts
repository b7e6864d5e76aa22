// Code evaluated in the page sees the bridge the way the screens do.
import type { BridgeApi } from "../../common/bridgeApi";

declare global {
  interface Window {
    api?: BridgeApi;
  }
}
