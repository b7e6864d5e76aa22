/*
 * Pins down two agreements between desk and server: which pathnames yield a record id, and when
 * two writes count as the same request. The path cases run both `idOf` readers on one pathname, so
 * a path claimed by the wrong reader fails too.
 */
import { describe, expect, it } from "vitest";
import { LAN_PATHS, requestText } from "./lanProtocol";

describe("paths that carry a record id", () => {
  // "/data/documents/versions/7/content" also fits the document path's prefix and suffix; only the
  // digits-only check on the middle, "versions/7", rejects it. Seventeen nines fail because an id
  // has at most 16 digits.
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

  it("reads back the id it was built with", () => {
    expect(LAN_PATHS.documentContent.idOf(LAN_PATHS.documentContent(42))).toBe("42");
    expect(LAN_PATHS.versionContent.idOf(LAN_PATHS.versionContent(9))).toBe("9");
  });
});

describe("the text a write's fingerprint covers", () => {
  // JSON drops an undefined field but writes null, so only the former equals an absent key; keys
  // are sorted at every depth, while lists keep their order.
  it.each<[string, unknown, unknown, boolean]>([
    ["keys in another order", { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ["a field left out and one absent", { a: 1, b: undefined }, { a: 1 }, true],
    ["null against absent", { a: 1, b: null }, { a: 1 }, false],
    ["lists in another order", { ids: [1, 2] }, { ids: [2, 1] }, false],
    ["another value", { amount: 1000 }, { amount: 100 }, false],
  ])("%s", (_label, one, other, same) => {
    expect(requestText("/data/x", one) === requestText("/data/x", other)).toBe(same);
  });

  it("differs with the path", () => {
    expect(requestText("/data/clients/create", {})).not.toBe(requestText("/data/tags/create", {}));
  });
});
