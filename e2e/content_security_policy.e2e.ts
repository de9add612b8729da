import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test as base, type Page } from "@playwright/test";
import { startAppHost, type AppHost } from "../sandbox/app_host";
import { startSandbox, type Sandbox } from "../sandbox/server";

const root = fileURLToPath(new URL("..", import.meta.url));
const storeBuild = `${root}dist`;

type PolicyWindow = Window & { __violations?: string[] };

const test = base.extend<object, { storeHost: AppHost }>({
  storeHost: [
    async ({}, use) => {
      // `npm test` builds it before the browser tests; a bare `playwright test` gets it built here.
      if (!existsSync(`${storeBuild}/index.html`)) {
        execFileSync("npm", ["run", "build"], { cwd: root, stdio: "ignore" });
      }
      const sandbox: Sandbox = await startSandbox();
      const host = await startAppHost({ root: storeBuild, apiTarget: sandbox.url });
      await use(host);
      await host.close();
      await sandbox.close();
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

/** Every violation the page reports, from its first script on, and those the console names. */
async function watchViolations(page: Page): Promise<string[]> {
  const console: string[] = [];
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) console.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      ((window as PolicyWindow).__violations ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return console;
}

const violations = (page: Page) => page.evaluate(() => (window as PolicyWindow).__violations ?? []);

test("the store build runs under its Content-Security-Policy without a violation", async ({
  page,
  storeHost,
}) => {
  const consoleReports = await watchViolations(page);
  // No network beyond the app's host: the API and Google's hosts are out of reach, as on the test machines.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
    route.abort("internetdisconnected"),
  );
  const policy = (await (await page.request.get(`${storeHost.url}/`)).text()).match(
    /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/,
  )?.[1];
  expect(policy).toContain("connect-src 'self' https://api.vantrell.ph");
  expect(policy).toContain("'wasm-unsafe-eval'");

  // Start-up (the inline start-locale script, the entry and its preloads, the styling engine's rules,
  // the runtime settings), then a lazy screen with its chunks.
  await page.goto(`${storeHost.url}/home`);
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await page.goto(`${storeHost.url}/about`);
  await expect(page.getByTestId("about-us-contact")).toBeVisible();
  expect(await violations(page)).toEqual([]);
  expect(consoleReports).toEqual([]);

  // The policy is in force: a script the build did not write is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.injected = true";
    document.head.appendChild(script);
  });
  await expect.poll(() => violations(page)).toEqual(["script-src-elem inline"]);
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
});
