// The content-security policies of the screens' page: sent as a response header by the back end
// and declared in the page's own head. The bridge's socket listens on loopback.
export const PROD_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; img-src 'self' data:; connect-src 'self' ws://127.0.0.1:*";

export const DEV_CSP = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self' ws://localhost:* http://localhost:* ws://127.0.0.1:*",
].join("; ");

export const contentPolicyFor = (isDev: boolean): string => (isDev ? DEV_CSP : PROD_CSP);
