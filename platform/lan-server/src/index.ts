export { startLanServer, DEFAULT_MAX_UPLOAD_BYTES, MAX_JSON_BODY_BYTES } from "./server";
export type { LanServerOptions, RunningLanServer } from "./server";
