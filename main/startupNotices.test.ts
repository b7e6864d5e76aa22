/*
 * Checks which notices come out for a moved database and a moved settings file, in which language
 * and order, and what they must tell the user. The expected texts of the first tests come from the
 * same exported tables the code reads, so those tests prove selection and order, and only the last
 * one looks at the wording.
 */
import { describe, expect, it } from "vitest";
import { CONFIG_SET_ASIDE, DATABASE_SET_ASIDE, startupNotices } from "./startupNotices";

const DB = "/home/me/.config/Brivel Vedoz/brivel.db.unreadable-2026-05-04T09-30-12-345Z";
const CONFIG = "/home/me/.config/Brivel Vedoz/brivel-config.json.unreadable-2026-05-04T09-30-12-345Z";

describe("start-up notices", () => {
  it.each([
    ["fr", "fr"],
    ["ar", "ar"],
    ["de", "ar"],
    ["", "ar"],
  ] as const)("in the language %j are written in %s", (language, written) => {
    expect(startupNotices({ database: DB, config: CONFIG }, language)).toEqual([
      DATABASE_SET_ASIDE[written](DB),
      CONFIG_SET_ASIDE[written](CONFIG),
    ]);
  });

  it("are none when nothing was set aside, and one for each file that was", () => {
    expect(startupNotices({ database: null, config: null }, "fr")).toEqual([]);
    expect(startupNotices({ database: null, config: CONFIG }, "fr")).toEqual([CONFIG_SET_ASIDE.fr(CONFIG)]);
  });

  it.each(["ar", "fr"] as const)("in %s say where the file lies and that it was not deleted", (language) => {
    const notDeleted = { ar: "ولم", fr: "sans être supprimé" }[language];
    for (const [texts, path] of [
      [DATABASE_SET_ASIDE, DB],
      [CONFIG_SET_ASIDE, CONFIG],
    ] as const) {
      const { title, content } = texts[language](path);
      expect(title).toMatch(/^Brivel Vedoz — /);
      // The line breaks belong to the check: a path run into the sentence would fail.
      expect(content).toContain(`\n${path}\n`);
      expect(content).toContain(notDeleted);
    }
    expect(CONFIG_SET_ASIDE[language](CONFIG).content).toContain(
      { ar: "الإعدادات", fr: "Paramètres" }[language],
    );
  });
});
