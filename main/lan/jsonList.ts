// Whether bytes from the LAN server are exactly one well-formed JSON list, checked without building it.
// The bridge puts such bytes into its answer frame unread, so anything else could end the frame early
// and speak for other requests, or break the page's parse of the whole frame. One loop with its state
// in locals: this runs over every byte of the long lists.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
const isDigit = (b: number) => b >= 0x30 && b <= 0x39;
const isHex = (b: number) => isDigit(b) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66);
// After a backslash: " \ / b f n r t (u is read apart, with its four digits).
const ESCAPES = new Uint8Array(128);
for (const c of '"\\/bfnrt') ESCAPES[c.charCodeAt(0)] = 1;
const LITERALS = ["true", "false", "null"].map((word) => [...word].map((c) => c.charCodeAt(0)));

// What the scanner expects next.
const VALUE = 0; // a value (after "[" also a "]")
const AFTER_VALUE = 1; // "," or the closing bracket of the container
const NAME = 2; // a member's name (after "{" also a "}")

/** Whether `bytes` hold one JSON list and nothing else but white space around it. */
export function isJsonList(bytes: Uint8Array): boolean {
  const end = bytes.length;
  let at = 0;
  while (at < end && isSpace(bytes[at]!)) at++;
  if (bytes[at] !== OPEN_LIST) return false;
  // The open containers, innermost last: 1 for a record, 0 for a list.
  const open: number[] = [];
  let expect = VALUE;
  let mayClose = false;
  while (at < end) {
    let b = bytes[at]!;
    if (isSpace(b)) {
      at++;
      continue;
    }
    const inRecord = open.length > 0 && open[open.length - 1] === 1;
    if ((b === CLOSE_LIST && !inRecord) || (b === CLOSE_RECORD && inRecord)) {
      if (expect !== AFTER_VALUE && !mayClose) return false;
      open.pop();
      at++;
      if (open.length === 0) break;
      expect = AFTER_VALUE;
      mayClose = false;
      continue;
    }
    mayClose = false;
    if (expect === AFTER_VALUE) {
      if (b !== COMMA) return false;
      at++;
      expect = inRecord ? NAME : VALUE;
      continue;
    }
    if (b === QUOTE) {
      // A string: runs of plain bytes, escapes, and its closing quote; no raw control character.
      at++;
      for (;;) {
        if (at >= end) return false;
        b = bytes[at++]!;
        if (b === QUOTE) break;
        if (b < 0x20) return false;
        if (b === BACKSLASH) {
          const escaped = bytes[at++] ?? 0;
          if (escaped === 0x75) {
            for (let i = 0; i < 4; i++) if (!isHex(bytes[at++] ?? 0)) return false;
          } else if (escaped >= 128 || ESCAPES[escaped] !== 1) return false;
        }
      }
      if (expect === NAME) {
        while (at < end && isSpace(bytes[at]!)) at++;
        if (bytes[at++] !== COLON) return false;
        expect = VALUE;
      } else expect = AFTER_VALUE;
      continue;
    }
    if (expect === NAME) return false;
    if (b === OPEN_LIST || b === OPEN_RECORD) {
      open.push(b === OPEN_RECORD ? 1 : 0);
      at++;
      expect = b === OPEN_RECORD ? NAME : VALUE;
      mayClose = true;
      continue;
    }
    if (b === MINUS || isDigit(b)) {
      // A number: -? (0 | [1-9][0-9]*) (. [0-9]+)? ([eE] [+-]? [0-9]+)?
      if (b === MINUS) b = bytes[++at] ?? 0;
      if (b === 0x30) at++;
      else if (isDigit(b)) while (isDigit(bytes[at] ?? 0)) at++;
      else return false;
      if (bytes[at] === 0x2e) {
        const from = ++at;
        while (isDigit(bytes[at] ?? 0)) at++;
        if (at === from) return false;
      }
      if (bytes[at] === 0x65 || bytes[at] === 0x45) {
        at++;
        if (bytes[at] === 0x2b || bytes[at] === MINUS) at++;
        const from = at;
        while (isDigit(bytes[at] ?? 0)) at++;
        if (at === from) return false;
      }
      expect = AFTER_VALUE;
      continue;
    }
    const word = LITERALS.find((letters) => letters.every((c, i) => bytes[at + i] === c));
    if (!word) return false;
    at += word.length;
    expect = AFTER_VALUE;
  }
  if (open.length > 0) return false;
  while (at < end && isSpace(bytes[at]!)) at++;
  return at === end;
}
