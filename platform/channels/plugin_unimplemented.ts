/** A Capacitor call rejected because the native side has no such plugin or method. */
export function isPluginUnimplemented(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === "UNIMPLEMENTED"
  );
}
