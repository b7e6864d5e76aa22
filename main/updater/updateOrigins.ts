// Where updates come from. Both origins are build settings, read from the environment when the back end is
// built (scripts/build.mjs); a build made without them has none, and then every check fails with
// PLATFORM_URL_MISSING rather than asking someone else's server. Tests pass origins of their own.

export const PLATFORM_URL_MISSING = "Platform URL is not configured for this build.";

/** The platform API origin that serves the release feed, and the web origin of the download page. */
export interface UpdateOrigins {
  api: string | null;
  web: string | null;
}

/** Origins as configured: addresses, either of which may be missing. */
export type UpdateOriginSettings = Partial<Record<keyof UpdateOrigins, string>>;

// Replaced by the build with the origins it was given; undefined when the sources run as they are.
declare const __BRIVEL_UPDATE_ORIGINS__: UpdateOriginSettings | undefined;

/** The origins this build was made with. */
export const BUILD_ORIGINS: UpdateOriginSettings =
  typeof __BRIVEL_UPDATE_ORIGINS__ === "undefined" ? {} : __BRIVEL_UPDATE_ORIGINS__;

/** Reduces a configured address to its scheme, host and port; an empty one is none. */
function originOf(url: string | undefined): string | null {
  if (!url || url.trim() === "") return null;
  const parsed = new URL(url.trim());
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`An update origin must be a web address: ${url}`);
  }
  return parsed.origin;
}

export const updateOrigins = (settings: UpdateOriginSettings = {}): UpdateOrigins => ({
  api: originOf(settings.api),
  web: originOf(settings.web),
});

/** The platform word of the feed and the download page. Linux gets its own, never the Windows installer. */
function feedPlatform(platform: NodeJS.Platform): "mac" | "win" | "linux" {
  if (platform === "darwin") return "mac";
  if (platform === "linux") return "linux";
  return "win";
}

export const feedUrl = (apiOrigin: string, platform: NodeJS.Platform): string =>
  `${apiOrigin}/releases/brivel/${feedPlatform(platform)}`;

export function buildDownloadUrl(
  webOrigin: string,
  platform: NodeJS.Platform,
  arch: "arm64" | "x64",
): string {
  const url = new URL("/api/download/brivel", webOrigin);
  url.searchParams.set("os", feedPlatform(platform));
  url.searchParams.set("arch", arch);
  return url.href;
}
