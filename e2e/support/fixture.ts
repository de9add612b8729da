import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "@playwright/test";
import type { AppHost } from "../../sandbox/app_host";
import { startAppHost } from "../../sandbox/app_host";
import type { Sandbox } from "../../sandbox/server";
import { startSandbox } from "../../sandbox/server";

const BUILD = fileURLToPath(new URL("../../dist-sandbox", import.meta.url));

export interface SandboxControl {
  readonly url: string;
  /** POSTs a JSON body to the control API ("/__sandbox/…") and fails the test on a refusal. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** The member API requests the app has sent since the last reset. */
  requests(): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      bodyText: string;
    }>
  >;
}

interface WorkerFixtures {
  servers: { sandbox: Sandbox; host: AppHost };
}

interface TestFixtures {
  sandbox: SandboxControl;
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  servers: [
    async ({}, use) => {
      if (!existsSync(`${BUILD}/index.html`)) {
        throw new Error("dist-sandbox is missing: run `npm run build:sandbox` before the browser tests.");
      }
      const sandbox = await startSandbox();
      const host = await startAppHost({ root: BUILD, apiTarget: sandbox.url });
      await use({ sandbox, host });
      await host.close();
      await sandbox.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.host.url);
  },
  sandbox: async ({ servers }, use) => {
    const url = servers.sandbox.url;
    const control = async (path: string, body: unknown = {}) => {
      const res = await fetch(url + path, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}: ${text}`);
      return text ? (JSON.parse(text) as unknown) : undefined;
    };
    await control("/__sandbox/reset");
    await use({
      url,
      control,
      requests: async () => (await (await fetch(`${url}/__sandbox/requests`)).json()) as never,
    });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
  },
});

/**
 * What the sandbox build logs at every start: it has no Firebase options, so the Firebase start fails
 * and is reported (the app runs on without Firebase).
 */
export const firebaseUnconfiguredReport =
  "[main.FirebaseRuntime] FirebaseOptionsMissingError: Firebase options are missing:";

/** Console errors other than the known report of the Firebase start. */
export function unexpectedConsoleErrors(errors: readonly string[]): string[] {
  return errors.filter((message) => !message.startsWith(firebaseUnconfiguredReport));
}

export { expect };
