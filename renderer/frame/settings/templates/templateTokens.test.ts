/*
 * Tests the helpers behind the template editor and list: finding tokens in a body, checking keys
 * against the table, inserting text at a selection and showing a stored date. They take plain
 * values and return plain values, so most cases are tables of input and expected result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstUnknownToken, insertAt, isKnownKey, shortDate, tokenRuns } from "./templateTokens";

describe("tokens", () => {
  // A key may have spaces or tabs around it, but capitals, hyphens, a digit or a missing brace
  // keep the text from being a token. An unknown token is reported without its inner spaces, while
  // the highlighted run keeps them.
  it.each([
    ["{{ client_name }}", [], ["{{ client_name }}"]],
    ["{{clientname}}", ["{{clientname}}"], ["{{clientname}}"]],
    ["{{Client_Name}}", [], []],
    ["{{client-name}}", [], []],
    ["{{2}}", [], []],
    ["{client_name} and {{ court }", [], []],
    ["{{\tjudge\t}}", [], ["{{\tjudge\t}}"]],
    ["{{ un_known }} then {{other}}", ["{{un_known}}"], ["{{ un_known }}", "{{other}}"]],
  ])("%j: unknown %j, highlighted %j", (body, unknown, highlighted) => {
    // Turns the single result into a list, so that "no unknown token" compares as an empty one.
    expect(firstUnknownToken([body]) === undefined ? [] : [firstUnknownToken([body])]).toEqual(unknown);
    expect(
      tokenRuns(body)
        .filter((run) => run.token)
        .map((run) => run.text),
    ).toEqual(highlighted);
  });

  it("names the Arabic body's unknown token before the French one's, and the leftmost within one", () => {
    expect(firstUnknownToken(["{{court}} {{ar_one}} {{ar_two}}", "{{fr_one}}"])).toBe("{{ar_one}}");
    expect(firstUnknownToken(["{{court}}", "{{fr_one}}"])).toBe("{{fr_one}}");
    expect(firstUnknownToken(["{{court}}", "{{today_date}}"])).toBeUndefined();
  });

  it("knows exactly the eleven keys of the table", () => {
    expect(["client_name", "law_firm", "today_date"].every(isKnownKey)).toBe(true);
    // "constructor" exists on plain objects by inheritance, so a careless property lookup would
    // accept it as a key.
    expect(["clientname", "Client_Name", "", "constructor"].some(isKnownKey)).toBe(false);
  });

  it("cuts a body into runs that join back into it, markup left as text", () => {
    const body = "<b>Maître</b>\n  {{ lawyer_name }}, {{x}}.";
    const runs = tokenRuns(body);
    expect(runs.map((run) => run.text).join("")).toBe(body);
    expect(runs[0]).toEqual({ text: "<b>Maître</b>\n  ", token: false });
    expect(tokenRuns("")).toEqual([]);
  });

  it.each([
    ["abc", 3, 3, "abc{{court}}", 12],
    ["abc", 0, 0, "{{court}}abc", 9],
    ["a--c", 1, 3, "a{{court}}c", 10],
  ])("inserting into %j at %i–%i gives %j, caret at %i", (text, start, end, result, caret) => {
    // The caret ends just after the inserted text: in the last case start 1 plus the token's 9
    // characters gives 10, and the two dashes are replaced.
    expect(insertAt(text, start, end, "{{court}}")).toEqual({ text: result, caret });
  });
});

describe("shortDate", () => {
  afterEach(() => vi.unstubAllEnvs());

  // The date's parts are reordered, not checked against a calendar, so month 13 and day 45 still
  // come out; text without such a date is returned unchanged.
  it.each([
    ["2026-03-09 10:00:00", "09/03/2026"],
    ["2026-03-09", "09/03/2026"],
    ["2026-13-45 nonsense", "45/13/2026"],
    ["yesterday", "yesterday"],
    ["", ""],
  ])("%j shows as %j", (text, shown) => {
    expect(shortDate(text)).toBe(shown);
  });

  it("shows the local day of a stamp written just before midnight UTC", () => {
    // Algiers is an hour ahead of UTC all year.
    vi.stubEnv("TZ", "Africa/Algiers");
    // The stamp is read as UTC, so 23:30 on the 9th is 00:30 on the 10th in local time.
    expect(shortDate("2026-03-09 23:30:00")).toBe("10/03/2026");
  });
});
