/*
 * Checks whether a document is opened with its default application or only shown in its folder. A
 * stub gateway answers the path under test, and a fake opener records which method was called with
 * which target.
 */
import { describe, expect, it } from "vitest";
import { createFakeOpener } from "@brivel/shell/testing";
import { buildGateway } from "../gateway/dataGateway";
import { registryServing } from "../testing/channelRegistry";
import { documentOpenChannels } from "./documentOpener";

function setUp(path: string, openPathAnswer = "") {
  const gateway = buildGateway((operation) => async () => {
    // Both lookups give the same path, so one table serves both channels; any other operation
    // throws.
    if (operation.id === "documents.resolveOpenPath" || operation.id === "documents.resolveVersionOpenPath")
      return path;
    throw new Error("unexpected");
  });
  const opener = createFakeOpener({ openPathAnswer });
  const registry = registryServing(documentOpenChannels(() => gateway, opener));
  return { registry, opener };
}

describe("opening a document", () => {
  // The extension is compared in lower case without its dot, so ".PDF" counts as "pdf". A name
  // without an extension gives an empty type, which is not on the list, and is revealed.
  it.each([
    ["/cache/7-contrat.PDF", "openPath"],
    ["/cache/7-photo.jpeg", "openPath"],
    ["/cache/7-script.sh", "showItemInFolder"],
    ["/cache/7-setup.exe", "showItemInFolder"],
    ["/cache/7-page.html", "showItemInFolder"],
    ["/cache/7-noextension", "showItemInFolder"],
  ])("%s → %s", async (path, method) => {
    for (const channel of ["documents:openFile", "documents:openVersion"] as const) {
      const { registry, opener } = setUp(path);
      expect(await registry.invoke(channel, [7])).toEqual({ success: true, data: "" });
      expect(opener.calls).toEqual([{ method, target: path }]);
    }
  });

  it("answers the system's error text as data when the file cannot be opened", async () => {
    const { registry } = setUp("/cache/7-contrat.pdf", "no application for this type");
    expect(await registry.invoke("documents:openFile", [7])).toEqual({
      success: true,
      data: "no application for this type",
    });
  });

  // The text "7" is refused although it looks like a number, before the opener is reached.
  it("refuses an id that is not a record id", async () => {
    const { registry, opener } = setUp("/cache/x.pdf");
    expect(await registry.invoke("documents:openFile", ["7"])).toMatchObject({
      error: { code: "VALIDATION" },
    });
    expect(opener.calls).toEqual([]);
  });
});
