/*
 * Checks the parsing of stack traces, the report handed to the Crashlytics plugin and the creation
 * of the default app on the web. The classes under test take their plugin or SDK loader through
 * the constructor, so the tests pass in doubles and assert on the calls these received.
 */
import { describe, expect, it, vi } from "vitest";
import type { FirebaseApp } from "firebase/app";
import { CapacitorCrashlytics, stackFramesOf } from "./crashlytics";
import { FirebaseOptionsMissingError, type FirebaseAppOptions } from "./firebase_core_port";
import { WebFirebaseCore, type WebFirebaseAppSdk } from "./web_firebase_core";

describe("stackFramesOf", () => {
  it("reads V8 and Gecko frames and skips other lines", () => {
    // One line of each shape: a header that is no frame, a V8 frame with a function name, one
    // without, and a Gecko frame. Of `:12:345` only the line number 12 is kept; the column is
    // matched and dropped.
    const stack = [
      "TypeError: boom",
      "    at OrderDetailController.load (https://app/assets/index.js:12:345)",
      "    at https://app/assets/index.js:7:8",
      "render@https://app/assets/index.js:99:1",
    ].join("\n");
    expect(stackFramesOf(stack)).toEqual([
      { functionName: "OrderDetailController.load", fileName: "https://app/assets/index.js", lineNumber: 12 },
      { functionName: undefined, fileName: "https://app/assets/index.js", lineNumber: 7 },
      { functionName: "render", fileName: "https://app/assets/index.js", lineNumber: 99 },
    ]);
    // Without a single frame the result is undefined, not an empty array.
    expect(stackFramesOf("no frames here")).toBeUndefined();
  });
});

describe("CapacitorCrashlytics", () => {
  it("records the error's text with its reason and fatality as keys", async () => {
    const plugin = {
      setEnabled: vi.fn(() => Promise.resolve()),
      recordException: vi.fn(() => Promise.resolve()),
    };
    const crashlytics = new CapacitorCrashlytics(plugin);
    await crashlytics.setCollectionEnabled(true);
    // `error` is a plain object with nothing but its own `toString`, which shows that the report
    // depends on the text form alone.
    await crashlytics.recordError({
      error: { toString: () => "AppFailure: Down" },
      stackTrace: "    at f (a.js:1:2)",
      reason: "[A.b] requestId=r-1",
      fatal: true,
    });
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: "AppFailure: Down",
      stacktrace: [{ functionName: "f", fileName: "a.js", lineNumber: 1 }],
      keysAndValues: [
        { key: "reason", value: "[A.b] requestId=r-1", type: "string" },
        { key: "fatal", value: true, type: "boolean" },
      ],
    });
  });
});

describe("WebFirebaseCore", () => {
  const options: FirebaseAppOptions = {
    apiKey: "key",
    appId: "1:2:web:3",
    messagingSenderId: "2",
    projectId: "vantrell",
    storageBucket: "vantrell.appspot.com",
  };

  // `initializeApp` appends to the same array that `getApps` returns, so a created app is visible
  // to the next lookup. Data collection starts as false, so a later true has to come from the code
  // under test.
  function sdk() {
    const apps: FirebaseApp[] = [];
    const fake = {
      getApps: () => apps,
      initializeApp: vi.fn((given: object) => {
        const app = {
          name: "[DEFAULT]",
          options: given,
          automaticDataCollectionEnabled: false,
        } as FirebaseApp;
        apps.push(app);
        return app;
      }),
    };
    return { apps, fake: fake as unknown as WebFirebaseAppSdk & typeof fake };
  }

  it("refuses incomplete options before it loads the SDK", async () => {
    const load = vi.fn(() => Promise.resolve(sdk().fake));
    const core = new WebFirebaseCore(load);
    // Turns the rejection into a value, so that both its class and its message can be checked. A
    // single space counts as empty because the option check trims, hence both `apiKey` and
    // `projectId` are named.
    const error = await core
      .initializeDefaultApp({ ...options, apiKey: " ", projectId: "" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseOptionsMissingError);
    expect((error as Error).message).toBe("Firebase options are missing: apiKey, projectId");
    expect(load).not.toHaveBeenCalled();
  });

  it("creates the default app once and turns on its data collection", async () => {
    const { apps, fake } = sdk();
    const core = new WebFirebaseCore(() => Promise.resolve(fake));
    expect(await core.hasDefaultApp()).toBe(false);
    // Has to come before the app is created: this covers the rejection while there is no app to
    // switch.
    await expect(core.setAutomaticDataCollectionEnabled(true)).rejects.toThrow("does not exist");
    await core.initializeDefaultApp(options);
    await core.setAutomaticDataCollectionEnabled(true);
    expect(await core.hasDefaultApp()).toBe(true);
    expect(fake.initializeApp).toHaveBeenCalledWith(options);
    expect(apps[0]!.automaticDataCollectionEnabled).toBe(true);
  });
});
