/** The current UTC time as a file-name-safe stamp, e.g. 2026-05-04T09-30-12-345Z. */
export const fsStamp = (now = new Date()): string => now.toISOString().replace(/[:.]/g, "-");
