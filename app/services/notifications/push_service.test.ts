/*
 * Runs the push service against in-memory fakes of messaging, session, uploader and lifecycle,
 * with a fake clock driving each wait. `beforeEach` replaces the shared fakes, `buildService`
 * wires them into a new service, and `started` also runs `init` and lets the first registration
 * settle. Tests then change a fake, trigger a resume, a message or a timer, and compare what the
 * uploader recorded, what was reported and which commands were handled. The order matters: a fake
 * has to be set up before the step that reads it, and the clock has to be advanced before the
 * result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNotificationsChannel } from "@platform/channels/fake_notifications_channel";
import { FakeMessaging } from "@platform/firebase/fake_messaging";
import { MessagingError } from "@platform/firebase/messaging_port";
import { FakeAppLifecycle } from "@platform/framework";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FormatError } from "@shared/util/errors";
import { NativeNotificationBridge } from "./native_notification_bridge";
import type { NotificationCommand } from "./notification_command";
import { fidSha256 } from "./push_fid_registration";
import {
  PushRegistrationTarget,
  RegisteredPushTarget,
  type PushFidUploader,
  type PushSessionPort,
} from "./push_ports";
import { PushService } from "./push_service";
import { createPushServiceInitializer } from "./push_service_initializer";
import { decodeRegisteredTarget } from "./registered_push_target";

/**
 * Session whose fields tests change directly. Assigning `token` or `pushLanguage` tells no
 * listener, so the service sees the new value only at its next run; `signOut` is the path that
 * also notifies.
 */
class FakeSession implements PushSessionPort {
  token: string | undefined = "tok";
  uid = "42";
  pushLanguage = "en_US";
  guestId = "abcd";
  private readonly _tokenListeners = new Set<(token: string | undefined) => void>();
  get isLoggedIn() {
    // An empty token counts as signed out, just like undefined.
    return this.token !== undefined && this.token !== "";
  }
  get userId() {
    return this.isLoggedIn ? this.uid : "";
  }
  get registrationTarget() {
    // A member needs both a token and a user id; otherwise the guest id is the target. With the
    // defaults the key is "user:42", and after sign-out "guest:abcd".
    return this.isLoggedIn && this.uid !== ""
      ? new PushRegistrationTarget(this.uid, true)
      : new PushRegistrationTarget(this.guestId, false);
  }
  /**
   * The listener is dropped, so a test that changes the language must trigger a run itself, for
   * example by a resume.
   */
  pushLanguageChanges() {
    return () => {};
  }
  sessionTokenChanges(listener: (token: string | undefined) => void) {
    this._tokenListeners.add(listener);
    return () => this._tokenListeners.delete(listener);
  }
  /**
   * The token is cleared before the listeners run, so a listener that reads `registrationTarget`
   * already gets the guest.
   */
  signOut() {
    this.token = undefined;
    for (const listener of this._tokenListeners) listener(undefined);
  }
}

/**
 * One recorded request. The target is kept as its key string, so expectations compare plain
 * values.
 */
type Call = { kind: "get" } | { kind: "put"; fid: string; language: string; target: string };

/**
 * Records requests in order and answers from its fields. `getError` stays in force for every GET
 * until a test clears it, which lets one assignment fail several attempts.
 */
class FakeUploader implements PushFidUploader {
  readonly calls: Call[] = [];
  registered: RegisteredPushTarget | undefined = undefined;
  getError: Error | undefined = undefined;
  putErrors: Error[] = [];
  onPut: (() => void) | undefined;
  upload(fid: string, language: string, target: PushRegistrationTarget) {
    // Recorded before the outcome is known, so a refused upload still counts as a request.
    this.calls.push({ kind: "put", fid, language, target: target.key });
    // Runs while the service is still waiting for this upload, which lets a test change the
    // session in the middle of a request.
    this.onPut?.();
    const error = this.putErrors.shift();
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  }
  guestUploadPath(id: string) {
    return `/guest/${id}`;
  }
  registeredMemberTarget() {
    this.calls.push({ kind: "get" });
    // With no error set, an undefined `registered` plays a server that holds no registration for
    // the member.
    return this.getError === undefined ? Promise.resolve(this.registered) : Promise.reject(this.getError);
  }
  decodeRegisteredTarget(json: unknown) {
    return decodeRegisteredTarget(json);
  }
}

let messaging: FakeMessaging;
let session: FakeSession;
let uploader: FakeUploader;
let reports: string[];
let ended: number;
let handled: Array<{ via: string; command: NotificationCommand }>;
let lifecycle: FakeAppLifecycle;

function buildService(): PushService {
  return new PushService({
    messaging,
    session,
    uploader,
    coordination: {
      handleForeground: (command) => {
        handled.push({ via: "foreground", command });
        return Promise.resolve();
      },
      handleNavigation: (command) => {
        handled.push({ via: "navigation", command });
        return Promise.resolve();
      },
    },
    bridge: new NativeNotificationBridge(new FakeNotificationsChannel()),
    lifecycle,
    // Only the source label is kept, so tests check where a failure was reported, not its content.
    report: (source) => reports.push(source),
    // Clears the token without calling the session's listeners, so ending the session does not by
    // itself start a new registration.
    endSession: () => {
      ended += 1;
      session.token = undefined;
      return Promise.resolve();
    },
    refreshUnreadState: () => Promise.resolve(),
  });
}

async function started(): Promise<PushService> {
  const service = await buildService().init();
  // `init` does not wait for the registration it starts. Advancing by 0 ms lets the pending
  // promise steps finish without letting any retry delay pass.
  await vi.advanceTimersByTimeAsync(0);
  return service;
}

beforeEach(() => {
  // The fake clock must be in place before a service arms a timer; a timer set on the real clock
  // would not move with the advances below.
  vi.useFakeTimers();
  messaging = new FakeMessaging();
  session = new FakeSession();
  uploader = new FakeUploader();
  reports = [];
  ended = 0;
  handled = [];
  lifecycle = new FakeAppLifecycle();
});
afterEach(() => vi.useRealTimers());

/**
 * A well-formed hash: 64 characters, all of them lowercase hex digits.
 */
const hex = "a".repeat(64);

describe("decodeRegisteredTarget", () => {
  it.each([
    [{ fidSha256: null, language: null }, undefined],
    [{ fidSha256: hex, language: "en_US" }, new RegisteredPushTarget(hex, "en_US")],
  ])("reads %j", (json, expected) => {
    expect(decodeRegisteredTarget(json)).toEqual(expected);
  });

  // The two fields stand or fall together: both null means no registration, while one without the
  // other is refused. A field that is absent is a different error from a field that is null.
  it.each([
    [
      { fidSha256: hex.toUpperCase(), language: "en_US" },
      "PushFidResponse.fidSha256 must be 64 lowercase hex digits",
    ],
    [{ fidSha256: hex, language: "" }, "PushFidResponse.language must accompany a registered FID"],
    [{ fidSha256: null, language: "en_US" }, "PushFidResponse.fidSha256 must be 64 lowercase hex digits"],
    [{ fidSha256: hex }, "PushFidResponse is missing required fields: language"],
    [{ fidSha256: null, language: null, extra: 1 }, "PushFidResponse has unexpected fields: extra"],
    [[], "PushFidResponse must be a JSON object"],
  ])("refuses %j", (json, message) => {
    expect(() => decodeRegisteredTarget(json)).toThrow(new FormatError(message));
  });
});

describe("PushService registration", () => {
  // A FID that has just arrived goes straight to the PUT; the GET is only for a FID the service
  // already held.
  it("registers a fresh FID for the member without reading first", async () => {
    await started();
    expect(uploader.calls).toEqual([{ kind: "put", fid: "fid-1", language: "en_US", target: "user:42" }]);
  });

  it("verifies a known FID on resume: a matching hash and language need one GET and no PUT", async () => {
    await started();
    uploader.calls.length = 0;
    uploader.registered = new RegisteredPushTarget(fidSha256("fid-1"), "en_US");
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.calls).toEqual([{ kind: "get" }]);

    // Same FID, other language: the GET still returns "en_US", which no longer matches "ja_JP", so
    // a PUT follows.
    uploader.calls.length = 0;
    session.pushLanguage = "ja_JP";
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.calls).toEqual([
      { kind: "get" },
      { kind: "put", fid: "fid-1", language: "ja_JP", target: "user:42" },
    ]);
  });

  it("asks for a new FID when the server has none and registers it", async () => {
    await started();
    uploader.calls.length = 0;
    // The next `register` call delivers this id. The running work is waiting for it and uploads it
    // once, so there is one PUT and not a second from the stream handler.
    messaging.nextFid = "fid-2";
    uploader.registered = undefined;
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.calls).toEqual([
      { kind: "get" },
      { kind: "put", fid: "fid-2", language: "en_US", target: "user:42" },
    ]);
  });

  it("ends the session on a 404 and then registers the guest device", async () => {
    await started();
    uploader.calls.length = 0;
    uploader.getError = new AppFailure({ kind: AppFailureKind.notFound, message: "gone", statusCode: 404 });
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(1);
    expect(reports).toEqual(["PushService.uploadFid[attempt_1]"]);
    // The token was cleared silently, so no session listener starts this run; the guest upload is
    // seen only once the 5 s retry delay has passed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploader.calls.at(-1)).toEqual({
      kind: "put",
      fid: "fid-1",
      language: "en_US",
      target: "guest:abcd",
    });
  });

  // The GETs fall at 0 s, 1 s and 3 s after the resume. The service's own 5 s delay then counts
  // from the third failure, so the fourth GET comes at 8 s.
  it("counts an unreadable registration as a failed attempt, three times, 1 s and 2 s apart", async () => {
    await started();
    uploader.calls.length = 0;
    uploader.getError = new FormatError("PushFidResponse.fidSha256 must be 64 lowercase hex digits");
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(uploader.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploader.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(uploader.calls).toHaveLength(3);
    expect(reports).toEqual([1, 2, 3].map((n) => `PushService.uploadFid[attempt_${n}]`));
    // Then the service's own retry, after its current delay.
    await vi.advanceTimersByTimeAsync(4999);
    expect(uploader.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploader.calls).toHaveLength(4);
  });

  // Registration fails at once here, so each round consists of the retry delay alone. The delay
  // grows sixfold: 5, 30, 180, and then 1080 is cut to 600.
  it("grows the retry delay 5, 30, 180, 600, 600 s and resets it after a success", async () => {
    messaging.nextFid = undefined;
    messaging.registerError = new Error("no messaging");
    const service = await started();
    const waits: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const before = messaging.registerCalls;
      const delay = service.retryDelayMs;
      // Stopping 1 ms short and then adding that 1 ms proves the timer fires exactly at the stated
      // delay.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(messaging.registerCalls).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(messaging.registerCalls).toBe(before + 1);
      waits.push(delay / 1000);
    }
    expect(waits).toEqual([5, 30, 180, 600, 600]);
    messaging.registerError = undefined;
    messaging.nextFid = "fid-9";
    // The last failed round armed a 600 s timer; when it fires, the FID arrives, the upload
    // succeeds and the delay falls back.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.retryDelayMs).toBe(5000);
  });

  // A missing platform token is an expected state at startup, so it is not reported and uses its
  // own fixed wait.
  it("retries after 2 s without growing the delay when the platform token is missing", async () => {
    messaging.registerError = new MessagingError("apns-token-not-set", "no token");
    const service = await started();
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(messaging.registerCalls).toBe(2);
    expect(service.retryDelayMs).toBe(5000);
  });

  // `register` succeeds but no FID follows, so only the time limit ends the wait; the second call
  // comes at 30 + 5 = 35 s.
  it("gives up on a FID that does not come within 30 s and arms a retry", async () => {
    messaging.nextFid = undefined;
    await started();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(uploader.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(messaging.registerCalls).toBe(2);
  });

  it("drops a member upload when the member signs out during it, then registers the guest", async () => {
    // The hook removes itself first, so the guest's upload that follows does not sign out again.
    uploader.onPut = () => {
      uploader.onPut = undefined;
      session.signOut();
    };
    await started();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.calls.map((call) => (call.kind === "put" ? call.target : "get"))).toEqual([
      "user:42",
      "guest:abcd",
    ]);
    // A guest FID already registered for the same fingerprint needs no request.
    uploader.calls.length = 0;
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.calls).toEqual([]);
  });
});

describe("PushService messages", () => {
  const message = { type: "order.status_changed", v: "1", aggregateType: "SERVICE_ORDER", aggregateId: "7" };

  // The launch message is handled during `init`, so it comes first. The empty type fails to parse
  // and is reported, whereas the guest's message is dropped before parsing and leaves no report.
  it("hands a signed-in member's messages on and drops guests'", async () => {
    messaging.launchMessage = message;
    await started();
    messaging.deliverMessage(message);
    messaging.tapMessage({ type: "" });
    session.token = undefined;
    messaging.deliverMessage(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(handled.map((entry) => [entry.via, entry.command.aggregateId])).toEqual([
      ["navigation", "7"],
      ["foreground", "7"],
    ]);
    expect(reports).toEqual(["PushService.parseNavigation"]);
  });

  // "unavailable" is the answer of an inactive service, whatever permission the system holds.
  it("stops everything on suspend", async () => {
    const service = await started();
    await service.suspend();
    messaging.deliverMessage(message);
    expect(handled).toEqual([]);
    expect([messaging.unregisterCalls, messaging.autoInit]).toEqual([1, false]);
    expect(await service.notificationPermissionState()).toBe("unavailable");
  });
});

describe("createPushServiceInitializer", () => {
  // The readiness check comes before the build, so the refused call leaves the count at 0, and the
  // failure is forgotten so that the next call can try again.
  it("starts one service for concurrent callers and starts again after a failure", async () => {
    let ready = false;
    let built = 0;
    const initializer = createPushServiceInitializer(
      () => Promise.resolve(ready),
      () => {
        built += 1;
        return buildService();
      },
    );
    await expect(initializer.ensureInitialized()).rejects.toThrow(
      "Firebase must be ready before push startup",
    );
    expect(built).toBe(0);
    ready = true;
    // Both calls are made before the start finishes, so the second gets the pending promise of the
    // first.
    const [a, b] = await Promise.all([initializer.ensureInitialized(), initializer.ensureInitialized()]);
    expect(a).toBe(b);
    // By now the start is over, and the finished service is handed out without another build.
    expect(await initializer.ensureInitialized()).toBe(a);
    expect(built).toBe(1);
  });
});
