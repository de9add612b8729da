/*
 * Exercises the Firebase start from the runtime that runs attempts, through one whole attempt and
 * the background-message entry, to the wrapper that reports a failure. Fakes stand in for the
 * platform, so each test checks what they recorded: the options an app was created with, App Check
 * activations, crash entries. `ErrorReporter` is shared by the whole module graph, and a completed
 * start swaps its sink, so tests read the reporter after the start rather than before it. Failures
 * are set up to happen once, which lets the same runtime be asked again and succeed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEnvironment } from "@app/config/app_environment";
import { AppFlavor } from "@app/config/app_flavor";
import { CompositeErrorSink } from "@app/services/observability/composite_error_sink";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { FakeAppCheck } from "@platform/firebase/fake_app_check";
import { PlatformBackgroundMessaging } from "@platform/firebase/background_messaging";
import { FakeCrashlytics } from "@platform/firebase/fake_crashlytics";
import { FakeFirebaseCore } from "@platform/firebase/fake_firebase_core";
import { FirebaseOptionsMissingError, type FirebaseAppOptions } from "@platform/firebase/firebase_core_port";
import type { FatalErrorRecorder } from "./fatal_error_hooks";
import { FirebaseRuntime, firebaseStartReporter } from "./firebase_runtime";
import { initializeFirebase, type FirebaseStartDependencies } from "./firebase_start";
import { firebaseMessagingBackgroundHandler } from "./firebase_messaging_background_handler";

const settings = {
  productionApiBaseUrl: "https://api.example.ph",
  developmentApiBaseUrl: "http://127.0.0.1",
};
/**
 * The tests rely on production both using and requiring App Check, while development leaves it
 * off; that is why a start counts 1 activation with the first and 0 with the second.
 */
const production = AppEnvironment.forFlavor(AppFlavor.production, settings);
const development = AppEnvironment.forFlavor(AppFlavor.development, settings);
const options: FirebaseAppOptions = {
  apiKey: "key",
  appId: "1:2:android:3",
  messagingSenderId: "2",
  projectId: "vantrell",
  storageBucket: "vantrell.appspot.com",
};

/**
 * A promise settled from outside, so a test can hold an attempt open while callers join it. The
 * executor runs synchronously inside the constructor, so both functions are assigned by the time
 * they are returned.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const reports = captureErrorReports();
// Puts the real console back after a test has silenced it, so that call counts start from zero in
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("FirebaseRuntime", () => {
  // The first `start` begins the attempt, the second returns on the started flag, and both
  // `ensureInitialized` calls join the running attempt: four calls, one initialization.
  it("runs one attempt for concurrent callers and none once ready", async () => {
    const attempt = deferred();
    const initialize = vi.fn(() => attempt.promise);
    const runtime = new FirebaseRuntime(initialize, vi.fn());
    runtime.start();
    runtime.start();
    const callers = [runtime.ensureInitialized(), runtime.ensureInitialized()];
    // Settled only after every caller has joined. Resolved earlier, the later callers could take
    // the ready shortcut and the sharing would go untested.
    attempt.resolve();
    expect(await Promise.all(callers)).toEqual([true, true]);
    // Answers from the ready flag without running the attempt again, so the count below stays at
    // 1.
    expect(await runtime.ensureInitialized()).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(runtime.isStarted && runtime.isReady).toBe(true);
  });

  it("hands a failed start to the error callback and every waiting caller; the next call tries again", async () => {
    const failure = new Error("offline");
    // Only the first call rejects; the second attempt finds the cause gone.
    const initialize = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const onError = vi.fn();
    const runtime = new FirebaseRuntime(initialize, onError);
    runtime.start();
    // Joins the attempt `start` began, so one rejection reaches both: this caller gets the same
    // error object, while `start` catches its own copy of the rejection and passes it to the
    // callback.
    await expect(runtime.ensureInitialized()).rejects.toBe(failure);
    expect(onError).toHaveBeenCalledWith("main.FirebaseRuntime", failure, failure.stack);
    expect(runtime.isReady).toBe(false);

    // The failure left the runtime not ready and no attempt running, so this call begins the
    // second one.
    expect(await runtime.ensureInitialized()).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(2);
    // Started stays started: `start` never begins another attempt.
    runtime.start();
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});

describe("the Firebase start", () => {
  // Builds the dependencies of one start, with any fake replaceable through `given`. The fakes are
  // returned next to `deps` because the start works on those same objects, and the tests inspect
  // them afterwards.
  function firebase(
    given: { core?: FakeFirebaseCore; appCheck?: FakeAppCheck; crashlytics?: FakeCrashlytics } = {},
  ) {
    const hooked: FatalErrorRecorder[] = [];
    const fakes = {
      core: given.core ?? new FakeFirebaseCore(),
      appCheck: given.appCheck ?? new FakeAppCheck(),
      crashlytics: given.crashlytics ?? new FakeCrashlytics(),
      backgroundMessaging: new PlatformBackgroundMessaging(),
    };
    const deps: FirebaseStartDependencies = {
      ...fakes,
      options,
      // Keeps the recorder instead of installing it on a page, so a test can call it as the hooks
      // would. `void` drops the number `push` returns.
      hookFatalErrors: (record) => void hooked.push(record),
    };
    return { ...fakes, deps, hooked };
  }

  it("creates the app, activates App Check and sends reports and fatal errors to Crashlytics", async () => {
    const { deps, hooked, core, appCheck, crashlytics, backgroundMessaging } = firebase();
    await initializeFirebase(production, deps);
    expect(core.initializedWith).toEqual([options]);
    expect(core.dataCollectionEnabled).toBe(true);
    expect(appCheck.activations).toBe(1);
    expect(crashlytics.collectionEnabled).toBe(true);
    expect(backgroundMessaging.handler).toBeDefined();

    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // The sink installed by the start passes one report on to both the console and Crashlytics.
    // The source and the hint are joined into the reason, "[A.b] (hint)", and the entry is not
    // fatal.
    ErrorReporter.report("A.b", new Error("x"), "trace", "hint");
    expect(log).toHaveBeenCalledOnce();
    expect(crashlytics.entries[0]).toMatchObject({ reason: "[A.b] (hint)", fatal: false });

    expect(hooked).toHaveLength(1);
    // Plays the part of the toolkit's error hook. Nothing is awaited before the entry is read,
    // since the recorder calls `recordError` synchronously and only its failure is handled later.
    hooked[0]!(new TypeError("render failed"), "stack", "[UI toolkit]");
    expect(crashlytics.entries[1]).toMatchObject({
      reason: "[UI toolkit]",
      fatal: true,
      stackTrace: "stack",
    });
    // The error is wrapped by `ReportedError.of` on its way, and must still print its original
    // type and message.
    expect(crashlytics.entries[1]!.error.toString()).toBe("TypeError: render failed");
  });

  it("keeps reports in the console where there is no Crashlytics, and hooks no fatal errors", async () => {
    // `false` makes Crashlytics unavailable, so the start skips all three steps that depend on it:
    // enabling collection, adding its sink and hooking fatal errors.
    const { deps, hooked, appCheck, crashlytics } = firebase({ crashlytics: new FakeCrashlytics(false) });
    await initializeFirebase(development, deps);
    expect(appCheck.activations).toBe(0);
    expect(ErrorReporter.sink).toBeInstanceOf(CompositeErrorSink);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    ErrorReporter.report("A.b", new Error("x"));
    expect(log).toHaveBeenCalledOnce();
    expect(crashlytics.entries).toEqual([]);
    expect(hooked).toEqual([]);
  });

  it("fails the attempt when required App Check fails, reporting it twice, and a retry completes", async () => {
    const appCheck = new FakeAppCheck();
    const activationFailure = new Error("play integrity unavailable");
    // Rejects the first activation only; later calls go through to the fake's own `activate`,
    // which lets the retry complete.
    vi.spyOn(appCheck, "activate").mockRejectedValueOnce(activationFailure);
    const { deps, hooked, core, crashlytics } = firebase({ appCheck });
    // The runtime reports through the same reporter as the start, so both levels of the failure
    // land in `reports`.
    const runtime = new FirebaseRuntime(() => initializeFirebase(production, deps), ErrorReporter.report);
    // Reports made during the failed attempt reach the start-up sink only.
    const startUpSink = ErrorReporter.sink;
    runtime.start();
    await expect(runtime.ensureInitialized()).rejects.toBe(activationFailure);
    // The activation step reports before it rethrows, and the runtime reports once the rejection
    // reaches it, which fixes this order.
    expect(reports.map((record) => record.source)).toEqual([
      "main._activateFirebaseAppCheck",
      "main.FirebaseRuntime",
    ]);
    // App Check comes before collection, the sink swap and the hooks, so a required failure there
    // leaves all three untouched.
    expect(ErrorReporter.sink).toBe(startUpSink);
    expect(crashlytics.collectionEnabled).toBeUndefined();
    expect(hooked).toEqual([]);

    expect(await runtime.ensureInitialized()).toBe(true);
    // Two attempts, one creation: the app made by the failed attempt still exists, so the retry
    // skips that step.
    expect(core.initializedWith).toHaveLength(1);
    expect(crashlytics.collectionEnabled).toBe(true);
    expect(ErrorReporter.sink).toBeInstanceOf(CompositeErrorSink);
  });

  it("retries a start that failed for want of the network once the cause is gone", async () => {
    const core = new FakeFirebaseCore();
    // One queued failure, used up by the first attempt to create the app.
    core.failures.push(new Error("network-request-failed"));
    const { deps } = firebase({ core });
    const onError = vi.fn();
    const runtime = new FirebaseRuntime(() => initializeFirebase(development, deps), onError);
    runtime.start();
    await expect(runtime.ensureInitialized()).rejects.toThrow("network-request-failed");
    expect(onError).toHaveBeenCalledOnce();
    expect(await runtime.ensureInitialized()).toBe(true);
    // The fake lists the failed creation as well, so one failure and one success make 2.
    expect(core.initializedWith).toHaveLength(2);
  });
});

describe("the background-message entry", () => {
  // The columns are the title, whether an app already exists, and how many creations are expected.
  it.each([
    ["creates nothing when the app exists", true, 0],
    ["creates the default app when there is none", false, 1],
  ])("%s", async (_, hasApp, created) => {
    const core = new FakeFirebaseCore();
    core.hasApp = hasApp;
    // Core and options are passed in because the defaults would build the real platform core and
    // read the build's options.
    await firebaseMessagingBackgroundHandler({ data: {} }, core, options);
    expect(core.initializedWith).toHaveLength(created);
  });

  it("reports a failure instead of throwing it", async () => {
    const core = new FakeFirebaseCore();
    core.failures.push(new Error("no options"));
    // The handler catches the failure itself, so its promise resolves and the error is seen only
    // in the report.
    await expect(firebaseMessagingBackgroundHandler({}, core, options)).resolves.toBeUndefined();
    expect(reports.map((record) => record.source)).toEqual(["main._firebaseMessagingBackgroundHandler"]);
  });
});

describe("the report of a failed start", () => {
  // The columns are the title, the environment, whether the options are missing, then the expected
  // console notes and error reports. The note needs both conditions: the second row fails on the
  // flavour, the third on the kind of error.
  it.each([
    ["the development flavour without options says so as information", development, true, 1, 0],
    ["the store build without options reports an error", production, true, 0, 1],
    ["any other failure of the development flavour is an error", development, false, 0, 1],
  ])("%s", (_, environment, optionsMissing, infos, errors) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const report = vi.fn();
    const failure = optionsMissing ? new FirebaseOptionsMissingError(["apiKey"]) : new Error("offline");
    firebaseStartReporter(environment, report)(FirebaseRuntime.reportSource, failure, "stack");
    expect(info).toHaveBeenCalledTimes(infos);
    expect(report).toHaveBeenCalledTimes(errors);
    // An error is passed on with its source, error object and stack unchanged.
    if (errors > 0) expect(report).toHaveBeenCalledWith(FirebaseRuntime.reportSource, failure, "stack");
  });
});
