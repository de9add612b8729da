import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { AppHost } from "../sandbox/app_host";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox, type Sandbox } from "../sandbox/server";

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

/** Where the app's development flavour is built for the benchmarks. */
export const sandboxBuild = fileURLToPath(new URL("../dist-sandbox", import.meta.url));

export interface BenchHosts {
  readonly sandbox: Sandbox;
  /** The app, built from the current code. */
  readonly app: AppHost;
  readonly bare: AppHost;
  close(): Promise<void>;
}

/**
 * The current code's development build and the bare page, each served against one fresh sandbox: always
 * built anew, since a stale build would measure someone else's code.
 */
export async function startBenchHosts(): Promise<BenchHosts> {
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  buildBarePage();
  const sandbox = await startSandbox();
  const app = await startAppHost({ root: sandboxBuild, apiTarget: sandbox.url });
  const bare = await startBareHost(sandbox.url);
  return {
    sandbox,
    app,
    bare,
    close: async () => {
      await bare.close();
      await app.close();
      await sandbox.close();
    },
  };
}
