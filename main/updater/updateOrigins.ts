// Where updates come from. Both origins are build settings: the composition root may pass others (a test
// feed on loopback, a staging server); these defaults are reserved names that never resolve, so a build
// made without its own settings checks nothing rather than asking someone else's server.

/** The platform API origin that serves the release feed. */
export const DEFAULT_API_URL = "https://updates.brivel.invalid";
/** The web origin that serves the download page. */
export const DEFAULT_WEB_URL = "https://brivel.invalid";

export const PLATFORM_URL_MISSING = "Platform URL is not configured for this build.";

export interface UpdateOrigins {
  api: string;
  web: string;
}

/** Reduces a configured address to its scheme, host and port. */
export function originOf(url: string | undefined): string {
  if (!url || url.trim() === "") throw new Error(PLATFORM_URL_MISSING);
  return new URL(url.trim()).origin;
}

export const updateOrigins = (settings: Partial<UpdateOrigins> = {}): UpdateOrigins => ({
  api: originOf(settings.api ?? DEFAULT_API_URL),
  web: originOf(settings.web ?? DEFAULT_WEB_URL),
});

/** The platform word of the feed and the download page. Linux gets its own, never the Windows installer. */
export function feedPlatform(platform: NodeJS.Platform): "mac" | "win" | "linux" {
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
