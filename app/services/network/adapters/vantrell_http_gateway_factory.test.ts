// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEnvironment } from "@app/config/app_environment";
import { AppFlavor } from "@app/config/app_flavor";
import { AppFailureKind } from "@shared/api/app_failure";
import type { AppFailure } from "@shared/api/app_failure";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import type { Result } from "@shared/api/result";
import { json } from "@sandbox/http/types";
import { memberApiRouter } from "@sandbox/routes/member_api";
import type { Sandbox } from "@sandbox/server";
import { startSandbox } from "@sandbox/server";
import type { HttpGateway } from "../http_gateway";
import { addSandboxFault, HeldRequests, sessionRejection } from "../testing/sandbox_requests";
import type { SessionEndNavigationPort } from "./session_end_navigation_port";
import { createVantrellHttpGateway } from "./vantrell_http_gateway_factory";

const api = "/api/member/v1";
/**
 * Requests to this path stay open until the test answers them, which lets a test decide what is in
 * flight when another answer arrives.
 */
const held = `${api}/demo-held`;
const decode = (value: unknown) => value;

/**
 * Stands in for the session service. The token can be changed directly, so a test can swap
 * sessions while a request is waiting.
 */
class FakeAuth {
  token: string | undefined;
  clears = 0;
  /** While set, `clear` waits for it. */
  clearing: Promise<void> | undefined;

  constructor(token?: string) {
    this.token = token;
  }

  get isLoggedIn(): boolean {
    return this.token !== undefined && this.token !== "";
  }

  /**
   * The count rises before the wait and the token goes after it. A test can therefore see that a
   * sign-out has begun while isLoggedIn is still true.
   */
  async clear(): Promise<void> {
    this.clears += 1;
    await this.clearing;
    this.token = undefined;
  }
}

/**
 * Records the calls in order, so one comparison checks what was called, how often and in which
 * sequence.
 */
class FakeNavigation implements SessionEndNavigationPort {
  route: string | undefined = "/order/detail";
  readonly calls: string[] = [];

  rememberCurrentPage(): void {
    this.calls.push(`remember ${this.route}`);
  }

  currentRouteName(): string | undefined {
    return this.route;
  }

  replaceAllRoutes(name: string): void {
    this.calls.push(`replaceAll ${name}`);
    // The route changes as real navigation would, so a later currentRouteName sees the sign-in
    // page.
    this.route = name;
  }

  showSnackbar(titleKey: string, messageKey: string): boolean {
    this.calls.push(`snackbar ${titleKey} ${messageKey}`);
    return true;
  }
}

let sandbox: Sandbox;
let requests: HeldRequests;

beforeEach(async () => {
  requests = new HeldRequests();
  const router = memberApiRouter();
  // Reads the requests variable when a request arrives; each test has its own instance, so nothing
  // parked carries over.
  router.get(held, () => requests.park());
  router.get(`${api}/demo-items/:id`, (req) => json(200, { id: req.params["id"] }));
  sandbox = await startSandbox({ router });
});

afterEach(async () => {
  // Answers whatever a test left parked before closing, so that no request is still waiting on the
  // server.
  requests.answerAll({ status: 204 });
  await sandbox.close();
});

/**
 * Call it inside a test: it reads the sandbox's address, which beforeEach sets. The gate and
 * navigation are returned because the defaults are created here and a test could not reach them
 * otherwise.
 */
function build(auth: FakeAuth, navigation = new FakeNavigation(), upgradeGate = new AppUpgradeGate()) {
  const gateway = createVantrellHttpGateway({
    environment: AppEnvironment.forFlavor(AppFlavor.development, {
      developmentApiBaseUrl: sandbox.url,
      productionApiBaseUrl: "https://api.vantrell.invalid",
    }),
    authService: auth,
    clientIdentity: new AppClientIdentity("2.0.1"),
    defaultHeaders: { "X-Guest-Fingerprint": "gf-9" },
    translationService: { currentLanguageCode: "vi_VN" },
    upgradeGate,
    sessionEndNavigation: navigation,
  });
  return { gateway, navigation, upgradeGate };
}

const kindOf = (result: Result<unknown>): AppFailureKind | "success" =>
  result.ok ? "success" : result.failure.kind;

const getHeld = (gateway: HttpGateway) => gateway.getJson(held, { decode });

describe("createVantrellHttpGateway", () => {
  it("sends the language, identity, guest and session headers of the services it was given", async () => {
    const { gateway } = build(new FakeAuth("tok-1"));
    await gateway.getJson(`${api}/demo-items/1`, { decode });
    // The service says "vi_VN" with an underscore; the header carries the hyphenated form.
    expect(sandbox.state.log.entries()[0]!.headers).toMatchObject({
      "accept-language": "vi-VN",
      "x-app-version": "2.0.1",
      "x-client-type": "Android",
      "x-guest-fingerprint": "gf-9",
      authorization: "Bearer tok-1",
    });
    // No attestation provider was passed to build, so the header is left out rather than sent
    // empty.
    expect(sandbox.state.log.entries()[0]!.headers["x-firebase-appcheck"]).toBeUndefined();
  });
});

describe("early GETs", () => {
  it("go out before the request code has loaded, and the loaded gateway's first read takes the answer over", async () => {
    const { gateway } = build(new FakeAuth("tok-1"));
    // Not awaited: the read on the next line must find this request already started.
    gateway.startEarly(`${api}/demo-items/3`);
    expect(await gateway.getJson(`${api}/demo-items/3`, { decode })).toEqual({
      ok: true,
      value: { id: "3" },
    });
    const sent = sandbox.state.log.entries();
    // A single log entry proves that the read took over the early answer; a second request would
    // have returned the same value unnoticed.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers).toMatchObject({
      "accept-language": "vi-VN",
      "x-guest-fingerprint": "gf-9",
      authorization: "Bearer tok-1",
    });
  });
});

describe("session end", () => {
  it("signs out once when five requests get TOKEN_EXPIRED together", async () => {
    const auth = new FakeAuth("tok-1");
    const { gateway, navigation } = build(auth);
    const results = Array.from({ length: 5 }, () => getHeld(gateway));
    // All five must be waiting on the server before any is answered, otherwise a late one could
    // start after the sign-out.
    await requests.arrived(5);

    requests.answerAll(sessionRejection(["TOKEN_EXPIRED"]));
    const kinds = (await Promise.all(results)).map(kindOf);

    // Whichever answer is handled first cancels those still being read.
    kinds.forEach((kind) => expect([AppFailureKind.unauthorized, AppFailureKind.cancelled]).toContain(kind));
    // The loop above would also accept five cancellations, so this demands that at least one
    // request reports the real reason.
    expect(kinds).toContain(AppFailureKind.unauthorized);
    expect(auth.clears).toBe(1);
    expect(navigation.calls).toEqual(["remember /order/detail", "replaceAll /login/choose"]);
  });

  it("joins the running sign-out for 401s that arrive while it runs, each returning its own failure", async () => {
    const auth = new FakeAuth("tok-1");
    let finishClear = () => {};
    // Holds clear open until finishClear is called, which keeps the sign-out running while more
    // 401s come in.
    auth.clearing = new Promise((resolve) => (finishClear = resolve));
    const { gateway, navigation } = build(auth);
    await addSandboxFault(sandbox.url, {
      kind: "status",
      path: `${api}/demo-items/*`,
      ...sessionRejection(["TOKEN_EXPIRED"]),
      count: 5,
    });

    const first = gateway.getJson(`${api}/demo-items/1`, { decode });
    // Polls until the first 401 has reached clear. From here the sign-out is running but the token
    // is still set, so the next requests go out as a signed-in member's.
    while (auth.clears === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // These four must finish while clear is still blocked. If a request waited for the sign-out
    // before returning its failure, finishClear would never be reached and the test would hang.
    const others = await Promise.all(
      [2, 3, 4, 5].map((id) => gateway.getJson(`${api}/demo-items/${id}`, { decode })),
    );
    finishClear();

    expect([await first, ...others].map(kindOf)).toEqual(Array(5).fill(AppFailureKind.unauthorized));
    // Five 401s but one clear: the later four joined the sign-out that the first had started.
    expect(auth.clears).toBe(1);
    expect(navigation.calls).toEqual(["remember /order/detail", "replaceAll /login/choose"]);
  });

  // The second case also lists SESSION_SUPERSEDED, which ends a session on its own; the App Check
  // reason beside it takes precedence.
  it.each([
    ["the credentials code", sessionRejection(["TOKEN_EXPIRED"], "AUTH_CREDENTIALS_INVALID")],
    ["the App Check reason", sessionRejection(["APP_CHECK_FAILED", "SESSION_SUPERSEDED"])],
  ])("does nothing for a 401 with %s", async (_name, rejection) => {
    const auth = new FakeAuth("tok-1");
    const { gateway, navigation } = build(auth);
    const inFlight = getHeld(gateway);
    // The held request has to be in flight before the 401 arrives, since its later success shows
    // that nothing was cancelled.
    await requests.arrived(1);
    await addSandboxFault(sandbox.url, { kind: "status", path: `${api}/demo-items/1`, ...rejection });

    const result = await gateway.getJson(`${api}/demo-items/1`, { decode });
    requests.answerNext(json(200, { id: "held" }));

    expect(kindOf(result)).toBe(AppFailureKind.unauthorized);
    expect(kindOf(await inFlight)).toBe("success");
    expect(auth.clears).toBe(0);
    expect(navigation.calls).toEqual([]);
  });

  it("tells a superseded session with a snackbar, and stays on the sign-in page when already there", async () => {
    const auth = new FakeAuth("tok-1");
    const navigation = new FakeNavigation();
    // Equals the route a sign-out leads to, so the sink skips replaceAllRoutes and "replaceAll" is
    // absent from the calls expected below.
    navigation.route = "/login/choose";
    const { gateway } = build(auth, navigation);
    await addSandboxFault(sandbox.url, {
      kind: "status",
      path: `${api}/demo-items/1`,
      ...sessionRejection(["SESSION_SUPERSEDED", "TOKEN_EXPIRED"]),
    });

    await gateway.getJson(`${api}/demo-items/1`, { decode });

    expect(auth.clears).toBe(1);
    // Both reasons were sent and the superseded one wins, as the snackbar shows. An expired token
    // alone shows none, as in the tests above.
    expect(navigation.calls).toEqual([
      "remember /login/choose",
      "snackbar auth_session_ended_title auth_session_superseded",
    ]);
  });

  it("only cancels the requests in flight for a guest's session-ending 401", async () => {
    const auth = new FakeAuth(undefined);
    const { gateway, navigation } = build(auth);
    const inFlight = getHeld(gateway);
    await requests.arrived(1);
    // A bare 401 without code or reasons is enough to count as session-ending.
    await addSandboxFault(sandbox.url, { kind: "status", path: `${api}/demo-items/1`, status: 401 });

    expect(kindOf(await gateway.getJson(`${api}/demo-items/1`, { decode }))).toBe(
      AppFailureKind.unauthorized,
    );

    // Cancelling does not depend on being signed in. The sink returns early for a guest, so auth
    // and navigation stay untouched.
    expect(kindOf(await inFlight)).toBe(AppFailureKind.cancelled);
    expect(auth.clears).toBe(0);
    expect(navigation.calls).toEqual([]);
  });

  it("leaves a new session alone when a request of the old token gets its 401 late", async () => {
    const auth = new FakeAuth("old-token");
    const { gateway, navigation } = build(auth);
    const stale = getHeld(gateway);
    // Waiting here fixes the order: the old token's request is parked first, so the first
    // answerNext below reaches it and the second reaches the new one.
    await requests.arrived(1);
    // Signed out and in again while the old request was still waiting.
    auth.token = undefined;
    auth.token = "new-token";
    const current = getHeld(gateway);
    await requests.arrived(2);

    requests.answerNext(sessionRejection(["TOKEN_EXPIRED"]));
    const staleResult = await stale;
    requests.answerNext(json(200, { id: "7" }));

    expect((staleResult as { failure: AppFailure }).failure.kind).toBe(AppFailureKind.unauthorized);
    // The new session's request was open when the old token's 401 was handled, and it was not
    // cancelled.
    expect(kindOf(await current)).toBe("success");
    expect(auth.token).toBe("new-token");
    expect(auth.clears).toBe(0);
    expect(navigation.calls).toEqual([]);
    const sent = sandbox.state.log.entries().map((entry) => entry.headers["authorization"]);
    // Confirms the setup: each request carried the token current when it was sent, which is what
    // sets the late 401 apart from one for the new session.
    expect(sent).toEqual(["Bearer old-token", "Bearer new-token"]);
  });

  it("sends a 426 to the upgrade gate", async () => {
    const { gateway, upgradeGate } = build(new FakeAuth("tok-1"));
    await addSandboxFault(sandbox.url, {
      kind: "status",
      path: `${api}/demo-items/1`,
      status: 426,
      body: "",
    });

    const result = await gateway.getJson(`${api}/demo-items/1`, { decode });

    expect(kindOf(result)).toBe(AppFailureKind.upgradeRequired);
    expect(upgradeGate.isRequired).toBe(true);
    // The response body was empty, so this code is supplied on the client side.
    expect(upgradeGate.error?.code).toBe("APP_VERSION_UNSUPPORTED");
  });
});
