/*
 * Checks the palette's text helpers as plain functions, with no component rendered: command
 * filtering through the shared folding, cutting a marked snippet into runs, the choice to show or
 * drop a snippet, and the day in a session's subtitle. The go-to labels come from the real text
 * catalogue and the dates from the real formatter, so a change of wording or date format can fail
 * a case here as well as a change of logic.
 */
import { describe, expect, it } from "vitest";
import { i18n } from "../../foundation/texts/catalogue";
import { foldForSearch } from "../../../common/textFolding";
import { filterCommands, shownSnippet, snippetRuns } from "./searchText";
import type { SearchResult } from "../../../common/records";
import { formatDate } from "../../foundation/formatters";
import { hitSubtitle } from "./searchItems";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * searchText.ts keeps its two snippet marks private, so they are repeated here and must change
 * together with it.
 */
const O = "\uE000";
const C = "\uE001";

describe("folding and filterCommands", () => {
  // The typed form lacks the hamza, vowel marks, accents or capitals of the label, so a bare
  // substring test would find none of these; a match needs both sides folded.
  it.each([
    ["أحمد", "احمد"],
    ["إبراهيم", "ابراهيم"],
    ["آمال", "امال"],
    ["مؤسسة", "موسسة"],
    ["رئيس", "رييس"],
    ["مُحَمَّد", "محمد"],
    ["قضيّة", "قضية"],
    ["Émile Été", "emile ete"],
  ])("%s folds like %s", (label, typed) => {
    expect(filterCommands([{ label }], typed)).toHaveLength(1);
  });

  // The folding leaves a final ta marbuta apart from ha, and alef maqsura apart from ya.
  it.each([
    ["محكمة", "محكمه"],
    ["مستشفى", "مستشفي"],
  ])("%s stays apart from %s", (label, typed) => {
    // Checked first, so that a missing match below is known to come from the folding.
    expect(foldForSearch(label)).not.toBe(foldForSearch(typed));
    expect(filterCommands([{ label }], typed)).toHaveLength(0);
  });

  it("keeps the pinned commands when nothing but spaces is typed, and the list order otherwise", () => {
    const commands = [{ label: "b one", pinned: true }, { label: "a two" }, { label: "c one" }];
    expect(filterCommands(commands, "  ").map((command) => command.label)).toEqual(["b one"]);
    // The typed text becomes "one" after trimming and folding; "c one" is found although it is not
    // pinned.
    expect(filterCommands(commands, " ONE ").map((command) => command.label)).toEqual(["b one", "c one"]);
  });

  it.each(["ar", "fr"])("the first word of search.goTo lists the eight go-to commands in %s", (lng) => {
    const t = i18n.getFixedT(lng);
    const pages: TextKey[] = [
      "nav.dashboard",
      "nav.cases",
      "nav.clients",
      "nav.calendar",
      "nav.billing",
      "nav.reports",
      "nav.settings",
      "activity.title",
    ];
    const commands = [
      { label: t("cases.add"), pinned: true },
      ...pages.map((key) => ({ label: t("search.goTo", { page: t(key) }) })),
      { label: t("search.toggleTheme") },
    ];
    // An empty page name leaves only the fixed words of the pattern, whose first word every go-to
    // label should share.
    const firstWord = t("search.goTo", { page: "" }).trim().split(/\s+/)[0]!;
    // Exactly eight also shows that the word is absent from the add and theme labels.
    expect(filterCommands(commands, firstWord)).toHaveLength(8);
  });
});

describe("snippet highlight", () => {
  // Each expected pair is a run's text and whether it is highlighted. A dropped mark does not
  // split a run: after the stray close, "a" and " b " stay together as "a b ".
  it.each([
    [
      "markup stays text",
      `<b>x</b> & ${O}"co"${C}`,
      [
        ["<b>x</b> & ", false],
        ['"co"', true],
      ],
    ],
    [
      "an unclosed mark runs to the end",
      `a ${O}b c`,
      [
        ["a ", false],
        ["b c", true],
      ],
    ],
    [
      "a stray close is dropped",
      `a${C} b ${O}c${C}${C}`,
      [
        ["a b ", false],
        ["c", true],
      ],
    ],
    [
      "an open inside a run is dropped",
      `${O}a${O}b${C}c`,
      [
        ["ab", true],
        ["c", false],
      ],
    ],
    ["no marks", "plain", [["plain", false]]],
  ])("%s", (_, snippet, runs) => {
    expect(snippetRuns(snippet).map((run) => [run.text, run.matched])).toEqual(runs);
  });

  // Marks and outer spaces are ignored in the comparison, but a snippet that is shown comes back
  // with its marks, ready for snippetRuns.
  it.each([
    [`  ${O}Dupont${C} `, "Dupont", undefined],
    [`${O}Dup${C}ont`, " Dupont ", undefined],
    [`${O}${C}`, "Dupont", undefined],
    [`${O}Dupont${C} SARL`, "Dupont", `${O}Dupont${C} SARL`],
    [undefined, "Dupont", undefined],
  ])("snippet %j under the title %j shows %j", (snippet, title, shown) => {
    expect(shownSnippet(snippet, title)).toBe(shown);
  });

  // Only equality hides a snippet: the second row repeats just part of the subtitle, so it is
  // still shown.
  it.each([
    [`2024-07-12 · ${O}2024/00123${C}`, "2024-07-12 · 2024/00123", undefined],
    [`${O}2024/00123${C}`, "2024-07-12 · 2024/00123", `${O}2024/00123${C}`],
    [`${O}Alger${C}`, undefined, `${O}Alger${C}`],
  ])("snippet %j under the subtitle %j shows %j", (snippet, subtitle, shown) => {
    expect(shownSnippet(snippet, "Plaidoirie", subtitle)).toBe(shown);
  });
});

describe("hit subtitles", () => {
  const hit = (entityType: SearchResult["entityType"], subtitle?: string): SearchResult => ({
    entityType,
    entityId: 1,
    title: "Plaidoirie",
    subtitle,
  });

  // "2024/00123" begins with four digits but no dash follows, so it is not taken for a day and
  // stays as it is.
  it.each([
    ["a session's day", hit("session", "2024-07-12 · 2024/00123"), "12/07/2024 · 2024/00123"],
    ["a session of no day", hit("session", "2024/00123"), "2024/00123"],
    ["a session without subtitle", hit("session"), undefined],
    ["another kind, left as written", hit("case", "2024-07-12 · Kaci"), "2024-07-12 · Kaci"],
  ])("%s", (_, result, shown) => {
    expect(hitSubtitle(result, formatDate)).toBe(shown);
  });
});
