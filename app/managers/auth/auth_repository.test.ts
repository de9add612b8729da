// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ClientMetadata } from "@app/models/auth/client_metadata";
import { MobileNumber } from "@app/models/common/mobile_number";
import { DioHttpGateway } from "@app/services/network/dio_http_gateway";
import { addSandboxFault } from "@app/services/network/testing/sandbox_requests";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { AppFailureKind } from "@shared/api/app_failure";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import { success, type Result } from "@shared/api/result";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import { DEMO_MEMBER_PHONE, NEW_MEMBER_PHONE, SANDBOX_VERIFICATION_CODE } from "@sandbox/seed/members";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { AuthRepository } from "./auth_repository";

/**
 * Started anew for each test, so rate limits, new members and injected faults do not carry over to
 * the next one.
 */
let sandbox: Sandbox;
/**
 * The gateway's token provider reads this object when called, so a test can change the token after
 * the repository is built.
 */
const session = { token: undefined as string | undefined };

beforeEach(async () => {
  sandbox = await startSandbox();
  session.token = undefined;
});
afterEach(() => sandbox.close());

/**
 * Uses the real gateway over HTTP, so paths, bodies and status handling are tested together. Call
 * it inside a test: the sandbox and its URL exist only once beforeEach has run.
 */
function repository(): AuthRepository {
  const gateway = new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: sandbox.url }),
    tokenProvider: { token: () => session.token },
    localeProvider: { currentLanguageCode: () => "en_US" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.0.0"),
    upgradeGate: new AppUpgradeGate(),
    // Resolves at once, so a wait in the gateway costs the test no time.
    delay: () => Promise.resolve(),
  });
  return new AuthRepository(gateway);
}

const metadata = ClientMetadata.describe("Android samsung SM-A546E (SDK 34)", "en_US");
/**
 * The assertion holds only for numbers that parse; a mistyped one would surface later, when the
 * repository reads its canonical form.
 */
const phone = (text: string) => MobileNumber.tryParse(text)!;

/**
 * Narrows the Result for the expectations and turns an unexpected success into a test failure at
 * this point.
 */
function failureOf<T>(result: Result<T>) {
  if (result.ok) throw new Error("expected a failure");
  return result.failure;
}

function valueOf<T>(result: Result<T>): T {
  // Throws the failure itself, so the test output shows what the server or the repository
  // answered.
  if (!result.ok) throw result.failure;
  return result.value;
}

describe("AuthRepository against the sandbox", () => {
  it("sends the canonical number, then signs in with the code; a repeat send is rate-limited", async () => {
    const auth = repository();
    expect((await auth.sendCode(phone("09171234567"))).ok).toBe(true);
    const sent = sandbox.state.log.entries().find((entry) => entry.path.endsWith("/verification-codes"))!;
    // The number was typed in its local form with a leading 0, but the canonical form is sent.
    // Comparing the raw text also pins the field order and rules out extra fields.
    expect(sent.bodyText).toBe(`{"phone":"${DEMO_MEMBER_PHONE}","sendCodeType":"Login"}`);

    const limited = failureOf(await auth.sendCode(phone(DEMO_MEMBER_PHONE)));
    expect(limited.kind).toBe(AppFailureKind.rateLimited);
    // A lower bound rather than an exact value, since part of the wait has already passed when the
    // answer is read.
    expect(limited.retryAfter).toBeGreaterThan(55_000);

    const login = valueOf(
      await auth.verifyOtp(SANDBOX_VERIFICATION_CODE, metadata, phone(DEMO_MEMBER_PHONE)),
    );
    expect(login).toMatchObject({ uid: "1001", nickname: "Maria", settingNickname: false });
    const body = sandbox.state.log.entries().at(-1)!.bodyText;
    // The login was the last request, so the last log entry is its body. Object.keys keeps the
    // order of the JSON text, so both the set of fields and their order are pinned.
    expect(Object.keys(JSON.parse(body) as object)).toEqual(["phone", "code", "language", "device"]);
  });

  it("a new number makes a member who is asked for a nickname; a wrong code is a 400", async () => {
    const auth = repository();
    await auth.sendCode(phone(NEW_MEMBER_PHONE));
    // A wrong try does not use up the code that was sent: the sign-in below succeeds without a
    // second send.
    const wrong = failureOf(await auth.verifyOtp("99999", metadata, phone(NEW_MEMBER_PHONE)));
    expect(wrong).toMatchObject({
      statusCode: 400,
      apiError: { messageKey: "member.error.verification_code_invalid" },
    });
    const login = valueOf(await auth.verifyOtp(SANDBOX_VERIFICATION_CODE, metadata, phone(NEW_MEMBER_PHONE)));
    expect(login).toMatchObject({ nickname: "", settingNickname: true });
  });

  it("a session answer without uid is an invalid login response", async () => {
    // The status is 200, so the gateway sees a success; the refusal comes from the repository's
    // own check of the session.
    await addSandboxFault(sandbox.url, {
      kind: "status",
      method: "POST",
      path: "/api/member/v1/google-sessions",
      status: 200,
      body: { token: "t", uid: "" },
    });
    const failure = failureOf(await repository().loginWithGoogle("sandbox-google:a@b.test", metadata));
    expect(failure).toMatchObject({ kind: AppFailureKind.server, code: "invalid_login_response" });
  });

  it("an empty session body is an invalid login response", async () => {
    // Succeeds with no value, as for an empty body. The cast is needed because the stub has only
    // the one method this path calls.
    const gateway = { postJson: () => Promise.resolve(success(undefined)) } as unknown as HttpGateway;
    const failure = failureOf(await new AuthRepository(gateway).loginWithGoogle("x", metadata));
    expect(failure.code).toBe("invalid_login_response");
  });

  it("the nickname needs an issued token and at most 40 code points", async () => {
    const auth = repository();
    // The server did not issue this token, so it answers 401 before the nickname matters.
    session.token = "made-up-token";
    expect(failureOf(await auth.setNickname("Ana")).statusCode).toBe(401);

    session.token = valueOf(
      await auth.loginWithGoogle("sandbox-google:new.member@gmail.test", metadata),
    ).token;
    // Each emoji is one code point but two UTF-16 units. Accepting 40 of them, 80 units long,
    // shows that the limit counts code points; 41 is the first length refused.
    const tooLong = failureOf(await auth.setNickname("😀".repeat(41)));
    expect(tooLong.apiError?.details.fieldErrors.map(String)).toEqual(["ApiFieldError(nickname, SIZE)"]);
    expect((await auth.setNickname("😀".repeat(40))).ok).toBe(true);
  });
});
