import { linkSync, mkdirSync, symlinkSync } from "node:fs";
import { basename, dirname, join } from "node:path";

/**
 * Other names a user could pick for an existing file: a hard link, and a path through a linked folder
 * whose ".." leads back into the file's own folder (read lexically, that path names a file elsewhere).
 * Each is made in `scratch`, a fresh folder.
 */
export const OTHER_NAMES: Array<[string, (file: string, scratch: string) => string]> = [
  [
    "a hard link",
    (file, scratch) => {
      const link = join(scratch, `link-${basename(file)}`);
      linkSync(file, link);
      return link;
    },
  ],
  [
    "a linked folder and ..",
    (file, scratch) => {
      const inner = join(dirname(file), "inner");
      mkdirSync(inner, { recursive: true });
      const hop = join(scratch, "hop");
      symlinkSync(inner, hop);
      // Joined by hand: path.join would read the ".." lexically.
      return `${hop}/../${basename(file)}`;
    },
  ],
];
