// A note's HTML, reduced to what the note editor writes: paragraphs, bold, italic, bullet lists and line
// breaks, without attributes. Other elements go and leave their text as plain text.
import DOMPurify from "dompurify";

const NOTE_TAGS = ["p", "strong", "em", "ul", "li", "br"];

/**
 * The library's own list of elements whose content goes with them, less `thead`: a pasted table's head is
 * readable text and stays, as the rest of the table's does. Scripts, styles and the like still lose theirs.
 */
const CONTENT_DROPPED = [
  "annotation-xml",
  "audio",
  "colgroup",
  "desc",
  "foreignobject",
  "head",
  "iframe",
  "math",
  "mi",
  "mn",
  "mo",
  "ms",
  "mtext",
  "noembed",
  "noframes",
  "noscript",
  "plaintext",
  "script",
  "selectedcontent",
  "style",
  "svg",
  "template",
  "title",
  "video",
  "xmp",
];

export function sanitizeNoteHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: NOTE_TAGS,
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    FORBID_CONTENTS: CONTENT_DROPPED,
  });
}

/** How a note's text looks, in its card and in its editor alike. */
export const NOTE_TEXT_CLASS =
  "text-sm leading-relaxed break-words [&_p]:min-h-[1lh] [&_ul]:list-disc [&_ul]:ps-6 [&_strong]:font-semibold";
