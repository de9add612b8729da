/*
 * Calls the app's HTTP gateway inside a real browser page, where redirects and cross-origin
 * headers follow the browser's rules. The tests first tell a sandbox how to answer certain paths,
 * then open the app and reach the gateway through a handle on the window. Each call's outcome is
 * copied into plain data and compared in the test process, together with the requests the sandbox
 * logged. The interfaces here describe only the parts of the app that the tests touch.
 */
import type { Page } from "@playwright/test";
import type { Sandbox } from "../sandbox/server";
import { startSandbox } from "../sandbox/server";
import { expect, test } from "./support/fixture";

/**
 * The optional fields depend on the failure: a redirect leaves code unset, while a 429 carries its
 * status and a wait in milliseconds.
 */
interface FailureHandle {
  readonly kind: string;
  readonly code?: string;
  readonly statusCode?: number;
  readonly retryAfter?: number;
}

/**
 * Failures come back as values, so callers test ok before they read value or failure.
 */
type ResultHandle<T = unknown> = { ok: true; value: T } | { ok: false; failure: FailureHandle };
type Decode = { decode: (json: unknown) => unknown };

interface GatewayHandle {
  serverNow(): Date;
  getJson(path: string, options: Decode): Promise<ResultHandle>;
  getVersioned(path: string, options: Decode): Promise<ResultHandle<{ entityTag?: { version: string } }>>;
  postJson(
    path: string,
    options: Decode & { body?: unknown; idempotencyKey?: unknown },
  ): Promise<ResultHandle>;
  putJson(path: string, options: Decode & { body: unknown; ifMatch: unknown }): Promise<ResultHandle>;
  postVoid(path: string, options: { body: unknown }): Promise<ResultHandle>;
  putVoid(path: string): Promise<ResultHandle>;
  delete(path: string, options?: { ifMatch?: unknown }): Promise<ResultHandle>;
}

interface AuthHandle {
  setInfo(fields: Record<string, string>): Promise<void>;
}

/**
 * The members are optional because they are missing until the app has set them up.
 */
type TestWindow = Window & { __vantrellTest?: { httpGateway?: GatewayHandle; authService?: AuthHandle } };

const api = "/api/member/v1";

async function openApp(page: Page): Promise<void> {
  await page.goto("/home");
  // A loaded page does not mean the gateway is there yet, and the tests use it without a further
  // check.
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.httpGateway !== undefined);
}

/**
 * Takes an address so that it can serve either sandbox. The status is checked here, so a fault
 * that was not accepted stops the test before the gateway gets the blame.
 */
async function addFaults(sandboxUrl: string, faults: readonly object[]): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__sandbox/faults`, { method: "POST", body: JSON.stringify(faults) });
  expect(res.status).toBe(201);
}

test.describe("the gateway in the browser", () => {
  test("a redirect answer fails every method as a server failure and is never followed", async ({
    page,
    sandbox,
  }) => {
    const path = `${api}/moved`;
    const target = `${api}/moved-here`;
    await addFaults(
      sandbox.url,
      ["GET", "PUT", "POST", "DELETE"].map((method) => ({
        kind: "status",
        method,
        path,
        status: 302,
        headers: { Location: target },
        body: {},
      })),
    );
    await openApp(page);

    // Functions cannot be passed into the page, so decode is made there and only the path is
    // handed over.
    const outcomes = await page.evaluate(async (path) => {
      const gateway = (window as TestWindow).__vantrellTest!.httpGateway!;
      const decode = (json: unknown) => json;
      // The calls are awaited one after another, which fixes the order of the log entries compared
      // below.
      const results = [
        await gateway.getJson(path, { decode }),
        await gateway.putVoid(path),
        await gateway.postVoid(path, { body: {} }),
        await gateway.delete(path),
      ];
      return results.map((result) =>
        result.ok ? { ok: true } : { ok: false, kind: result.failure.kind, code: result.failure.code },
      );
    }, path);

    // The browser hides the status of a redirect it did not follow, so there is no code to show.
    expect(outcomes).toEqual(Array(4).fill({ ok: false, kind: "server" }));
    // Only the test's own path: start-up and the home tab behind it send requests of their own meanwhile.
    const sent = (await sandbox.requests()).filter((request) => request.path === path);
    // Four entries in this exact order also show that no method was tried a second time.
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${path}`,
      `PUT ${path}`,
      `POST ${path}`,
      `DELETE ${path}`,
    ]);
  });

  test.describe("with the API on another origin", () => {
    let api2: Sandbox;

    test.beforeEach(async ({ page, baseURL }) => {
      api2 = await startSandbox({ cors: { allowOrigin: baseURL! } });
      // The sandbox must differ from the app in origin, here by host or port, or the browser would
      // apply no CORS rules and the test would pass without checking them.
      expect(new URL(api2.url).origin).not.toBe(new URL(baseURL!).origin);
      // An init script runs before the page's own scripts, so the address is stored by the time
      // the app starts. It has to be registered before openApp navigates.
      await page.addInitScript((url) => {
        localStorage.setItem("vantrell.developmentApiBaseUrl", url);
      }, api2.url);
    });

    test.afterEach(async () => {
      await api2.close();
    });

    test("the app reads an ETag, a skewed Date and a Retry-After, and its headers pass the preflight", async ({
      page,
      consoleErrors,
    }) => {
      // Not the service regions: the location service reads those at start.
      const read = `${api}/cross-origin-reads`;
      const writes = `${api}/cross-origin-writes`;
      // The two GET answers are used up in order: the first read gets 200 with the tag, the second
      // gets 429. The wildcard entry serves the three writes, hence its count of 3.
      await addFaults(api2.url, [
        {
          kind: "status",
          method: "GET",
          path: read,
          status: 200,
          body: { id: "1" },
          headers: { ETag: '"7"' },
        },
        { kind: "status", method: "GET", path: read, status: 429, headers: { "Retry-After": "30" } },
        { kind: "status", method: "*", path: writes, status: 204, count: 3 },
      ]);
      // Sets the sandbox's clock one hour back, before the app makes its first request.
      const clock = await fetch(`${api2.url}/__sandbox/clock`, {
        method: "POST",
        body: JSON.stringify({ offsetMs: -3_600_000 }),
      });
      expect(clock.status).toBe(200);
      // The shell's member endpoints accept only sessions the sandbox issued.
      const signIn = await fetch(`${api2.url}/__sandbox/sign-in`, {
        method: "POST",
        body: JSON.stringify({ memberId: "1001" }),
      });
      const { token } = (await signIn.json()) as { token: string };
      await openApp(page);

      const seen = await page.evaluate(
        async ({ read, writes, token }) => {
          const test = (window as TestWindow).__vantrellTest!;
          // Stores the session the sandbox issued, so that the writes below carry its token as a
          // bearer header.
          await test.authService!.setInfo({
            token,
            uid: "42",
            nickname: "Ana",
            phone: "+639171234567",
            registrationSource: "PHONE",
          });
          const gateway = test.httpGateway!;
          const decode = (json: unknown) => json;
          // This read must come first, since it takes the 200 answer that holds the tag and also
          // gives the gateway a server date before serverNow is asked.
          const versioned = await gateway.getVersioned(read, { decode });
          const skewMs = gateway.serverNow().getTime() - Date.now();
          const limited = await gateway.getJson(read, { decode });
          const tag = versioned.ok ? versioned.value.entityTag : undefined;
          // The key has a header method, which could not be copied into the page, so it is built
          // here.
          const key = {
            value: "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a",
            header: () => ({ "Idempotency-Key": "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a" }),
          };
          const written = [
            await gateway.postJson(writes, { decode, body: {}, idempotencyKey: key }),
            await gateway.putJson(writes, { decode, body: {}, ifMatch: tag }),
            await gateway.delete(writes, { ifMatch: tag }),
          ].map((result) => result.ok);
          return {
            entityTagVersion: tag?.version,
            skewMs,
            limited: limited.ok
              ? undefined
              : {
                  kind: limited.failure.kind,
                  statusCode: limited.failure.statusCode,
                  retryAfter: limited.failure.retryAfter,
                },
            written,
          };
        },
        { read, writes, token },
      );

      expect(seen.entityTagVersion).toBe("7");
      // The Date header has whole seconds only.
      expect(seen.skewMs).toBeGreaterThan(-3_602_000);
      // The bounds allow two seconds either way. Losing up to 999 ms from the header could read as
      // -3,600,999, which still lies inside.
      expect(seen.skewMs).toBeLessThan(-3_598_000);
      // The header gives 30 seconds and the failure reports 30,000 milliseconds.
      expect(seen.limited).toEqual({ kind: "rateLimited", statusCode: 429, retryAfter: 30_000 });
      expect(seen.written).toEqual([true, true, true]);
      // This sandbox runs in the test's own process, so its log is read directly.
      const sent = api2.state.log.entries().filter((entry) => entry.path === writes);
      expect(sent.map((entry) => entry.method)).toEqual(["POST", "PUT", "DELETE"]);
      expect(sent[0]!.headers).toMatchObject({
        authorization: `Bearer ${token}`,
        "idempotency-key": "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a",
        "x-request-id": expect.stringMatching(/^[0-9a-f]{32}$/),
        "x-guest-fingerprint": expect.any(String),
      });
      // The version was read as a bare 7, and the quotes an entity tag needs are back when it is
      // sent.
      expect(sent[1]!.headers["if-match"]).toBe('"7"');
      expect(consoleErrors.filter((message) => /CORS|Access-Control/.test(message))).toEqual([]);
    });
  });
});
