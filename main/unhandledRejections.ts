import { describeError } from "../common/errorText";

/** A promise nobody awaited (in a library's event handler, say) is logged; it must not end the application. */
export function logUnhandledRejections(): void {
  process.on("unhandledRejection", (reason) => {
    console.error("[main] unhandled rejection (ignored):", describeError(reason));
  });
}
