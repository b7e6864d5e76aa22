import { ChannelRegistry, type ChannelHandlers } from "../ipc/registry";

/** A registry serving only the given parts of the map; every other channel answers as unknown. */
export const registryServing = (...parts: readonly Partial<ChannelHandlers>[]): ChannelRegistry =>
  new ChannelRegistry(Object.assign({}, ...parts) as ChannelHandlers);
