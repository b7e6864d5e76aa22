import { z } from "zod";
import { DomainError } from "@brivel/core";
import type { ConfigStore } from "../config/configStore";
import { channelHandlers } from "./registry";

const text = z.string().nullish();
// Unknown fields are dropped; values are not compared with their lists, only their types checked.
const configPatch = z.object({
  dataMode: text,
  lanServerUrl: text,
  lanApiKey: text,
  language: text,
  lawyerUsername: z.string().nullable().optional(),
});

export function parseArgument<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? ` (${issue.path.join(".")})` : "";
    throw new DomainError("VALIDATION", `Invalid ${what}${where}: ${issue?.message ?? "malformed value"}.`);
  }
  return parsed.data;
}

export const configChannels = (config: ConfigStore) =>
  channelHandlers({
    "config:get": () => config.getConfig(),
    "config:set": (patch: unknown) => {
      const parsed = parseArgument(configPatch, patch, "configuration patch");
      // Keep "absent" apart from null: only the keys the caller sent reach the store.
      const sent = Object.fromEntries(Object.entries(parsed).filter(([key]) => key in (patch as object)));
      return config.setConfig(sent);
    },
    "config:getLawyerUsername": () => config.get("lawyerUsername"),
    "config:setLawyerUsername": (username: unknown) => {
      const name = parseArgument(z.string().nullable(), username, "seat user name");
      return config.setConfig({ lawyerUsername: name }).lawyerUsername;
    },
  });
