// @vitest-environment node
import { mkdtempSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startAppHost, type AppHost } from "./app_host";
import { startSandbox, type Sandbox } from "./server";

/**
 * Kept outside the test so that cleanup reaches both servers even when an expectation fails.
 */
let sandbox: Sandbox | undefined;
let host: AppHost | undefined;

afterEach(async () => {
  // The host goes first, as it forwards to the sandbox.
  await host?.close();
  await sandbox?.close();
});

/**
 * Asks the sandbox directly, not through the host, so the count is the sandbox's own.
 */
const connected = async () =>
  ((await (await fetch(`${sandbox!.url}/__sandbox/push/clients`)).json()) as { connected: number }).connected;

describe("the app host", () => {
  it("ends the sandbox's side of a push stream the page left", async () => {
    sandbox = await startSandbox();
    host = await startAppHost({ root: mkdtempSync(join(tmpdir(), "app-host-")), apiTarget: sandbox.url });
    const stream = request(`${host.url}/__sandbox/push/events`);
    // Destroying a request can emit an error, which would be uncaught without a listener.
    stream.on("error", () => {});
    stream.end();
    // Waiting for 1 first matters: the count is also 0 before the stream connects.
    await vi.waitFor(() => expect(connected()).resolves.toBe(1));
    stream.destroy();
    await vi.waitFor(() => expect(connected()).resolves.toBe(0));
  });
});
