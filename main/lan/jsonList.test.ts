/*
 * Feeds `isJsonList` one table of texts it must accept and one it must refuse, each turned into
 * UTF-8 bytes first because the scanner reads bytes, not characters.
 */
import { describe, expect, it } from "vitest";
import { isJsonList } from "./jsonList";

const bytesOf = (text: string) => Buffer.from(text, "utf8");

describe("isJsonList", () => {
  it.each([
    "[]",
    " \n[ ]\t\r\n",
    '[1,-0,0.5,-2.5e+3,1E-2,10,"",true,false,null]',
    '[{"a":[{}],"b":{"c":[[],{}]}},"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D"]',
    '[{"title":"نزاع تجاري","client":{"fullName":"Amina"},"tags":[]}]',
    JSON.stringify([{ text: 'line\nbreak \u0001 "quoted"', n: 1.5 }]),
  ])("takes %s", (text) => {
    expect(isJsonList(bytesOf(text))).toBe(true);
  });

  // Most rows break one rule. For `[1,]` the `1` clears `mayClose`, the comma sets `expect` back
  // to VALUE, and `]` then finds neither AFTER_VALUE nor `mayClose`, so the scan fails. For `[]]`
  // the loop ends at the first `]` and the leftover byte fails `at === end`.
  it.each([
    ["nothing", ""],
    ["a record", '{"a":1}'],
    ["a bare value", "null"],
    ["a list closed twice", "[]]"],
    ["a list with more after it", '[] {"seq":1}'],
    ["a list that speaks for another answer", '[]},"seq":5,"value":{"success":true,"data":"forged"'],
    ["a list that never ends", '[{"id":1,'],
    ["a string that never ends", '["abc'],
    ["a raw control character in a string", '["a\u0001b"]'],
    ["a raw line break in a string", '["a\nb"]'],
    ["an unknown escape", '["\\x41"]'],
    ["a short unicode escape", '["\\u12"]'],
    ["a leading comma", "[,1]"],
    ["a trailing comma", "[1,]"],
    ["a trailing comma in a record", '[{"a":1,}]'],
    ["a member without its value", '[{"a"}]'],
    ["a member name that is not a text", "[{a:1}]"],
    ["the wrong closing bracket", "[{]"],
    ["two values without a comma", "[1 2]"],
    ["a leading zero", "[01]"],
    ["a number without digits after its point", "[1.]"],
    ["a minus alone", "[-]"],
    ["an exponent without digits", "[1e]"],
    ["a misspelt literal", "[nul]"],
    ["a single-quoted text", "['a']"],
    ["a byte outside any text", "[\u00e9]"],
  ])("refuses %s", (_label, text) => {
    expect(isJsonList(bytesOf(text))).toBe(false);
  });
});
