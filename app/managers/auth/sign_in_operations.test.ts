/*
 * Tests the sign-in operations, the nickname change and the metadata provider: what is refused
 * before a request, what gets stored and which failure code comes back. The repository is mocked,
 * but the auth service and the persistence over it are real and write to a test store, so both the
 * live session and the stored one can be checked. A helper wires a new set of these for each test.
 * Nickname tests that need a signed-in member first save a session through the persistence.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthRepositoryPort } from "@app/models/auth/auth_ports";
import { ClientMetadata } from "@app/models/auth/client_metadata";
import { LoginSession } from "@app/models/auth/login_session";
import { MobileNumber } from "@app/models/common/mobile_number";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AppFailureKind } from "@shared/api/app_failure";
import { success, type Result } from "@shared/api/result";
import { FakeDeviceInfo } from "@platform/device/fake_device_info";
import { FakeDeviceLocale } from "@platform/device/fake_device_locale";
import { AuthServiceSessionPersistence } from "./auth_service_session_persistence";
import { DeviceClientMetadataProvider } from "./device_client_metadata_provider";
import { SignInWithGoogle, VerifyOtp } from "./sign_in_operations";
import { SetNickname } from "@app/managers/profile/set_nickname";
import { TestSessionStore, testAuthService } from "./testing/test_auth_service";

/**
 * A complete session with an empty avatar and email, which may be empty without making it
 * unusable.
 */
const session = new LoginSession("tok-1", "1001", "Maria", "", "+639171234567", "", "Phone", false);
const number = MobileNumber.tryParse("9171234567")!;

/**
 * Every request succeeds unless a test replaces it. The mocks are created on each call, so their
 * call counts start at zero.
 */
function fakeRepository() {
  return {
    sendCode: vi.fn(() => Promise.resolve(success())),
    verifyOtp: vi.fn(() => Promise.resolve<Result<LoginSession>>(success(session))),
    loginWithGoogle: vi.fn(() => Promise.resolve<Result<LoginSession>>(success(session))),
    setNickname: vi.fn<AuthRepositoryPort["setNickname"]>(() => Promise.resolve(success())),
  };
}

const metadata = { load: () => Promise.resolve(ClientMetadata.describe("Android x", "en_US")) };

describe("sign-in operations", () => {
  // The table is built before any test runs, so each row takes the operations as an argument
  // instead of holding them. Five spaces are as long as the code 12345 used below, so a length
  // check alone would let them through.
  it.each([
    ["a code of five spaces", (ops: Ops) => ops.verify.call("     ", number), "otp_request_incomplete"],
    ["an empty Google token", (ops: Ops) => ops.google.call(" "), "google_token_required"],
  ])("%s is refused before any request", async (_name, run, code) => {
    const ops = await operations();
    const result = await run(ops);
    // An unexpected success turns into undefined, which does not match the object, so it fails the
    // test too.
    expect(result.ok ? undefined : result.failure).toMatchObject({ kind: AppFailureKind.validation, code });
    expect(ops.repository.verifyOtp).not.toHaveBeenCalled();
    expect(ops.repository.loginWithGoogle).not.toHaveBeenCalled();
  });

  it("sends the token trimmed and stores the session", async () => {
    const ops = await operations();
    expect((await ops.google.call("  id-token  ")).ok).toBe(true);
    // The token is trimmed before it is sent; the surrounding spaces must not reach the
    // repository.
    expect(ops.repository.loginWithGoogle).toHaveBeenCalledWith("id-token", expect.any(ClientMetadata));
    expect(ops.auth).toMatchObject({ isLoggedIn: true, token: "tok-1", uid: "1001", nickname: "Maria" });
  });

  it("a failing secure store gives session_persist_failed and leaves the member signed out", async () => {
    const store = new TestSessionStore();
    // Set before the service is built. The login request still succeeds, so the failure can only
    // come from storing the session.
    store.failWrites = true;
    const ops = await operations(store);
    const result = await ops.verify.call("12345", number);
    expect(result.ok ? undefined : result.failure).toMatchObject({
      kind: AppFailureKind.unexpected,
      code: "session_persist_failed",
    });
    // The session must not go live when it could not be stored, or the member would seem signed in
    // with nothing saved to restore later.
    expect(ops.auth.isLoggedIn).toBe(false);
  });

  it("metadata that cannot be read fails without a request", async () => {
    // The provider rejects, yet the operation resolves with a failure: callers get a Result and
    // need no catch of their own.
    const ops = await operations(new TestSessionStore(), { load: () => Promise.reject(new Error("no")) });
    const result = await ops.verify.call("12345", number);
    expect(result.ok ? undefined : result.failure.code).toBe("client_metadata_unavailable");
    expect(ops.repository.verifyOtp).not.toHaveBeenCalled();
  });
});

/**
 * Derived from the helper, so the table rows above follow its shape when it changes.
 */
type Ops = Awaited<ReturnType<typeof operations>>;

/**
 * Default arguments are evaluated on each call, so every test gets its own store and mocks; the
 * metadata provider is shared but holds no state. Both sign-in operations and the nickname tests
 * use the one persistence returned here, and so see the same session.
 */
async function operations(
  store = new TestSessionStore(),
  provider = metadata,
  repository = fakeRepository(),
) {
  const auth = await testAuthService(store);
  const persistence = new AuthServiceSessionPersistence(auth);
  return {
    auth,
    repository,
    persistence,
    verify: new VerifyOtp(repository, provider, persistence),
    google: new SignInWithGoogle(repository, provider, persistence),
  };
}

describe("SetNickname", () => {
  // No session was saved after wiring, so there is no current token and the operation stops before
  // the repository.
  it("signed out: fails with profile_not_authenticated and sends nothing", async () => {
    const ops = await operations();
    const result = await new SetNickname(ops.repository, ops.persistence).call("Ana");
    expect(result.ok ? undefined : result.failure).toMatchObject({
      kind: AppFailureKind.unauthorized,
      code: "profile_not_authenticated",
    });
    expect(ops.repository.setNickname).not.toHaveBeenCalled();
  });

  it("a sign-out during the request stores nothing", async () => {
    const store = new TestSessionStore();
    const ops = await operations(store);
    await ops.persistence.save(session);
    // Signs out while the request is under way: the server accepts the nickname, but the token is
    // gone when the answer arrives. The session therefore has to be looked at again after the
    // request, not only before it.
    ops.repository.setNickname.mockImplementation(async (): Promise<Result<void>> => {
      await ops.auth.clear();
      return success();
    });
    const result = await new SetNickname(ops.repository, ops.persistence).call("Ana");
    expect(result.ok ? undefined : result.failure.code).toBe("profile_not_authenticated");
    // The late answer must not bring back any part of the cleared session, neither in the store
    // nor in the live service.
    expect(store.snapshot.nickname).toBe("");
    expect(ops.auth).toMatchObject({ isLoggedIn: false, nickname: undefined });
  });

  it("sends the nickname trimmed and keeps the rest of the session", async () => {
    const ops = await operations();
    await ops.persistence.save(session);
    expect((await new SetNickname(ops.repository, ops.persistence).call("  Ana  ")).ok).toBe(true);
    expect(ops.repository.setNickname).toHaveBeenCalledWith("Ana");
    // The nickname update writes the whole session again, so the token, uid and phone are checked
    // to have been copied over.
    expect(ops.auth).toMatchObject({ token: "tok-1", uid: "1001", nickname: "Ana", phone: "+639171234567" });
  });

  // A blank name and one a single code point over the limit of 40 give the same failure code, and
  // both are stopped before the request.
  it.each([["   "], ["😀".repeat(41)]])("%s is not sendable", async (typed) => {
    const ops = await operations();
    await ops.persistence.save(session);
    const result = await new SetNickname(ops.repository, ops.persistence).call(typed);
    expect(result.ok ? undefined : result.failure.code).toBe("nickname_required");
    expect(ops.repository.setNickname).not.toHaveBeenCalled();
  });

  it("updateNickname while signed out throws and leaves the store untouched", async () => {
    const store = new TestSessionStore();
    const ops = await operations(store);
    // Calls the persistence directly, without the nickname operation's own sign-in check, to show
    // that it guards itself.
    await expect(ops.persistence.updateNickname("Ana")).rejects.toThrow(
      "Cannot update nickname without an active session.",
    );
    // The session check comes before the write, so not even a partial session reaches the store.
    expect(store.writes).toBe(0);
  });
});

describe("DeviceClientMetadataProvider", () => {
  // Called while the suite is being set up; the last test reads the source names from the reports
  // it collects.
  const reports = captureErrorReports();
  const report = (source: string, error: unknown) => ErrorReporter.report(source, error);

  it("uses the app's language over the device's", async () => {
    const provider = new DeviceClientMetadataProvider(
      { localeCode: () => "vi_VN" },
      new FakeDeviceLocale("en-US"),
      new FakeDeviceInfo(),
      report,
    );
    // The device reports en-US, so vi_VN can only have come from the app's choice.
    expect(await provider.load()).toMatchObject({
      language: "vi_VN",
      device: "Android samsung SM-A546E (SDK 34)",
    });
  });

  // "iw" and "BU" are outdated codes for a language and a country, and each is replaced without
  // touching the other part. "fil" has no country, so no underscore is added.
  it.each([
    ["en-US", "en_US"],
    ["iw-IL", "he_IL"],
    ["my-BU", "my_MM"],
    ["fil", "fil"],
  ])("without a chosen locale, the device's %s gives %s", async (tag, language) => {
    const provider = new DeviceClientMetadataProvider(
      { localeCode: () => undefined },
      new FakeDeviceLocale(tag),
      new FakeDeviceInfo(),
      report,
    );
    expect((await provider.load()).language).toBe(language);
  });

  it("a failed device lookup is reported and sends 'Android Device'", async () => {
    const provider = new DeviceClientMetadataProvider(
      { localeCode: () => "en_US" },
      new FakeDeviceLocale("en-US"),
      new FakeDeviceInfo(new Error("no device")),
      report,
    );
    // The lookup error does not make load reject; the fixed text takes the place of the maker and
    // model.
    expect((await provider.load()).device).toBe("Android Device");
    // Comparing the whole list also shows that the error was reported exactly once.
    expect(reports.map((record) => record.source)).toEqual(["DeviceClientMetadataProvider.device"]);
  });
});
