import type { ConfigStore } from "../config/configStore";
import { channelHandlers } from "./registry";

// The registry has checked the arguments against the typed map; the store keeps only the settings'
// fields, and tells a field the patch leaves out apart from one it sends as null.
export const configChannels = (config: ConfigStore) =>
  channelHandlers({
    "config:get": () => config.getConfig(),
    "config:set": (patch) => config.setConfig(patch),
    "config:getLawyerUsername": () => config.get("lawyerUsername"),
    "config:setLawyerUsername": (username) => config.setConfig({ lawyerUsername: username }).lawyerUsername,
  });
