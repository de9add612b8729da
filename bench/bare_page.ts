import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { AppHost } from "../sandbox/app_host";
import { startAppHost } from "../sandbox/app_host";

/** Where the bare page of the app's stack is built: the reference the app's figures are read beside. */
export const bareBuild = fileURLToPath(new URL("../dist-bare", import.meta.url));

export function buildBarePage(): void {
  execFileSync("npx", ["vite", "build", "--config", "bench/bare/vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
}

/** Serves the bare page against the same sandbox as the app, compressed when the app is. */
export function startBareHost(apiTarget: string, compress = false): Promise<AppHost> {
  return startAppHost({ root: bareBuild, apiTarget, compress });
}

/** `value` over `reference`, to two places; NaN when there is no reference. */
export function ratio(value: number, reference: number): number {
  return reference > 0 ? Number((value / reference).toFixed(2)) : Number.NaN;
}
