import { z } from "zod";
import { parseArgument } from "../ipc/configChannels";
import { channelHandlers } from "../ipc/registry";
import { REQUEST_TIMEOUT_MS, testConnection } from "./lanClient";

// The values being edited in the settings, not the stored ones; a missing field tests as empty.
const probeSchema = z.object({
  lanServerUrl: z.string().optional().default(""),
  lanApiKey: z.string().optional().default(""),
});

export const connectionTestChannel = (options: { requestTimeoutMs?: number } = {}) =>
  channelHandlers({
    "config:testConnection": (probe: unknown) => {
      const { lanServerUrl, lanApiKey } = parseArgument(probeSchema, probe, "connection probe");
      return testConnection(lanServerUrl, lanApiKey, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
    },
  });
