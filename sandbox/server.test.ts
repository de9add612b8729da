// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { checkIfMatch, entityTag } from "./http/if_match";
import { idempotent } from "./http/idempotency";
import { jsonObjectBody } from "./http/problem";
import type { Router } from "./http/router";
import { json } from "./http/types";
import { memberApiRouter } from "./routes/member_api";
import type { Sandbox } from "./server";
import { startSandbox } from "./server";
import type { SandboxState } from "./state";

/**
 * Has the shape the key check accepts: lower-case hex, with the third group starting with the
 * version digit 4.
 */
const KEY_A = "3f1c2a9e-8b7d-4c6e-9a1b-2d3e4f5a6b7c";

/**
 * Adds two small routes to the real member API router, so the demo paths and the seeded ones
 * answer on the same sandbox. The count travels inside an object because a returned number would
 * be a copy that stays at 0.
 */
function demoRouter(): { router: Router<SandboxState>; calls: { orders: number } } {
  const calls = { orders: 0 };
  let version = 3;
  const router = memberApiRouter();
  router.post(
    "/api/member/v1/demo-orders",
    idempotent((req) => {
      // Rises only when the handler body runs, so a replayed answer leaves it alone. The id comes
      // from it too: a second run would answer "2" and not "1".
      calls.orders += 1;
      const body = jsonObjectBody(req);
      return json(201, { id: String(calls.orders), note: body["note"] });
    }),
  );
  router.put("/api/member/v1/demo-items/:id", (req) => {
    const refused = checkIfMatch(req, version);
    // A refusal returns before the version moves, so a rejected write leaves the item as it was.
    if (refused) return refused;
    // The first accepted write takes the version from 3 to 4, and both the body and the ETag then
    // carry the new number.
    version += 1;
    return json(200, { id: req.params["id"], version: String(version) }, { ETag: entityTag(version) });
  });
  return { router, calls };
}

let sandbox: Sandbox;
let calls: { orders: number };

// Every test gets its own server, counter and item version, so the starting values of 0 orders and
// version 3 hold whatever ran before.
beforeEach(async () => {
  const demo = demoRouter();
  calls = demo.calls;
  // No port is given, so the system picks a free one and parallel runs do not collide.
  sandbox = await startSandbox({ router: demo.router });
});

afterEach(async () => {
  await sandbox.close();
});

/**
 * A string body goes out as written, which lets a test send malformed JSON; anything else is
 * serialized first.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(sandbox.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

describe("idempotent writes", () => {
  it("replays the first answer for the same key and body, and refuses another body", async () => {
    const first = await post("/api/member/v1/demo-orders", { note: "a" }, { "Idempotency-Key": KEY_A });
    const again = await post("/api/member/v1/demo-orders", { note: "a" }, { "Idempotency-Key": KEY_A });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual(await first.json());
    // Equal answers already imply a replay, since the id is the run count; this checks directly
    // that the handler ran once for two requests.
    expect(calls.orders).toBe(1);

    const other = await post("/api/member/v1/demo-orders", { note: "b" }, { "Idempotency-Key": KEY_A });
    expect(other.status).toBe(409);
    expect(await other.json()).toMatchObject({ code: "REQUEST_IDEMPOTENCY_KEY_CONFLICT" });
    // The conflict is answered without running the handler, so the count stays at 1.
    expect(calls.orders).toBe(1);
  });

  it("does not remember a server failure, so the retry under the same key runs", async () => {
    // No count is given, and the fault covers a single request: the next one gets through.
    await post("/__sandbox/faults", {
      kind: "status",
      method: "POST",
      path: "/api/member/v1/demo-orders",
      status: 503,
    });
    // The fault is answered before routing, so this attempt does not reach the demo handler; the
    // retry is the first to run it.
    const failed = await post("/api/member/v1/demo-orders", { note: "a" }, { "Idempotency-Key": KEY_A });
    const retried = await post("/api/member/v1/demo-orders", { note: "a" }, { "Idempotency-Key": KEY_A });
    expect([failed.status, retried.status]).toEqual([503, 201]);
  });

  it("refuses a key that is not a lower-case UUID v4", async () => {
    const res = await post("/api/member/v1/demo-orders", { note: "a" }, { "Idempotency-Key": "not-a-key" });
    expect(res.status).toBe(400);
  });
});

// The item starts at version 3, so "2" is stale. The weak tag is refused although its number
// matches, because If-Match compares strongly, and a missing header gets 428 instead of 412.
describe("If-Match", () => {
  it.each([
    ["a stale version", { "If-Match": '"2"' }, 412],
    ["a weak tag", { "If-Match": 'W/"3"' }, 412],
    ["no header", {}, 428],
    ["the current version", { "If-Match": '"3"' }, 200],
  ])("answers %s with %i", async (_name, headers, status) => {
    const res = await fetch(`${sandbox.url}/api/member/v1/demo-items/7`, {
      method: "PUT",
      headers,
      body: "{}",
    });
    expect(res.status).toBe(status);
    // The accepted write moved the version from 3 to 4, and the answer carries the new tag, quotes
    // included, for the next write.
    if (status === 200) expect(res.headers.get("etag")).toBe('"4"');
  });
});

describe("fault injection", () => {
  it("answers the next N matching requests with the status, then recovers", async () => {
    await post("/__sandbox/faults", {
      kind: "status",
      method: "GET",
      path: "/api/member/v1/service-regions",
      status: 503,
      count: 2,
    });
    // The requests run one after another, since each takes one use of the fault: sent together,
    // their order of arrival would not be certain.
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await fetch(`${sandbox.url}/api/member/v1/service-regions`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("leaves other methods and paths alone and supports prefixes", async () => {
    await post("/__sandbox/faults", {
      kind: "status",
      method: "POST",
      path: "/api/member/v1/*",
      status: 500,
    });
    // The GET goes first on purpose: it lies under the same prefix but has another method, so it
    // must neither fail nor use up the fault that the POST then meets.
    expect((await fetch(`${sandbox.url}/api/member/v1/service-regions`)).status).toBe(200);
    expect((await post("/api/member/v1/demo-orders", {})).status).toBe(500);
  });

  it("drops the connection", async () => {
    // Without a method the fault still hits the GET.
    await post("/__sandbox/faults", { kind: "drop", path: "/api/member/v1/service-regions" });
    // The socket is destroyed before any status line is written, so fetch rejects instead of
    // resolving with an error status.
    await expect(fetch(`${sandbox.url}/api/member/v1/service-regions`)).rejects.toThrow();
    expect((await fetch(`${sandbox.url}/api/member/v1/service-regions`)).status).toBe(200);
  });

  it("answers a page request with an empty page of the page asked, below a large total", async () => {
    // No total is given, so the 100,000 expected below is the fault's own default.
    await post("/__sandbox/faults", { kind: "emptyPage", path: "/api/member/v1/provider-services/*" });
    const res = await fetch(`${sandbox.url}/api/member/v1/provider-services/5001/reviews?page=3&pageSize=20`);
    // Page 3 and size 20 are echoed from the query; they differ from a first page so that an echo
    // can be told from the default page number.
    expect(await res.json()).toEqual({ items: [], page: 3, pageSize: 20, total: 100_000 });
    const after = await fetch(
      `${sandbox.url}/api/member/v1/provider-services/5001/reviews?page=3&pageSize=20`,
    );
    // The fault is spent, so the same URL now reaches the real route, which reports a smaller
    // total.
    expect(((await after.json()) as { total: number }).total).toBeLessThan(100_000);
  });

  it("delays the answer without changing it", async () => {
    await post("/__sandbox/faults", { kind: "delay", path: "/api/member/v1/service-regions", delayMs: 150 });
    const started = Date.now();
    const res = await fetch(`${sandbox.url}/api/member/v1/service-regions`);
    expect(res.status).toBe(200);
    // The limit sits 10 ms under the 150 ms delay, because timers and the wall clock round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe("control API", () => {
  it.each([
    ["an unknown fault kind", { kind: "explode", path: "/x" }, /Unknown fault kind "explode"/],
    ["a status fault without a status", { kind: "status", path: "/x" }, /"status" must be/],
    ["a path without a slash", { kind: "drop", path: "x" }, /"path" must be/],
    ["malformed JSON", "{kind:", /not valid JSON/],
  ])("refuses %s with 400 and keeps running", async (_name, body, message) => {
    // The last row's body is a string, so it arrives unparsed and exercises the JSON error; the
    // other rows are valid JSON with a bad field.
    const res = await post("/__sandbox/faults", body);
    expect(res.status).toBe(400);
    const error = (await res.json()) as { code: string; message: string };
    expect(error.code).toBe("SANDBOX_BAD_REQUEST");
    expect(error.message).toMatch(message);
    // An ordinary request still succeeds afterwards, which shows that the refusal did not bring
    // the server down.
    expect((await fetch(`${sandbox.url}/api/member/v1/service-regions`)).status).toBe(200);
  });

  it("moves the Date header with the clock and logs requests", async () => {
    // 3,600,000 ms is one hour.
    await post("/__sandbox/clock", { offsetMs: 3_600_000 });
    const res = await fetch(`${sandbox.url}/api/member/v1/service-regions`, {
      headers: { "X-Request-Id": "a".repeat(32) },
    });
    // The header holds whole seconds and the request takes time, so the measured skew falls a
    // little short of the hour; the bound below leaves 10 seconds for that.
    const skew = Date.parse(res.headers.get("date")!) - Date.now();
    expect(skew).toBeGreaterThan(3_590_000);
    const log = (await (await fetch(`${sandbox.url}/__sandbox/requests`)).json()) as Array<{
      path: string;
      headers: Record<string, string>;
    }>;
    // The clock call and this log read went to control paths, which are not recorded, so one entry
    // remains.
    expect(log.map((entry) => entry.path)).toEqual(["/api/member/v1/service-regions"]);
    expect(log[0]!.headers["x-request-id"]).toBe("a".repeat(32));
  });

  it("resets faults, clock and the latest release", async () => {
    await post("/__sandbox/app-version", { release: { version: "2.0.0", forcedUpgrade: true } });
    // Five uses are still pending when the reset runs; if it did not clear them, the regions
    // request below would answer 500.
    await post("/__sandbox/faults", {
      kind: "status",
      path: "/api/member/v1/service-regions",
      status: 500,
      count: 5,
    });
    // The release is withdrawn before the reset, so the 200 for the latest version can only come
    // from the reset putting one back.
    await post("/__sandbox/app-version", { release: null });
    await post("/__sandbox/reset", {});
    expect((await fetch(`${sandbox.url}/api/member/v1/service-regions`)).status).toBe(200);
    // Reset publishes the seeded release again.
    expect((await fetch(`${sandbox.url}/api/member/v1/app-versions/latest?platform=Android`)).status).toBe(
      200,
    );
  });
});

describe("member API", () => {
  it("answers the latest release only when one is published, and for Android only", async () => {
    // With the release withdrawn, even a valid platform gets the 404.
    await post("/__sandbox/app-version", { release: null });
    const none = await fetch(`${sandbox.url}/api/member/v1/app-versions/latest?platform=Android`);
    expect(none.status).toBe(404);
    expect(await none.json()).toMatchObject({
      code: "APP_VERSION_NOT_FOUND",
      messageKey: "app.version.not_found",
    });

    await post("/__sandbox/app-version", {
      release: { version: "1.4.0", forcedUpgrade: false, info: "Fixes" },
    });
    const latest = await fetch(`${sandbox.url}/api/member/v1/app-versions/latest?platform=Android`);
    expect(await latest.json()).toEqual({ version: "1.4.0", forcedUpgrade: false, info: "Fixes" });
    // A release is published at this point, so the 400 is due to the missing platform parameter
    // alone.
    expect((await fetch(`${sandbox.url}/api/member/v1/app-versions/latest`)).status).toBe(400);
  });

  it("serves the service regions document with a Date header and a well-formed error body elsewhere", async () => {
    const res = await fetch(`${sandbox.url}/api/member/v1/service-regions`);
    expect(res.headers.get("date")).toMatch(/GMT$/);
    const doc = (await res.json()) as {
      version: string;
      regions: Array<{ city1: string; city2List: string[] }>;
    };
    expect(doc.version).not.toBe("");
    expect(doc.regions[0]).toMatchObject({ city1: "Metro Manila" });
    expect(doc.regions[0]!.city2List).toContain("Quezon City");

    // No route matches this path, so the body comes from the server's own 404 branch and not from
    // a handler.
    const missing = await fetch(`${sandbox.url}/api/member/v1/nowhere`);
    const body = (await missing.json()) as Record<string, unknown>;
    expect(missing.status).toBe(404);
    // At least two upper-case words joined by underscores, as in RESOURCE_NOT_FOUND; the message
    // key likewise needs two or more parts joined by dots, as in common.error.not_found.
    expect(body["code"]).toMatch(/^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$/);
    expect(body["messageKey"]).toMatch(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/);
    // The request sent no X-Request-Id, yet the error still carries an id of 32 hex digits.
    expect(body["requestId"]).toMatch(/^[0-9a-f]{32}$/);
    expect(body["occurredAt"]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe("cross-origin mode", () => {
  // Nothing has to listen here: the address is only sent as the Origin header.
  const app = "http://127.0.0.1:5173";
  let crossOrigin: Sandbox;

  // Runs in addition to the outer hook, so two sandboxes are up during these tests; only this one
  // has CORS switched on.
  beforeEach(async () => {
    crossOrigin = await startSandbox({ cors: { allowOrigin: app } });
  });

  afterEach(async () => {
    await crossOrigin.close();
  });

  // Plays the browser's part by hand, since fetch in Node sends no preflight of its own.
  const preflight = (origin: string) =>
    fetch(`${crossOrigin.url}/api/member/v1/service-regions`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "authorization,if-match,x-request-id",
      },
    });

  it("grants the app's origin its methods and headers, and no other origin", async () => {
    const granted = await preflight(app);
    expect(granted.status).toBe(204);
    expect(granted.headers.get("access-control-allow-origin")).toBe(app);
    expect(granted.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
    expect(granted.headers.get("access-control-allow-headers")?.toLowerCase().split(", ")).toEqual(
      expect.arrayContaining(["authorization", "if-match", "x-request-id", "x-firebase-appcheck"]),
    );
    const refused = await preflight("http://elsewhere.example");
    // A refusal shows as absent headers and not as an error status; the browser blocks the call
    // when the grant is missing.
    expect(refused.headers.get("access-control-allow-origin")).toBeNull();
    expect(refused.headers.get("access-control-allow-headers")).toBeNull();
    // Both preflights were answered before the logging step, so the log is empty.
    expect(crossOrigin.state.log.entries()).toHaveLength(0);
  });

  it("exposes ETag, Date and Retry-After on the answers the app's origin reads", async () => {
    const res = await fetch(`${crossOrigin.url}/api/member/v1/service-regions`, { headers: { Origin: app } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(app);
    // Scripts on another origin can read just a few basic response headers unless the server names
    // more, so these must be listed for the app to see them.
    expect(res.headers.get("access-control-expose-headers")).toBe("ETag, Date, Retry-After");
    const other = await fetch(`${crossOrigin.url}/api/member/v1/service-regions`, {
      headers: { Origin: "http://elsewhere.example" },
    });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
