type BuildSettings = Readonly<Record<string, unknown>>;

/**
 * The OAuth client id of the backend's web client, for which Google issues the ID token: the build
 * setting VITE_GOOGLE_SERVER_CLIENT_ID. Empty unless the build sets it; Google sign-in then reports a
 * configuration failure.
 */
export function googleServerClientIdFromBuild(settings: BuildSettings = import.meta.env): string {
  const value = settings["VITE_GOOGLE_SERVER_CLIENT_ID"];
  return typeof value === "string" ? value.trim() : "";
}
