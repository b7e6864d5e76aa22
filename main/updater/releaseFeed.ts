import semver from "semver";
import { parse } from "yaml";
import { z } from "zod";
import { errorMessage } from "../../common/errorText";

const sha512 = z.string().regex(/^[A-Za-z0-9+/]{86}==$/, "expected a base64 SHA-512 digest");

const releaseFile = z.object({
  url: z.string().min(1),
  sha512,
  size: z.number().int().positive(),
});

const release = z.object({
  version: z.string().refine((value) => semver.valid(value) !== null, "expected a semantic version"),
  files: z.array(releaseFile).min(1),
  releaseDate: z.string().optional(),
  // Kept as they come: the notes of a release are read leniently, a malformed one is left out.
  releaseNotesAr: z.unknown().optional(),
  releaseNotesFr: z.unknown().optional(),
  releaseNotes: z.unknown().optional(),
});

export type ReleaseInfo = z.infer<typeof release>;
export type ReleaseFile = z.infer<typeof releaseFile>;

/** The feed's file for a system, beside the installers it lists. */
export function feedFileName(platform: NodeJS.Platform): string {
  if (platform === "darwin") return "latest-mac.yml";
  if (platform === "linux") return "latest-linux.yml";
  return "latest.yml";
}

/** Reads a release feed file; anything that is not a complete release is refused with the reason. */
export function parseReleaseFeed(text: string): ReleaseInfo {
  let document: unknown;
  try {
    document = parse(text);
  } catch (error) {
    throw new Error(`The release feed is not valid YAML: ${errorMessage(error)}`, { cause: error });
  }
  const parsed = release.safeParse(document);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? ` (${issue.path.join(".")})` : "";
    throw new Error(`The release feed is not a valid release${where}: ${issue?.message ?? "malformed"}.`);
  }
  return parsed.data;
}

/** Debian's word for the machine's architecture, as package file names carry it. */
export function debianArch(arch: "arm64" | "x64"): "arm64" | "amd64" {
  return arch === "arm64" ? "arm64" : "amd64";
}

/**
 * The release's installer for this machine: on Linux the Debian package of its architecture
 * (`…_amd64.deb`), never another system's installer; elsewhere the first file of the release.
 */
export function installerFor(
  info: ReleaseInfo,
  platform: NodeJS.Platform,
  arch: "arm64" | "x64",
): ReleaseFile {
  if (platform !== "linux") return info.files[0]!;
  const suffix = `_${debianArch(arch)}.deb`;
  const file = info.files.find((candidate) => {
    const name = new URL(candidate.url, "https://feed.invalid/").pathname;
    return decodeURIComponent(name).endsWith(suffix);
  });
  if (!file)
    throw new Error(
      `The release ${info.version} has no Debian package for this machine (${debianArch(arch)}).`,
    );
  return file;
}
