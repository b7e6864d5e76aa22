// Screens opened on the full demo office in the real application, each against the bridge calls it makes.
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import { timePageDraw, withFullOfficeApp } from "./office";

it("pages drawn on the full office", async () => {
  await withFullOfficeApp("brivel-screens-bench-", today(), async (app) => {
    await timePageDraw(app.page, {
      label: "home page",
      route: "/",
      selector: "main h1",
      // What the frame asks at start: the window's state, and the language told to the back end.
      bridgeCalls:
        "Promise.all([window.api.window.isMaximized(), window.api.config.set({ language: 'ar' })])",
      samples: 30,
    });
  });
});
