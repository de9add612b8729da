import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "@playwright/test";
import type { AppHost } from "../../sandbox/app_host";
import {
  accessibilityFindings,
  accessibilityFindingsLightAndDark,
  describeFindings,
  type AccessibilityFinding,
} from "./accessibility";
import { startAppHost } from "../../sandbox/app_host";
import type { Sandbox } from "../../sandbox/server";
import { startSandbox } from "../../sandbox/server";

const BUILD = fileURLToPath(new URL("../../dist-sandbox", import.meta.url));

export interface SandboxControl {
  readonly url: string;
  /** POSTs a JSON body to the control API ("/__sandbox/…") and fails the test on a refusal. */
  control(path: string, body?: unknown): Promise<unknown>;
  /**
   * Sends a push message to the test's page once its push stream is open (the reset before each test
   * ends earlier pages' streams), so that it is sent once and reaches this page.
   */
  push(data: Record<string, string>): Promise<void>;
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

interface Listening {
  connected: number;
}

interface WorkerFixtures {
  servers: { sandbox: Sandbox; host: AppHost };
}

interface TestFixtures {
  /**
   * Runs axe on every screen the test shows: at each screenshot, and on the last screen in light and
   * dark. A critical or serious violation, content outside the landmarks, or content wider than the
   * screen outside a sideways scroller, fails the test.
   */
  accessibility: void;
  sandbox: SandboxControl;
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

/** Waits until the test's page holds the sandbox's push stream open, so that what is pushed reaches it. */
export async function pushStreamOpen(sandboxUrl: string): Promise<void> {
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${sandboxUrl}/__sandbox/push/clients`)).json()) as Listening).connected,
    )
    .toBe(1);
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
    const push = async (data: Record<string, string>) => {
      await pushStreamOpen(url);
      expect(((await control("/__sandbox/push", { data })) as { delivered: number }).delivered).toBe(1);
    };
    await use({
      url,
      control,
      push,
      requests: async () => (await (await fetch(`${url}/__sandbox/requests`)).json()) as never,
    });
  },
  accessibility: [
    async ({ page }, use, testInfo) => {
      const findings = new Map<string, AccessibilityFinding>();
      const record = (found: readonly AccessibilityFinding[]) => {
        for (const finding of found) {
          findings.set(
            `${finding.screen} ${finding.scheme} ${finding.rule} ${finding.targets.join()}`,
            finding,
          );
        }
      };
      const screenshot = page.screenshot.bind(page);
      page.screenshot = async (options) => {
        const image = await screenshot(options);
        record(await accessibilityFindings(page));
        return image;
      };
      await use();
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      record(await accessibilityFindingsLightAndDark(page));
      expect([...findings.values()], describeFindings([...findings.values()])).toEqual([]);
    },
    { auto: true },
  ],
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
 * What the sandbox build says at every start, as information: it has no Firebase options by design, so
 * it runs without Firebase.
 */
export const firebaseUnconfiguredNotice =
  "[main.FirebaseRuntime] The development flavour runs without Firebase";

/** Console errors the test did not expect: all of them (a place for known noise, should any come). */
export function unexpectedConsoleErrors(errors: readonly string[]): string[] {
  return [...errors];
}

export { expect };
