// One rule for the names of the files this system writes (exports, files staged from the page, stored
// documents, LAN downloads), so that a name one system accepts is one every system can hold.

// Characters some file system refuses in a name, and the control characters.
// eslint-disable-next-line no-control-regex -- control characters are what is being replaced
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
// Device names Windows keeps in every folder, alone or before an extension ("CON", "nul.txt", "COM1").
const WINDOWS_DEVICE_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])\s*(\.|$)/i;
/**
 * The most UTF-8 bytes a cleaned name takes: file systems allow 255, and this leaves room for what a caller
 * adds around it (a prefix, an extension, a "-1" when a name is taken).
 */
export const FILE_NAME_MAX_BYTES = 200;
// The longest ending, dot included, that a cut keeps as the name's extension.
const EXTENSION_MAX = 21;

const utf8Bytes = (codePoint: number): number =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** The name cut to at most `max` UTF-8 bytes, at whole characters, keeping a short extension. */
function cutToBytes(name: string, max: number): string {
  const chars = [...name];
  let size = chars.reduce((sum, char) => sum + utf8Bytes(char.codePointAt(0)!), 0);
  if (size <= max) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && name.length - dot <= EXTENSION_MAX ? name.slice(dot) : "";
  const base = [...name.slice(0, name.length - extension.length)];
  size = [...base, ...extension].reduce((sum, char) => sum + utf8Bytes(char.codePointAt(0)!), 0);
  while (base.length > 0 && size > max) size -= utf8Bytes(base.pop()!.codePointAt(0)!);
  return base.join("").trimEnd() + extension;
}

/**
 * `name` made safe as one file name on every system: unsafe and control characters become "_", blanks
 * and dots that Windows drops at the end go, a leading dot becomes "_" (no hidden file, never "." or ".."),
 * a Windows device name gets a leading "_", and a long name is cut. A name left empty becomes `fallback`.
 * Path separators are replaced, not followed: callers that get a path take its last part first.
 */
export function safeFileName(name: string, fallback: string): string {
  let clean = name
    .replace(UNSAFE_IN_FILE_NAME, "_")
    .trim()
    .replace(/[. ]+$/, "")
    .replace(/^\.+/, "_");
  if (WINDOWS_DEVICE_NAME.test(clean)) clean = `_${clean}`;
  clean = cutToBytes(clean, FILE_NAME_MAX_BYTES);
  return clean === "" ? fallback : clean;
}
