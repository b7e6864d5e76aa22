import { channelHandlers } from "../ipc/registry";
import { REQUEST_TIMEOUT_MS, testConnection } from "./lanClient";

// The values being edited in the settings, not the stored ones; a missing field tests as empty.
export const connectionTestChannel = (options: { requestTimeoutMs?: number } = {}) =>
  channelHandlers({
    "config:testConnection": ({ lanServerUrl = "", lanApiKey = "" }) =>
      testConnection(lanServerUrl, lanApiKey, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
  });
