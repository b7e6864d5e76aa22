// Compile-time checks of the handler map: the type-check (tsconfig.node.json) runs this file and nothing
// executes it. Each line under `@ts-expect-error` must fail to compile; if the map stopped catching that
// fault, the type-check would fail on the unused directive.
import type { AppConfig } from "../../common/config";
import type { Case } from "../../common/records";
import { ChannelRegistry, channelHandlers, joinChannelHandlers, type ChannelHandlers } from "./registry";

declare const stored: AppConfig;
declare const found: Case;
/** Every channel but the ones named, each with a handler. */
declare function allBut<C extends string>(...left: C[]): Omit<ChannelHandlers, C>;

export function wrongHandlers(): void {
  channelHandlers({
    "cases:findById": (id) => ({ ...found, id }),
    // @ts-expect-error a list where the channel answers one case
    "cases:findAll": () => found,
    // @ts-expect-error the id arrives checked, as a number
    "documents:openFile": (id: string) => id,
    "config:set": (patch) => {
      void patch.dataMode;
      // @ts-expect-error the patch arrives typed as settings, and this is none
      void patch.isAdmin;
      return stored;
    },
    // @ts-expect-error a channel that answers nothing gives no data
    "window:close": () => "closed",
  });
  // @ts-expect-error a channel the table does not have
  channelHandlers({ "config:reset": () => null });
}

export function wholeMap(): void {
  const rest = allBut("updater:getVersion", "window:isMaximized");
  const version = channelHandlers({ "updater:getVersion": () => "1.0.0" });
  const state = channelHandlers({ "window:isMaximized": () => false });
  new ChannelRegistry(joinChannelHandlers(rest, version, state));
  // @ts-expect-error a channel without a handler
  new ChannelRegistry(joinChannelHandlers(rest, version));
  // @ts-expect-error a channel served by two parts
  new ChannelRegistry(joinChannelHandlers(rest, version, state, version));
}
