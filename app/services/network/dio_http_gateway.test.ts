// @vitest-environment node
import axios from "axios";
import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { apiPathSegment, invalidPathIdCode } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import type { AuthRejection } from "@shared/api/auth_rejection";
import { AppClientIdentity } from "@shared/api/client_identity";
import { EntityTag } from "@shared/api/entity_tag";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { CanonicalWire } from "@shared/api/canonical_wire";
import { isWireObject, wireField, wireIntegerOf } from "@shared/api/wire_json";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import { FormatError } from "@shared/util/errors";
import { checkIfMatch, entityTag } from "@sandbox/http/if_match";
import { idempotent } from "@sandbox/http/idempotency";
import type { LoggedRequest } from "@sandbox/http/request_log";
import { json } from "@sandbox/http/types";
import { memberApiRouter } from "@sandbox/routes/member_api";
import type { Sandbox } from "@sandbox/server";
import { startSandbox } from "@sandbox/server";
import { DioHttpGateway } from "./dio_http_gateway";
import { addSandboxFault, HeldRequests, sessionRejection } from "./testing/sandbox_requests";
import type { DioHttpGatewayOptions } from "./dio_http_gateway";

const api = "/api/member/v1";
/**
 * The generator is fixed, so the key is known in advance; its value has the version 4 UUID shape
 * that the header test checks.
 */
const KEY = IdempotencyKey.generate(() => "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a");

/**
 * Adds demo routes to the member API's router, each giving one kind of answer that a test needs.
 * The demo-held routes leave a request open until the given HeldRequests answers it, which lets a
 * test act while requests are in flight.
 */
function demoRouter(held: HeldRequests) {
  const router = memberApiRouter();
  router.get(`${api}/demo-items/:id`, (req) =>
    json(200, { id: req.params["id"], version: "7" }, { ETag: entityTag(7) }),
  );
  router.get(`${api}/demo-weak-tag`, () => json(200, { id: "1" }, { ETag: 'W/"7"' }));
  router.get(`${api}/demo-empty`, () => ({ status: 200 }));
  router.get(`${api}/demo-upgrade`, () => ({ status: 426 }));
  router.get(`${api}/demo-null`, () => ({ status: 200, rawText: "null" }));
  // Written as raw text, since a JavaScript number would round the big integer and print 1.0 as 1.
  router.get(`${api}/demo-numbers`, () => ({
    status: 200,
    rawText: '{"big": 12345678901234567891, "fraction": 1.0}',
  }));
  router.get(`${api}/demo-page`, () =>
    json(200, { items: [{ id: "1" }, { id: "2" }], page: 1, pageSize: 20, total: 2 }),
  );
  router.get(`${api}/demo-redirect`, () => ({ status: 302, headers: { Location: `${api}/demo-items/1` } }));
  router.get(`${api}/demo-bad-date`, () => json(200, { id: "1" }, { Date: "yesterday" }));
  router.get(`${api}/demo-held`, () => held.park());
  router.post(`${api}/demo-held`, () => held.park());
  router.post(
    `${api}/demo-orders`,
    idempotent(() => json(201, { id: "9" })),
  );
  router.post(`${api}/demo-empty`, () => ({ status: 204 }));
  router.post(`${api}/demo-html`, () => ({ status: 200, rawText: "<html>ok</html>" }));
  // checkIfMatch gives an answer of its own when it refuses the request against version 7;
  // otherwise the route's normal answer follows. The delete route below works the same way.
  router.put(`${api}/demo-items/:id`, (req) => checkIfMatch(req, 7) ?? json(200, { id: req.params["id"] }));
  router.delete(`${api}/demo-items/:id`, (req) => checkIfMatch(req, 7) ?? { status: 204 });
  return router;
}

/**
 * Keeps the id alone, so an answer of { id: "1", version: "7" } decodes to { id: "1" }. Anything
 * without a valid id throws a FormatError, which the decoding tests depend on.
 */
const decodeItem = (value: unknown) => {
  if (!isWireObject(value)) throw new FormatError("Item must be a JSON object");
  return { id: CanonicalWire.decimalId(wireField(value, "id"), "Item.id") };
};

let sandbox: Sandbox;
let held: HeldRequests;
const reports = captureErrorReports();

beforeEach(async () => {
  // The held requests must exist before the router, which captures them. A new server for each
  // test also means that its request log starts empty, so tests can count entries from zero.
  held = new HeldRequests();
  sandbox = await startSandbox({ router: demoRouter(held) });
});

afterEach(async () => {
  // Parked requests get an answer before the server closes, so that none is still open during the
  // shutdown.
  held.answerAll({ status: 204 });
  await sandbox.close();
});

/**
 * What a test can look at besides the result: the retry waits asked for in milliseconds, the
 * rejections passed to the sink, and the configs that reached the axios client. The session's
 * token is read through a function, so changing it affects later requests.
 */
interface Harness {
  readonly gateway: DioHttpGateway;
  readonly session: { token: string | undefined };
  readonly waits: number[];
  readonly rejections: AuthRejection[];
  readonly configs: InternalAxiosRequestConfig[];
  readonly gate: AppUpgradeGate;
}

/**
 * Builds a gateway against the running sandbox, with ports that record what they are given. The
 * options are spread last and replace these defaults. A test that passes its own createClient or
 * unauthorizedSink therefore gets no entries in configs or rejections.
 */
function harness(
  options: Partial<DioHttpGatewayOptions> & { readonly token?: string; readonly config?: NetworkConfig } = {},
): Harness {
  const session = { token: options.token };
  const waits: number[] = [];
  const rejections: AuthRejection[] = [];
  const configs: InternalAxiosRequestConfig[] = [];
  const gate = new AppUpgradeGate();
  const gateway = new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: sandbox.url }),
    tokenProvider: { token: () => session.token },
    localeProvider: { currentLanguageCode: () => "zh_CN" },
    unauthorizedSink: {
      onUnauthorized: (rejection) => {
        rejections.push(rejection);
        return Promise.resolve();
      },
    },
    clientIdentity: new AppClientIdentity("1.4.2"),
    upgradeGate: gate,
    // Records the wait and resolves at once, so the back-off can be checked without sleeping.
    delay: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    // The interceptor sees what goes through the axios client. A request refused before that
    // point, or an early GET sent with fetch, leaves no entry.
    createClient: (defaults) => {
      const client = axios.create(defaults);
      client.interceptors.request.use((config) => {
        configs.push(config);
        return config;
      });
      return client;
    },
    ...options,
  });
  return { gateway, session, waits, rejections, configs, gate };
}

/**
 * Reads the requests as the server saw them. This differs from configs: an early GET appears here
 * although it bypasses the client.
 */
const logged = (path?: string): readonly LoggedRequest[] =>
  sandbox.state.log.entries().filter((entry) => path === undefined || entry.path === path);

const addFault = (fault: object) => addSandboxFault(sandbox.url, fault);

function failureOf<T>(result: Result<T>): AppFailure {
  if (result.ok) throw new Error(`Expected a failure, got ${String(result.value)}`);
  return result.failure;
}

/**
 * Throws the failure itself, so that a test which expected success shows the real message.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}

describe("request headers", () => {
  // The defaults include accept in lower case and a fixed X-Request-Id, and both must lose to the
  // gateway's own values whatever their case. The tokens come with blanks around them that must be
  // trimmed, and the language zh_CN must go out as zh-CN.
  it("sends every header in its exact form, later entries replacing the defaults", async () => {
    const { gateway } = harness({
      token: "  tok.en-1  ",
      attestationProvider: { token: () => Promise.resolve(" attest-1 ") },
      defaultHeaders: {
        "X-Guest-Fingerprint": "gf-1",
        "X-OS-Version": "14",
        "X-Device-Model": "Pixel 8",
        accept: "text/html",
        "X-Request-Id": "fixed",
      },
    });

    valueOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));

    const headers = logged()[0]!.headers;
    expect(headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
      "accept-language": "zh-CN",
      "x-app-version": "1.4.2",
      "x-client-type": "Android",
      authorization: "Bearer tok.en-1",
      "x-firebase-appcheck": "attest-1",
      "x-guest-fingerprint": "gf-1",
      "x-os-version": "14",
      "x-device-model": "Pixel 8",
    });
    // The pattern is 32 hex digits without dashes, with the version and variant digits of a
    // version 4 UUID, so the default "fixed" cannot match it.
    expect(headers["x-request-id"]).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(headers["if-match"]).toBeUndefined();
    expect(headers["idempotency-key"]).toBeUndefined();
  });

  it("sends Idempotency-Key and If-Match on writes that pass them, and the extra headers of putJson", async () => {
    const { gateway } = harness();
    const tag = EntityTag.ofVersion("7");

    valueOf(
      await gateway.postJson(`${api}/demo-orders`, { decode: decodeItem, body: {}, idempotencyKey: KEY }),
    );
    valueOf(await gateway.postJson(`${api}/demo-empty`, { decode: decodeItem, ifMatch: tag }));
    valueOf(
      await gateway.putJson(`${api}/demo-items/1`, {
        body: { note: "x" },
        decode: decodeItem,
        ifMatch: tag,
        headers: { "X-Change-Reason": "typo" },
      }),
    );
    valueOf(await gateway.delete(`${api}/demo-items/1`, { ifMatch: tag }));

    // Each write was awaited before the next, so the four log entries stand in the order of the
    // calls.
    const [post, postTagged, put, del] = logged();
    expect(post!.headers["idempotency-key"]).toBe(KEY.value);
    expect(post!.headers["idempotency-key"]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The version travels as a strong tag, in double quotes: version 7 is sent as "7" with the
    // quotes included.
    expect(postTagged!.headers["if-match"]).toBe('"7"');
    expect(put!.headers).toMatchObject({ "if-match": '"7"', "x-change-reason": "typo" });
    expect(put!.bodyText).toBe('{"note":"x"}');
    expect(del!.headers["if-match"]).toBe('"7"');
  });

  // A blank value counts as a missing one: the header is left out, rather than sent as a Bearer
  // with nothing after it.
  it.each([
    ["no token", undefined, undefined],
    ["a blank token", "   ", undefined],
    ["a blank attestation token", undefined, "  "],
  ])("sends no Authorization or App Check header for %s", async (_name, token, attestation) => {
    const { gateway } = harness({
      token,
      attestationProvider: { token: () => Promise.resolve(attestation) },
    });
    valueOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));
    expect(logged()[0]!.headers["authorization"]).toBeUndefined();
    expect(logged()[0]!.headers["x-firebase-appcheck"]).toBeUndefined();
  });

  // Blanks are trimmed at the ends only. One inside the token is a FormatError, which the caller
  // receives as the cause of an unexpected failure, and no request goes out.
  it("fails without sending when the token has a blank inside it", async () => {
    const { gateway } = harness({ token: "tok en" });
    const appFailure = failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));
    expect(appFailure.kind).toBe(AppFailureKind.unexpected);
    expect(appFailure.cause).toBeInstanceOf(FormatError);
    expect(logged()).toHaveLength(0);
  });

  it("returns the attestation failure unchanged without sending", async () => {
    const unavailable = new AppFailure({
      kind: AppFailureKind.unexpected,
      message: "App attestation is unavailable",
      code: "app_check_unavailable",
    });
    const { gateway } = harness({ attestationProvider: { token: () => Promise.reject(unavailable) } });
    // Compared by identity: the provider's own AppFailure must reach the caller, with its code,
    // instead of being wrapped in a new one.
    expect(failureOf(await gateway.postVoid(`${api}/demo-empty`, { body: {} }))).toBe(unavailable);
    expect(logged()).toHaveLength(0);
  });
});

describe("GET retries", () => {
  it("succeeds after 503, 503 and 200 with waits of 300 and 600 ms and a new request id each time", async () => {
    // With a count of 2 the fault is used up after two answers, so the third attempt reaches the
    // real route.
    await addFault({ kind: "status", method: "GET", path: `${api}/demo-items/1`, status: 503, count: 2 });
    const { gateway, waits } = harness();

    const result = await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem });

    expect(valueOf(result)).toEqual({ id: "1" });
    expect(waits).toEqual([300, 600]);
    // Three distinct ids show that the headers are built again for each attempt, not reused from
    // the first.
    const ids = logged().map((entry) => entry.headers["x-request-id"]);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  // Client errors end the read after one attempt, while 5xx answers and dropped connections use up
  // all three. A count of 3 covers every attempt, so none of them reaches the real route.
  it.each([
    ["404", { kind: "status", status: 404 }, 1, AppFailureKind.notFound],
    ["400", { kind: "status", status: 400 }, 1, AppFailureKind.validation],
    ["three 500s", { kind: "status", status: 500, count: 3 }, 3, AppFailureKind.server],
    ["three 503s", { kind: "status", status: 503, count: 3 }, 3, AppFailureKind.unavailable],
    ["dropped connections", { kind: "drop", count: 3 }, 3, AppFailureKind.network],
  ])("gives up on %s after %i attempt(s)", async (_name, fault, attempts, kind) => {
    await addFault({ ...fault, method: "GET", path: `${api}/demo-items/1` });
    const { gateway, waits } = harness();

    const appFailure = failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));

    expect(appFailure.kind).toBe(kind);
    expect(logged()).toHaveLength(attempts);
    // One attempt gives slice(0, 0), so no waits; three attempts give both 300 and 600, with none
    // after the last.
    expect(waits).toEqual([300, 600].slice(0, attempts - 1));
  });

  it("retries a GET that timed out", async () => {
    // The answer is held for 1,500 ms against a time-out of 300 ms. The second attempt is answered
    // in time, so a single wait of 300 ms is recorded.
    await addFault({ kind: "delay", method: "GET", path: `${api}/demo-items/1`, delayMs: 1500 });
    const { gateway, waits } = harness({ config: shortTimeoutConfig(sandbox.url) });
    expect(valueOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }))).toEqual({
      id: "1",
    });
    expect(waits).toEqual([300]);
  });
});

/** The receive time-out shortened, so that a real time-out happens quickly. */
function shortTimeoutConfig(baseUrl: string): NetworkConfig {
  const config = new NetworkConfig({ environment: EnvironmentName.development, baseUrl });
  // Set on this one instance, so the configs of other tests keep their normal time-out.
  Object.defineProperty(config, "receiveTimeoutMs", { value: 300 });
  return config;
}

describe("writes", () => {
  // A write that ends in an error may still have taken effect on the server, and repeating it
  // could apply it twice. So each kind of write makes one attempt, even for a 503 that a GET would
  // retry.
  it.each<[string, (g: DioHttpGateway) => Promise<Result<unknown>>]>([
    ["postJson", (g: DioHttpGateway) => g.postJson(`${api}/demo-orders`, { decode: decodeItem, body: {} })],
    ["postVoid", (g: DioHttpGateway) => g.postVoid(`${api}/demo-orders`, { body: {} })],
    ["putVoid", (g: DioHttpGateway) => g.putVoid(`${api}/demo-items/1`)],
    ["delete", (g: DioHttpGateway) => g.delete(`${api}/demo-items/1`)],
  ])("%s is sent once, even on a 503", async (_name, send) => {
    // One pattern covers the paths of all the cases. The fault would answer three times, so the
    // single log entry comes from the missing retry and not from an early success.
    await addFault({ kind: "status", path: `${api}/demo-*`, status: 503, count: 3 });
    const { gateway, waits } = harness();
    expect(failureOf(await send(gateway)).kind).toBe(AppFailureKind.unavailable);
    expect(logged()).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it("does not retry a POST that timed out and fails it with kind network", async () => {
    await addFault({ kind: "delay", method: "POST", path: `${api}/demo-orders`, delayMs: 1500 });
    const { gateway } = harness({ config: shortTimeoutConfig(sandbox.url) });
    const appFailure = failureOf(
      await gateway.postJson(`${api}/demo-orders`, { decode: decodeItem, body: {} }),
    );
    expect(appFailure.kind).toBe(AppFailureKind.network);
    // The server did receive the POST; only its answer came too late. A second entry here would
    // mean that the write had been repeated.
    expect(logged()).toHaveLength(1);
  });

  // The path has to match as a whole to get the longer wait. A further segment, as in
  // deposit-payment-intents/1, an extra segment in the middle, or a longer name such as
  // coupon-purchases-archive brings it back to 10 s.
  it.each([
    [`${api}/orders/5/deposit-payment-intents`, 20_000],
    [`${api}/orders/5/balance-payment-intents`, 20_000],
    [`${api}/orders/5/package-difference-payment-intents`, 20_000],
    [`${api}/quote-requests/5/deposit-payment-intents`, 20_000],
    [`${api}/coupon-purchases`, 20_000],
    [`${api}/payment-intents/pi_1/cancellations`, 20_000],
    [`${api}/orders`, 10_000],
    [`${api}/orders/5/deposit-payment-intents/1`, 10_000],
    [`${api}/payment-intents/pi_1/x/cancellations`, 10_000],
    [`${api}/coupon-purchases-archive`, 10_000],
  ])("a POST to %s waits %i ms for its answer", async (path, timeout) => {
    const { gateway, configs } = harness();
    // The result is ignored, since these paths need not answer with an item; the time-out in the
    // recorded config is what counts.
    await gateway.postJson(path, { decode: decodeItem, body: {} });
    expect(configs.map((config) => config.timeout)).toEqual([timeout]);
  });

  it("keeps 10 s for every other method on a payment path", async () => {
    const { gateway, configs } = harness();
    await gateway.getJson(`${api}/coupon-purchases`, { decode: decodeItem });
    // This is a POST to the same path too, yet it keeps 10 s. The longer wait thus depends on
    // postJson and not on the HTTP verb alone.
    await gateway.postVoid(`${api}/coupon-purchases`, { body: {} });
    await gateway.putVoid(`${api}/coupon-purchases`);
    expect(configs.map((config) => config.timeout)).toEqual([10_000, 10_000, 10_000]);
  });
});

/** One request of each method the gateway sends, to a path the test chooses. */
const everyMethod: [string, (g: DioHttpGateway, path: string) => Promise<Result<unknown>>][] = [
  ["GET", (g, path) => g.getJson(path, { decode: decodeItem })],
  ["PUT", (g, path) => g.putJson(path, { body: {}, decode: decodeItem, ifMatch: EntityTag.ofVersion("7") })],
  ["POST", (g, path) => g.postVoid(path, { body: {} })],
  ["DELETE", (g, path) => g.delete(path)],
];

describe("responses", () => {
  it("pairs a versioned value with its strong entity tag, and drops a weak one", async () => {
    const { gateway } = harness();
    const versioned = valueOf(await gateway.getVersioned(`${api}/demo-items/3`, { decode: decodeItem }));
    expect(versioned.value).toEqual({ id: "3" });
    expect(versioned.entityTag?.version).toBe("7");
    // The route sends W/"7". If-Match compares strongly, so a weak tag would be of no use for a
    // later write, and the value comes back without one.
    const weak = valueOf(await gateway.getVersioned(`${api}/demo-weak-tag`, { decode: decodeItem }));
    expect(weak.entityTag).toBeUndefined();
  });

  it("reads a page and sends list queries as repeated keys", async () => {
    const { gateway, configs } = harness();
    const page = valueOf(
      await gateway.getPage(`${api}/demo-page`, {
        decodeItem,
        query: { page: 1, pageSize: 20, optionId: ["4", "5"], near: true, keyword: "aircon & fan" },
      }),
    );
    expect(page.items).toEqual([{ id: "1" }, { id: "2" }]);
    expect(page.total).toBe(2);
    // The query is already part of the URL that axios gets. The list becomes one optionId pair for
    // each item, a space becomes a plus sign, and the ampersand in the keyword is escaped so that
    // it does not split the query.
    expect(new URL(configs[0]!.url!).search).toBe(
      "?page=1&pageSize=20&optionId=4&optionId=5&near=true&keyword=aircon+%26+fan",
    );
  });

  it("decodes the body losslessly", async () => {
    const { gateway } = harness();
    const result = await gateway.getJson(`${api}/demo-numbers`, {
      decode: (value) => {
        if (!isWireObject(value)) throw new FormatError("not an object");
        return [wireIntegerOf(wireField(value, "big")), wireIntegerOf(wireField(value, "fraction"))];
      },
    });
    // The big integer lies beyond what a JavaScript number holds exactly, and arrives digit for
    // digit as a bigint. The text 1.0 is not an integer on the wire, so it gives undefined instead
    // of 1.
    expect(valueOf(result)).toEqual([12345678901234567891n, undefined]);
  });

  it.each([
    ["an empty 200", `${api}/demo-empty`],
    ["a JSON null", `${api}/demo-null`],
  ])("fails a GET with %s as empty_data", async (_name, path) => {
    const { gateway } = harness();
    // The spy shows that the check for data comes before decoding. Given null, decodeItem would
    // throw, and the failure would be an unexpected one instead of empty_data.
    const decode = vi.fn(decodeItem);
    const appFailure = failureOf(await gateway.getJson(path, { decode }));
    expect(appFailure).toMatchObject({
      kind: AppFailureKind.server,
      message: "The API returned no data",
      code: "empty_data",
    });
    expect(decode).not.toHaveBeenCalled();
  });

  it("gives a write without a body success without value, never calling the decoder", async () => {
    const { gateway } = harness();
    const decode = vi.fn(decodeItem);
    // For a write, an answer without a body is a success whose value is undefined, whereas the
    // same answer to a read is an empty_data failure.
    expect(valueOf(await gateway.postJson(`${api}/demo-empty`, { decode }))).toBeUndefined();
    expect(decode).not.toHaveBeenCalled();
    // The body here is HTML, so the success also shows that postVoid does not try to parse what
    // comes back.
    expect(valueOf(await gateway.postVoid(`${api}/demo-html`, { body: {} }))).toBeUndefined();
  });

  it("turns a decoder's format error into an unexpected failure and reports it", async () => {
    const { gateway } = harness();
    // A page has no id at its top level, so decodeItem throws its FormatError on an answer that is
    // valid JSON.
    const appFailure = failureOf(
      await gateway.getJson(`${api}/demo-page`, { decode: (value) => decodeItem(value) }),
    );
    expect(appFailure).toMatchObject({
      kind: AppFailureKind.unexpected,
      message: "Unexpected request failure",
    });
    expect(appFailure.cause).toBeInstanceOf(FormatError);
    // One entry exactly: an unexpected failure goes to error reporting, and it is not reported a
    // second time on its way to the caller.
    expect(reports.map((report) => report.source)).toEqual(["network.mapNetworkFailure.unexpected"]);
  });

  it("does not follow a redirect", async () => {
    const { gateway } = harness();
    const appFailure = failureOf(await gateway.getJson(`${api}/demo-redirect`, { decode: decodeItem }));
    expect(appFailure).toMatchObject({ kind: AppFailureKind.server, statusCode: 302 });
    // The Location header names a route that would have answered 200, so a client that followed it
    // would show a second entry here.
    expect(logged().map((entry) => entry.path)).toEqual([`${api}/demo-redirect`]);
  });

  // What axios's fetch transport hands back in a browser for `redirect: "manual"`: status 0, no body.
  const opaqueRedirect: AxiosAdapter = (config) =>
    Promise.resolve({ status: 0, statusText: "", data: "", headers: {}, config, request: {} });

  // Status 0 is no HTTP status, so the failure carries no status code. Its kind is server, but the
  // GET is not retried, unlike one that meets a 500: the recorded waits stay empty.
  it.each(everyMethod)(
    "%s fails an opaque redirect as a server failure, without retrying",
    async (_m, send) => {
      // The adapter answers in place of the network, so the opaque response goes through the
      // client's normal handling without a browser.
      const { gateway, waits } = harness({
        createClient: (defaults) => axios.create({ ...defaults, adapter: opaqueRedirect }),
      });
      const appFailure = failureOf(await send(gateway, `${api}/demo-items/1`));
      expect(appFailure).toMatchObject({ kind: AppFailureKind.server, message: "Server request failed" });
      expect(appFailure.statusCode).toBeUndefined();
      expect(waits).toEqual([]);
    },
  );

  // The first three resolve to another host; the URL parser reads a backslash as a slash, so the
  // third starts a host name just as the second does. The last one would stay on the API origin,
  // but is refused because it does not start with a slash.
  it.each([
    ["another origin", "https://elsewhere.example/api/member/v1/orders"],
    ["a protocol-relative path", "//elsewhere.example/api/member/v1/orders"],
    ["a backslash path", "/\\elsewhere.example/api/member/v1/orders"],
    ["a relative path", "api/member/v1/orders"],
  ])("refuses %s without sending", async (_name, path) => {
    // A token is set because it would travel in the Authorization header to whatever host the path
    // led to. The empty configs below show that the refusal comes before the client is used.
    const { gateway, configs } = harness({ token: "secret" });
    expect(failureOf(await gateway.getJson(path, { decode: decodeItem })).kind).toBe(
      AppFailureKind.unexpected,
    );
    expect(configs).toHaveLength(0);
  });
});

describe("paths with dot segments", () => {
  // URL resolution would turn each of these into a different path. It reads %2e as a dot in either
  // letter case and a backslash as a slash, and it drops the tab, so a dot, a tab and a dot make
  // "..". The last entry shows that the query is cut off before the segments are compared.
  const climbing = [
    `${api}/demo-items/../demo-page`,
    `${api}/demo-items/./1`,
    `${api}/demo-items/%2e%2E`,
    `${api}/demo-items/.%2e/demo-page`,
    `${api}/..`,
    `${api}/demo-items\\..\\demo-page`,
    `${api}/demo-items/.\t./demo-page`,
    `${api}/demo-items/..?page=1`,
  ];

  it.each(everyMethod)("%s sends none of them and fails each as validation", async (_m, send) => {
    const { gateway } = harness({ token: "t1" });
    for (const path of climbing) {
      expect(failureOf(await send(gateway, path))).toMatchObject({
        kind: AppFailureKind.validation,
        code: invalidPathIdCode,
      });
    }
    // The whole log is checked, not one path, since a request that had climbed would be logged
    // under a path other than the one given.
    expect(sandbox.state.log.entries()).toHaveLength(0);
    // A refused path is a validation failure, and unlike an unexpected one it is not sent to error
    // reporting.
    expect(reports).toEqual([]);
  });

  it("sends segments that only look like dots, as they are", async () => {
    const { gateway } = harness();
    // Three dots are an ordinary name, even when percent-encoded. The last id goes through
    // apiPathSegment, which makes a single segment of "../demo-page", so it no longer climbs.
    const ids = ["...", ".a", "%2e%2e%2e", valueOf(apiPathSegment("../demo-page"))];
    for (const id of ids) {
      // The route echoes the id, and decodeItem would refuse these because they are not decimal,
      // so the decoder lets everything through.
      valueOf(await gateway.getJson(`${api}/demo-items/${id}`, { decode: (json) => json }));
    }
    expect(logged().map((entry) => entry.path)).toEqual(ids.map((id) => `${api}/demo-items/${id}`));
  });
});

describe("server clock", () => {
  it("follows a skewed Date header and keeps the offset when a later Date does not parse", async () => {
    // Puts the sandbox's clock one hour behind, so its Date headers differ clearly from the device
    // time.
    const res = await fetch(`${sandbox.url}/__sandbox/clock`, {
      method: "POST",
      body: JSON.stringify({ offsetMs: -3_600_000 }),
    });
    expect(res.status).toBe(200);
    const { gateway } = harness();
    // No answer has arrived yet, so the gateway still shows the device time; the 100 ms allow for
    // the time between the two readings.
    expect(Math.abs(gateway.serverNow().getTime() - Date.now())).toBeLessThan(100);

    valueOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));
    // The distance from the device clock in milliseconds. It should be about -3,600,000, and the
    // bounds allow 2 seconds on either side.
    const skew = () => gateway.serverNow().getTime() - Date.now();
    // The header has whole seconds only.
    expect(skew()).toBeGreaterThan(-3_602_000);
    expect(skew()).toBeLessThan(-3_598_000);

    // The Date here is "yesterday". It must leave the known offset as it was, since taking over an
    // unparsable date would make the clock invalid.
    valueOf(await gateway.getJson(`${api}/demo-bad-date`, { decode: decodeItem }));
    expect(skew()).toBeGreaterThan(-3_602_000);
    expect(skew()).toBeLessThan(-3_598_000);
  });

  it("measures the offset against the injected device clock, from writes too", async () => {
    // The device clock stands still, ten minutes ahead of the server, so subtracting it from
    // serverNow gives the offset itself: about -600,000, again with 2 seconds on either side.
    const deviceNow = Date.now() + 10 * 60_000;
    const { gateway } = harness({ now: () => deviceNow });
    valueOf(await gateway.postVoid(`${api}/demo-empty`, { body: {} }));
    const offset = gateway.serverNow().getTime() - deviceNow;
    expect(offset).toBeGreaterThan(-602_000);
    expect(offset).toBeLessThan(-598_000);
  });
});

describe("cancelSession", () => {
  it("cancels the requests in flight and leaves later ones alone", async () => {
    const { gateway } = harness();
    const first = gateway.getJson(`${api}/demo-held`, { decode: decodeItem });
    const second = gateway.postJson(`${api}/demo-held`, { decode: decodeItem });
    // Waits until both requests are at the server, so that the cancel meets requests in flight and
    // not ones still being prepared.
    await held.arrived(2);

    gateway.cancelSession();

    expect(failureOf(await first).kind).toBe(AppFailureKind.cancelled);
    expect(failureOf(await second).kind).toBe(AppFailureKind.cancelled);
    // The cancel applies to the requests made before it; the gateway itself stays usable.
    expect(valueOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }))).toEqual({
      id: "1",
    });
  });

  it("stops a GET between its attempts", async () => {
    await addFault({ kind: "status", method: "GET", path: `${api}/demo-items/1`, status: 503 });
    // The delay function is needed to build the gateway, and the cancel needs the finished
    // gateway, so the real function is put in afterwards.
    let cancel = () => {};
    const { gateway } = harness({
      delay: () => {
        cancel();
        return Promise.resolve();
      },
    });
    cancel = () => gateway.cancelSession();
    expect(failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem })).kind).toBe(
      AppFailureKind.cancelled,
    );
    // The first attempt got its 503 and the cancel fell into the wait after it. A second entry
    // would mean that the retry went ahead without looking at the cancelled session.
    expect(logged()).toHaveLength(1);
  });
});

/**
 * Spread into a fault, this makes the sandbox answer with the 401 that the gateway takes for an
 * expired session.
 */
const expired401 = sessionRejection(["TOKEN_EXPIRED"], "AUTH_TOKEN_EXPIRED");

describe("session-ending and upgrade responses", () => {
  it("notifies once and cancels the rest when a 401 ends the session", async () => {
    const { gateway, rejections } = harness({ token: "t1" });
    // A read and a write are both left open, so the test covers the effect of the 401 on either
    // kind.
    const inFlight = gateway.getJson(`${api}/demo-held`, { decode: decodeItem });
    const ending = gateway.postJson(`${api}/demo-held`, { decode: decodeItem });
    await held.arrived(2);
    await addFault({ kind: "status", method: "GET", path: `${api}/demo-items/1`, ...expired401 });

    const appFailure = failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));

    // The request that received the 401 keeps its own kind, unauthorized, while the two held ones
    // end as cancelled. The sink hears of the rejection once, although three requests were under
    // way.
    expect(appFailure.kind).toBe(AppFailureKind.unauthorized);
    expect(rejections.map(String)).toEqual(["AuthRejection.sessionExpired"]);
    expect(failureOf(await inFlight).kind).toBe(AppFailureKind.cancelled);
    expect(failureOf(await ending).kind).toBe(AppFailureKind.cancelled);
  });

  it("reports a 426 to the upgrade gate", async () => {
    await addFault({ kind: "status", path: `${api}/demo-items/1`, status: 426, count: 2 });
    const { gateway, gate } = harness();
    const listener = vi.fn();
    gate.addListener(listener);

    const first = failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));
    const second = failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem }));

    expect([first.kind, second.kind]).toEqual([
      AppFailureKind.upgradeRequired,
      AppFailureKind.upgradeRequired,
    ]);
    expect(gate.error?.code).toBe("APP_UPGRADE_REQUIRED");
    // Both reads got a 426, but the gate notifies its listeners for the first alone, so a screen
    // that listens does not open twice.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("records the default error for a 426 without a readable body", async () => {
    const { gateway, gate } = harness();
    const read = failureOf(await gateway.getJson(`${api}/demo-upgrade`, { decode: decodeItem }));
    expect(read.kind).toBe(AppFailureKind.upgradeRequired);
    // There is no body to take an error from, so the gate gets a default one. Its code is
    // APP_VERSION_UNSUPPORTED, which tells it apart from the APP_UPGRADE_REQUIRED that the
    // sandbox's fault sends in the test above.
    expect(gate.error).toMatchObject({
      status: 426,
      code: "APP_VERSION_UNSUPPORTED",
      messageKey: "common.error.app_version_unsupported",
      message: "Please update the app to continue",
      details: { reasonCodes: [], fieldErrors: [] },
    });
  });

  it("still returns the failure when the sink or the gate throws", async () => {
    await addFault({ kind: "status", method: "GET", path: `${api}/demo-items/1`, ...expired401 });
    await addFault({ kind: "status", method: "GET", path: `${api}/demo-items/2`, status: 426 });
    const gate = new AppUpgradeGate();
    // The two ports fail in different ways: this listener throws synchronously, while the sink
    // below returns a rejected promise. Neither error may take the place of the failure that the
    // caller is waiting for.
    gate.addListener(() => {
      throw new Error("navigation broke");
    });
    const { gateway } = harness({
      token: "t1",
      upgradeGate: gate,
      unauthorizedSink: { onUnauthorized: () => Promise.reject(new Error("sign-out broke")) },
    });

    expect(failureOf(await gateway.getJson(`${api}/demo-items/1`, { decode: decodeItem })).kind).toBe(
      AppFailureKind.unauthorized,
    );
    expect(failureOf(await gateway.getJson(`${api}/demo-items/2`, { decode: decodeItem })).kind).toBe(
      AppFailureKind.upgradeRequired,
    );
    // The errors of the ports do not reach the caller, so reporting is where they show, each under
    // a source that names the port.
    expect(reports.map((report) => report.source)).toEqual([
      "DioHttpGateway._mapAndHandle[onUnauthorized]",
      "DioHttpGateway._mapAndHandle[upgradeGate]",
    ]);
  });
});

describe("early GETs of the first screen", () => {
  it("hands an early answer to the first read of its path and query, sent with the same headers", async () => {
    const { gateway, configs } = harness({ token: "tok-1" });
    // Not awaited on purpose: the read that follows takes over the early request, whether or not
    // it has been answered by then.
    gateway.startEarly(`${api}/demo-items/4`);
    const read = await gateway.getJson(`${api}/demo-items/4`, { decode: decodeItem });
    expect(valueOf(read)).toEqual({ id: "4" });
    // Taken once: the next read asks again, through the client.
    expect(valueOf(await gateway.getJson(`${api}/demo-items/4`, { decode: decodeItem }))).toEqual({
      id: "4",
    });
    const sent = logged(`${api}/demo-items/4`);
    expect(sent).toHaveLength(2);
    // The server saw two requests but the client only one, so the first went out by fetch and its
    // answer served the first read.
    expect(configs).toHaveLength(1);
    expect(sent[0]!.headers["authorization"]).toBe("Bearer tok-1");
    expect(sent[0]!.headers["accept-language"]).toBe("zh-CN");
    // The early request uses the same header values but has a request id of its own.
    expect(sent[0]!.headers["x-request-id"]).not.toBe(sent[1]!.headers["x-request-id"]);
  });

  // Each row gives the early path and then the path that is read. In the last one they differ by
  // the query alone, which is enough for the early answer not to match.
  it.each([
    ["an answer other than 2xx", `${api}/demo-redirect`, `${api}/demo-redirect`],
    ["an answer without a body", `${api}/demo-empty`, `${api}/demo-empty`],
    ["another query", `${api}/demo-page`, `${api}/demo-page?page=2`],
  ])("leaves the read to send its own request after %s", async (_case, early, read) => {
    const { gateway, configs } = harness();
    gateway.startEarly(early);
    const [path, query] = read.split("?");
    await gateway.getJson(path!, {
      decode: (json) => json,
      query: query === undefined ? undefined : { page: Number(query.split("=")[1]) },
    });
    // One config means that the read sent its own request through the client; an early answer
    // taken over would leave none.
    expect(configs).toHaveLength(1);
  });

  it("sends nothing early once the session is cancelled, and the read asks for itself", async () => {
    const { gateway, configs } = harness({ token: "tok-1" });
    gateway.startEarly(`${api}/demo-items/5`);
    // The cancel follows in the same turn as the start, before the early request has gone out. The
    // log therefore holds just one entry, which is the read's own.
    gateway.cancelSession();
    expect(valueOf(await gateway.getJson(`${api}/demo-items/5`, { decode: decodeItem }))).toEqual({
      id: "5",
    });
    expect(logged(`${api}/demo-items/5`)).toHaveLength(1);
    expect(configs).toHaveLength(1);
  });

  it("fails a read whose early answer does not decode, as any read's", async () => {
    const { gateway, configs } = harness();
    gateway.startEarly(`${api}/demo-page`);
    const early = failureOf(await gateway.getJson(`${api}/demo-page`, { decode: decodeItem }));
    // The early answer was taken and failed to decode. The read does not fall back to a request of
    // its own, since the same answer would fail again.
    expect(configs).toHaveLength(0);
    const sent = failureOf(await gateway.getJson(`${api}/demo-page`, { decode: decodeItem }));
    expect(configs).toHaveLength(1);
    // The second read goes through the client and meets the same body, so both ways of getting an
    // answer must give an equal kind and cause.
    expect([early.kind, early.cause]).toEqual([sent.kind, sent.cause]);
    expect(early.cause).toBeInstanceOf(FormatError);
  });
});
