/*
 * Drives the channels that open a saved file through a registry, with a fake opener that records
 * its calls. Every test builds its own SavedFiles, so a path is known only once that test has
 * remembered it. The registry's answer shows how a refusal reaches the caller, and the opener's
 * calls show what reached the system.
 */
import { describe, expect, it } from "vitest";
import { createFakeOpener } from "@brivel/shell/testing";
import { registryServing } from "./testing/channelRegistry";
import { SavedFiles, savedFileChannels } from "./savedFiles";

function setUp() {
  const saved = new SavedFiles();
  const opener = createFakeOpener();
  const registry = registryServing(savedFileChannels(saved, opener));
  return { registry, saved, opener };
}

describe("opening a saved file", () => {
  // The extension is compared in lower case, so clients.CSV counts as csv and opens, while the .db
  // backup is not in that channel's list and is shown in its folder.
  it.each([
    ["backup:openSaved", "/tmp/out/brivel-backup-2026-01-02-0930.db", "showItemInFolder"],
    ["backup:openSaved", "/tmp/out/clients.CSV", "openPath"],
    ["reports:openSaved", "/tmp/out/report.csv", "openPath"],
    ["export:openSaved", "/tmp/out/invoice.pdf", "openPath"],
    ["export:openSaved", "/tmp/out/invoice.csv", "showItemInFolder"],
    ["templates:openSaved", "/tmp/out/brivel-templates.json", "openPath"],
  ] as const)("%s %s → %s", async (channel, path, method) => {
    const { registry, saved, opener } = setUp();
    saved.remember(path);
    expect(await registry.invoke(channel, [path])).toEqual({ success: true, data: null });
    expect(opener.calls).toEqual([{ method, target: path }]);
  });

  // The message differs from the one openSaved throws, so these values are turned down before they
  // reach it.
  it.each([["   "], [""], [42], [null]])("refuses %j without touching the system", async (path) => {
    const { registry, opener } = setUp();
    expect(await registry.invoke("export:openSaved", [path])).toEqual({
      success: false,
      error: { code: "VALIDATION", message: "A file path is required." },
    });
    expect(opener.calls).toEqual([]);
  });

  it("refuses a file this run did not write", async () => {
    const { registry, saved, opener } = setUp();
    saved.remember("/tmp/out/mine.pdf");
    const answer = await registry.invoke("export:openSaved", ["/tmp/out/../out/other.pdf"]);
    expect(answer).toMatchObject({ success: false, error: { code: "VALIDATION" } });
    // Both sides are resolved: this path becomes /tmp/out/mine.pdf and matches the remembered one.
    expect(await registry.invoke("export:openSaved", ["/tmp/out/../out/mine.pdf"])).toEqual({
      success: true,
      data: null,
    });
    expect(opener.calls).toEqual([{ method: "openPath", target: "/tmp/out/mine.pdf" }]);
  });
});
