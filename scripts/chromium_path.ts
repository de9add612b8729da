import { execFileSync } from "node:child_process";

/** Debian's Chromium, or the one CHROMIUM_PATH names: what the browser tests and benchmarks run. */
export function chromiumPath(): string {
  const configured = process.env["CHROMIUM_PATH"];
  if (configured) return configured;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error(
      "Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
}
