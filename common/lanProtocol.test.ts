/*
 * Pins which paths yield a record id and for which kind of file. Each path goes through both
 * readers, so a row also proves that the other one refuses it.
 */
import { describe, expect, it } from "vitest";
import { LAN_PATHS } from "./lanProtocol";

describe("paths that carry a record id", () => {
  // A version's path also starts and ends like a document's; only the digits check on the middle,
  // "versions/7", tells them apart. Seventeen digits is one over the limit.
  it.each([
    ["/data/documents/12/content", "12", undefined],
    ["/data/documents/versions/7/content", undefined, "7"],
    ["/data/documents/0012/content", "0012", undefined],
    ["/data/documents//content", undefined, undefined],
    ["/data/documents/1.5/content", undefined, undefined],
    ["/data/documents/12/content/", undefined, undefined],
    ["/data/documents/12/contents", undefined, undefined],
    ["/data/documents/x/../12/content", undefined, undefined],
    [`/data/documents/${"9".repeat(17)}/content`, undefined, undefined],
  ])("%s is a document's content for %j and a version's for %j", (pathname, document, version) => {
    expect(LAN_PATHS.documentContent.idOf(pathname)).toBe(document);
    expect(LAN_PATHS.versionContent.idOf(pathname)).toBe(version);
  });

  // The id comes back as text, not as the number given.
  it("reads back the id it was built with", () => {
    expect(LAN_PATHS.documentContent.idOf(LAN_PATHS.documentContent(42))).toBe("42");
    expect(LAN_PATHS.versionContent.idOf(LAN_PATHS.versionContent(9))).toBe("9");
  });
});
