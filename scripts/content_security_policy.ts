import { createHash } from "node:crypto";

/** Where the store build may fetch from besides itself: set by the build (see the README). */
export interface PolicyOrigins {
  /** The member API's origin ("https://api.vantrell.ph"). */
  readonly api: string;
  /** The object storage origins the presigned upload forms post to. */
  readonly uploads: readonly string[];
}

/** Google's hosts the app loads code, frames and styles from, and the services it calls. */
const google = {
  signIn: "https://accounts.google.com/gsi/",
  maps: ["https://maps.googleapis.com", "https://maps.gstatic.com"],
  mapFonts: { styles: "https://fonts.googleapis.com", fonts: "https://fonts.gstatic.com" },
  recaptcha: ["https://www.google.com/recaptcha/", "https://www.gstatic.com/recaptcha/"],
  recaptchaFrame: "https://recaptcha.google.com/recaptcha/",
  // App Check's tokens, the installation id of push messaging, and push registration.
  firebase: [
    "https://firebaseappcheck.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
    "https://fcmregistrations.googleapis.com",
  ],
} as const;

/**
 * The store build's policy. Scripts: the app's own files, its one inline script (by hash, as it names
 * the build's chunks), Google sign-in, the Maps JavaScript API and App Check's reCAPTCHA, and WebAssembly
 * for the media index's SQLite. Styles: inline, as the styling engine writes its rules into style
 * elements. Pictures and videos: any https host (they come from the API's content), data: and blob: (picked
 * and cached media). Connections: the app's host, the API, the upload storage and Google's services.
 */
export function contentSecurityPolicy(origins: PolicyOrigins, inlineScriptHashes: readonly string[]): string {
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    "script-src": [
      "'self'",
      ...inlineScriptHashes.map((hash) => `'${hash}'`),
      "'wasm-unsafe-eval'",
      `${google.signIn}client`,
      ...google.maps,
      ...google.recaptcha,
    ],
    "style-src": ["'self'", "'unsafe-inline'", `${google.signIn}style`, google.mapFonts.styles],
    "font-src": ["'self'", "data:", google.mapFonts.fonts],
    "img-src": ["'self'", "data:", "blob:", "https:"],
    "media-src": ["'self'", "blob:", "https:"],
    "connect-src": [
      "'self'",
      origins.api,
      ...origins.uploads,
      "blob:",
      google.signIn,
      ...google.maps,
      ...google.recaptcha,
      ...google.firebase,
    ],
    // The media index's module worker is one of the app's files; the Maps API starts blob workers.
    "worker-src": ["'self'", "blob:"],
    "frame-src": [google.signIn, ...google.recaptcha.slice(0, 1), google.recaptchaFrame],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(" "))
    .join("; ");
}

/** The CSP hash sources ("sha256-…") of the page's inline scripts, as the browser computes them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(`sha256-${createHash("sha256").update(match[1]!, "utf8").digest("base64")}`);
  }
  return hashes;
}

/** An origin from a URL setting, or the setting as it is when it is one already. */
export function originOf(url: string): string {
  return new URL(url).origin;
}
