/*
 * Runs the real `bootstrapVantrell` over in-memory and fake dependencies, and checks the order of
 * its steps and its behaviour when one of them fails. `harness` makes a fresh container, Firebase
 * core, navigator and set of factories that write to one shared log, and the tests compare slices
 * of that log as a timeline. The gateway is a real one whose dependencies are captured for
 * inspection. Firebase waits behind a gate that a test releases itself. The error sink is shared
 * by the whole process, so it is put back after each test.
 */
import { AppRuntimeConfig } from "@app/config/app_runtime_config";
import { MapsApiKeyService } from "@app/services/maps/maps_api_key_service";
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEnvironment } from "@app/config/app_environment";
import { AppFlavor } from "@app/config/app_flavor";
import { AuthService } from "@app/services/auth/auth_service";
import { GuestDeviceIdentity } from "@app/services/guest_identity/guest_device_identity";
import { SharedPreferencesGuestFingerprintStore } from "@app/services/guest_identity/guest_fingerprint_store";
import {
  createVantrellHttpGateway,
  type VantrellHttpGatewayDependencies,
} from "@app/services/network/adapters/vantrell_http_gateway_factory";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { ConsoleErrorSink } from "@app/services/observability/console_error_sink";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { SecureSessionStore } from "@app/services/session/secure_session_store";
import { SessionManager } from "@app/services/session/session_manager";
import { ThemeService } from "@app/services/theme/theme_service";
import { TranslationService } from "@app/services/translation/translation_service";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { defaultUpgradeRequiredError } from "@shared/api/upgrade_required_error";
import { FakePlatformBrightness } from "@platform/appearance/fake_platform_brightness";
import { FakeDeviceLocale } from "@platform/device/fake_device_locale";
import type { PackageInfoPort } from "@platform/device/package_info_port";
import { PlatformBackgroundMessaging } from "@platform/firebase/background_messaging";
import { FakeAppCheck } from "@platform/firebase/fake_app_check";
import { FakeCrashlytics } from "@platform/firebase/fake_crashlytics";
import { FakeFirebaseCore } from "@platform/firebase/fake_firebase_core";
import { FirebaseOptionsMissingError } from "@platform/firebase/firebase_core_port";
import { registerQuietMainController } from "@app/shell/testing/main_controller_harness";
import {
  Container,
  container as processContainer,
  type PutOptions,
  FakeAppLifecycle,
  lookup,
  keyName,
  type Key,
  reportFrameworkError,
  StartupGate,
} from "@platform/framework";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { bootstrapVantrell, type BootstrapDependencies } from "./bootstrap_vantrell";
import { LookupLocaleSwitch } from "./framework_adapters";
import type { VantrellApp } from "./vantrell_app";

const settings = {
  productionApiBaseUrl: "https://api.example.ph",
  developmentApiBaseUrl: "http://127.0.0.1",
};
/**
 * Built once for the file. The flavor decides, among other things, whether the gateway gets an
 * attestation provider: production does, development does not.
 */
const environments = {
  production: AppEnvironment.forFlavor(AppFlavor.production, settings),
  development: AppEnvironment.forFlavor(AppFlavor.development, settings),
};
const options = {
  apiKey: "key",
  appId: "1:2:android:3",
  messagingSenderId: "2",
  projectId: "vantrell",
  storageBucket: "b",
};
/**
 * Two characters repeated 32 times make 64. The gateway test looks for this same value in the
 * guest header, which shows that it travelled from the identity to the requests.
 */
const fingerprint = "ab".repeat(32);

/** Writes every registration into the log. */
class RecordingContainer extends Container {
  /**
   * The log is the harness's own array, so registrations fall in line with the entries of the
   * factories.
   */
  constructor(private readonly _log: string[]) {
    super();
  }

  /**
   * Logs before delegating, so an entry marks the attempt. The suffix appears only for `permanent:
   * true`: the gateway gives "register HttpGateway (permanent)", the theme service plain "register
   * ThemeService".
   */
  override put<T>(key: Key<T>, instance: T, putOptions: PutOptions = {}): T {
    this._log.push(`register ${keyName(key)}${putOptions.permanent === true ? " (permanent)" : ""}`);
    return super.put(key, instance, putOptions);
  }
}

/**
 * Swaps `init` on this one instance for a version that logs first. The body of an async function
 * runs at once up to its first await, so the entries show the order in which the inits were
 * called, not the order in which they finished.
 */
function tracked<T extends { init(): Promise<T> }>(service: T, name: string, log: string[]): T {
  // Bound before the swap: the original keeps its `this`, and the wrapper calls it instead of
  // calling itself.
  const init = service.init.bind(service);
  service.init = async () => {
    log.push(`${name}.init`);
    return init();
  };
  return service;
}

interface Harness {
  readonly log: string[];
  readonly dependencies: BootstrapDependencies;
  readonly container: RecordingContainer;
  readonly core: FakeFirebaseCore;
  /**
   * One entry for each `runApp` call, so an empty list means that start-up never got as far as the
   * app.
   */
  readonly apps: VantrellApp[];
  readonly navigator: { currentRoute: string; replaceAll: ReturnType<typeof vi.fn> };
  /** The start page's first content; opened by the test. */
  readonly firstContent: StartupGate;
  /**
   * This and `gateway` stay undefined until start-up calls `createHttpGateway`. Tests read them
   * after awaiting the bootstrap, which is why they use a non-null assertion.
   */
  gatewayDependencies?: VantrellHttpGatewayDependencies;
  gateway?: HttpGateway & FileUploadGateway;
}

/**
 * The overrides are spread last and replace a dependency whole, together with its logging: a test
 * that passes its own `packageInfo` gets no "read package version" entry.
 */
function harness(overrides: Partial<BootstrapDependencies> = {}): Harness {
  const log: string[] = [];
  const container = new RecordingContainer(log);
  const core = new FakeFirebaseCore();
  const hasDefaultApp = core.hasDefaultApp.bind(core);
  // The "start Firebase" entry is written when the core is asked for its default app, so it marks
  // the beginning of a start and not its success.
  core.hasDefaultApp = () => {
    log.push("start Firebase");
    return hasDefaultApp();
  };
  const apps: VantrellApp[] = [];
  const navigator = { currentRoute: "/home", replaceAll: vi.fn(() => Promise.resolve(undefined)) };
  const secure = new MemorySecureKeyValueStore();
  // The one-minute fallback keeps the gate from opening by itself while a test checks what
  // happened before `release()`.
  const firstContent = new StartupGate({ fallbackMs: 60_000, waitForIdle: false });
  // Named before it is returned, because `createHttpGateway` below writes into it later.
  const result: Harness = {
    log,
    container,
    core,
    apps,
    navigator,
    firstContent,
    dependencies: {
      afterFirstContent: () => firstContent.settled(),
      container,
      bindUiToolkit: () => log.push("bind UI toolkit"),
      openPreferences: () => {
        // Records which sink is in place at this moment, so the order test also shows that errors
        // already go to the console when the preferences are opened.
        log.push(`open preferences (sink: ${ErrorReporter.sink.constructor.name})`);
        return SharedAppPreferences.create(new MemoryPreferencesBackend());
      },
      createAuthService: (preferences) => {
        log.push("build AuthService");
        // A real service over the in-memory secure store, wrapped so that its `init` shows up in
        // the log.
        return tracked(
          new AuthService(preferences.store, new SessionManager(new SecureSessionStore(secure))),
          "AuthService",
          log,
        );
      },
      createTranslationService: (preferences, localeSwitch) => {
        log.push("build TranslationService");
        return tracked(
          new TranslationService(preferences, new FakeDeviceLocale("en-US"), localeSwitch),
          "TranslationService",
          log,
        );
      },
      createGuestDeviceIdentity: (preferences) => {
        log.push("build GuestDeviceIdentity");
        const identity = new GuestDeviceIdentity({
          fingerprintStore: new SharedPreferencesGuestFingerprintStore(preferences.store),
          metadataLoader: {
            load: () => Promise.resolve({ osVersion: "Android 14", deviceModel: "Pixel 8" }),
          },
          // A fixed fingerprint in place of a generated one, so that the header can be compared
          // exactly.
          generateFingerprint: () => Promise.resolve(fingerprint),
        });
        return tracked(identity, "GuestDeviceIdentity", log);
      },
      // Writes no "build" entry, unlike the factories around it, so the expected log shows this
      // service only from its `init` onwards.
      createMapsApiKeyService: () =>
        tracked(
          new MapsApiKeyService("", () => Promise.resolve(new AppRuntimeConfig("test-maps-key", ""))),
          "MapsApiKeyService",
          log,
        ),
      createThemeService: (preferences) => {
        log.push("build ThemeService");
        const theme = new ThemeService(preferences, {
          brightness: new FakePlatformBrightness("dark"),
          resume: new FakeAppLifecycle(),
          modeSwitch: { hasNavigator: () => false, switchThemeMode: () => {} },
        });
        return tracked(theme, "ThemeService", log);
      },
      localeSwitch: new LookupLocaleSwitch(lookup),
      packageInfo: {
        version: () => {
          log.push("read package version");
          // Carries a build suffix on purpose of the check below: the gateway is expected to
          // receive "2.3.1", without "+45".
          return Promise.resolve("2.3.1+45");
        },
      },
      loadFirebase: () => {
        log.push("load Firebase");
        return Promise.resolve({
          core,
          crashlytics: new FakeCrashlytics(false),
          backgroundMessaging: new PlatformBackgroundMessaging(),
          // Logged when called, not when Firebase's code is loaded, so the log can tell the two
          // steps apart.
          createAppCheck: () => {
            log.push("build App Check");
            return new FakeAppCheck();
          },
        });
      },
      firebaseOptions: options,
      // Does nothing, so no handlers for fatal errors are left behind in the test process.
      hookFatalErrors: () => {},
      navigator,
      sessionEndNavigation: {
        rememberCurrentPage: () => {},
        currentRouteName: () => undefined,
        replaceAllRoutes: () => {},
        showSnackbar: () => false,
      },
      createHttpGateway: (gatewayDependencies) => {
        log.push("build gateway");
        result.gatewayDependencies = gatewayDependencies;
        // The real factory, so the tests cover the dependencies in the form in which the gateway
        // takes them.
        const gateway = createVantrellHttpGateway(gatewayDependencies);
        result.gateway = gateway;
        return gateway;
      },
      // Only collects the app. Nothing is rendered unless a test calls `build` on it.
      runApp: (app) => {
        log.push("run app");
        apps.push(app);
      },
      ...overrides,
    },
  };
  return result;
}

/**
 * Read while the module loads, before a test has started the app and changed the sink.
 */
const originalSink = ErrorReporter.sink;
afterEach(() => {
  ErrorReporter.sink = originalSink;
  // Also gives back `console.error`, which several tests replace with a spy.
  vi.restoreAllMocks();
});

/**
 * In the order in which the inits are expected to be called; the first entry doubles as the marker
 * that splits the log.
 */
const initializations = [
  "ThemeService",
  "TranslationService",
  "AuthService",
  "GuestDeviceIdentity",
  "MapsApiKeyService",
];

describe("bootstrapVantrell", () => {
  it("builds and registers the services in order, starting the five initialisations together", async () => {
    const h = harness();
    const { log, dependencies } = h;
    await bootstrapVantrell(environments.production, dependencies);

    // Two markers cut the log in three: strictly ordered steps before the first init, the
    // concurrent part, and ordered steps again from the upgrade gate on.
    const firstInit = log.indexOf("ThemeService.init");
    const afterInits = log.indexOf("register AppUpgradeGate (permanent)");
    expect(log.slice(0, firstInit)).toEqual([
      "bind UI toolkit",
      "register AppEnvironment (permanent)",
      "open preferences (sink: ConsoleErrorSink)",
      "register AppPreferences (permanent)",
      "build AuthService",
      "build TranslationService",
      "build GuestDeviceIdentity",
      "read package version",
      "build ThemeService",
    ]);
    // All five start before any of them is registered; each is registered once its own init is done.
    const together = log.slice(firstInit, afterInits);
    // The calls themselves have a fixed order, so this part is compared unsorted. An init that
    // waited for an earlier service's registration would push a "register" entry into these five.
    expect(together.slice(0, 5)).toEqual(initializations.map((name) => `${name}.init`));
    // Sorted, because the order of registration depends on how soon each init finishes. The theme
    // and translation services are the two registered without the permanent flag.
    expect(together.slice(5).sort()).toEqual([
      "register AuthService (permanent)",
      "register GuestDeviceIdentity (permanent)",
      "register MapsApiKeyService (permanent)",
      "register ThemeService",
      "register TranslationService",
    ]);
    // Ends with "run app": the gate is still closed, so no Firebase entry may appear yet.
    expect(log.slice(afterInits)).toEqual([
      "register AppUpgradeGate (permanent)",
      "register ProcessSubscriptions (permanent)",
      "build gateway",
      "register HttpGateway (permanent)",
      "register FileUploadGateway (permanent)",
      "run app",
    ]);
    // Firebase, its code fetched then, waits for the start page's first content.
    h.firstContent.release();
    // Opening the gate starts asynchronous work, so the log is polled until its last entry
    // arrives.
    await vi.waitFor(() => expect(log.at(-1)).toBe("start Firebase"));
    expect(log.slice(-3)).toEqual(["load Firebase", "build App Check", "start Firebase"]);
    // Started, crash reporting takes over the errors (and the next test starts from the console again).
    await vi.waitFor(() => expect(ErrorReporter.sink).not.toBeInstanceOf(ConsoleErrorSink));
  });

  it.each([
    ["production", true],
    ["development", false],
  ] as const)("hands the gateway what it needs (%s)", async (flavor, attested) => {
    const h = harness();
    await bootstrapVantrell(environments[flavor], h.dependencies);
    const deps = h.gatewayDependencies!;
    // Compares presence with the table's flag: production must have a provider, development must
    // have none.
    expect(deps.attestationProvider !== undefined).toBe(attested);
    expect(deps.clientIdentity.appVersion).toBe("2.3.1");
    expect(deps.defaultHeaders["X-Guest-Fingerprint"]).toBe(fingerprint);
    expect(deps.authService).toBe(h.container.find(AuthService));
    expect(deps.translationService).toBe(h.container.find(TranslationService));
    expect(deps.upgradeGate).toBe(h.container.find(AppUpgradeGate));
    // Together with the upload check below, this shows one object registered under both gateway
    // keys.
    expect(h.container.find(HttpGateway)).toBe(h.gateway);
    expect(h.container.find(MapsApiKeyService).apiKey).toBe("test-maps-key");
    expect(h.container.find(FileUploadGateway)).toBe(h.gateway);
  });

  it("waits for the package version only when it builds the gateway, and reads 0.0.0 when there is none", async () => {
    // The promise's executor runs synchronously, so `fail` is assigned before it is used; the `!`
    // tells the compiler so.
    let fail!: (error: Error) => void;
    const version = new Promise<string>((_resolve, reject) => {
      fail = reject;
    });
    const packageInfo: PackageInfoPort = { version: () => version };
    const h = harness({ packageInfo });
    // Silences the console and keeps the lines for the check at the end.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Not awaited, since start-up stays pending until the version promise settles. The test looks
    // at the log in between.
    const started = bootstrapVantrell(environments.development, h.dependencies);
    // The upgrade gate is registered just before the wait, which shows that the slow version did
    // not hold up the services' initialisation.
    await vi.waitFor(() => expect(h.log).toContain("register AppUpgradeGate (permanent)"));
    expect(h.log).not.toContain("build gateway");

    fail(new Error("package info unavailable"));
    await started;
    // The rejection does not stop start-up: the gateway is built with the fallback version, and
    // the failure is reported once.
    expect(h.gatewayDependencies!.clientIdentity.appVersion).toBe("0.0.0");
    expect(log.mock.calls.map((call) => call[0] as string)).toEqual([
      "[bootstrap.loadClientIdentity] Error: package info unavailable",
    ]);
  });

  it("shows /home although the Firebase start fails, and a later ensureInitialized starts Firebase", async () => {
    const h = harness();
    // One queued error makes the first start fail. The queue is empty afterwards, so the second
    // attempt goes through.
    h.core.failures.push(new FirebaseOptionsMissingError(["apiKey"]));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await bootstrapVantrell(environments.production, h.dependencies);
    // Firebase starts as the first page's content is drawn, before any request asks for App Check.
    h.firstContent.release();
    // The shell's controller lives in the process container, which this harness does not start.
    registerQuietMainController(processContainer);
    // The harness only collected the app, so the test renders it here to see that the shell
    // appears in spite of the failure.
    render(h.apps[0]!.build("/"));
    expect(await screen.findByTestId("main-shell")).toBeTruthy();
    // Without App Check the location service's region load fails too; that report is its own concern.
    await vi.waitFor(() =>
      expect(
        log.mock.calls
          .map((call) => call[0] as string)
          .filter((line) => !line.startsWith("[LocationService.")),
      ).toEqual(["[main.FirebaseRuntime] FirebaseOptionsMissingError: Firebase options are missing: apiKey"]),
    );
    // Crash reporting takes over the sink only after a successful start, so errors still go to the
    // console.
    expect(ErrorReporter.sink).toBeInstanceOf(ConsoleErrorSink);

    // The attestation provider calls ensureInitialized first; now that the cause is gone it succeeds.
    expect(await h.gatewayDependencies!.attestationProvider!.token()).toBe("fake-app-check-token");
    // Counts the failed attempt and the successful one. If the first failure were remembered and
    // answered again, there would be one entry.
    expect(h.core.initializedWith).toHaveLength(2);
  });

  it("sends the errors the framework catches to the reporter, with their stack", async () => {
    const h = harness();
    await bootstrapVantrell(environments.development, h.dependencies);
    // Installed after the bootstrap, so that the exact count covers only the error raised below.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("observer failed");
    reportFrameworkError("PageNavigator.observer", failure);
    // The source name forms the prefix of the line, and the second argument carries the same name
    // with the original error's stack.
    expect(log).toHaveBeenCalledExactlyOnceWith(
      "[PageNavigator.observer] Error: observer failed",
      expect.objectContaining({ name: "PageNavigator.observer", stackTrace: failure.stack }),
    );
  });

  it("replaces every route with /upgrade-required when an upgrade becomes required", async () => {
    const h = harness();
    await bootstrapVantrell(environments.development, h.dependencies);
    // Reported straight to the gate with 426, HTTP's Upgrade Required, and no request is made. The
    // listener that moves the navigator is in place once the bootstrap has finished.
    h.container.find(AppUpgradeGate).report(426, defaultUpgradeRequiredError());
    expect(h.navigator.replaceAll).toHaveBeenCalledExactlyOnceWith("/upgrade-required");
  });

  it("leaves start-up after all four initialisations settled when one fails", async () => {
    const failure = new Error("secure store unavailable");
    const failing = harness();
    // Keeps the harness's factory, so the service is still built and logged as usual and only its
    // `init` is changed.
    const buildAuthService = failing.dependencies.createAuthService;
    const dependencies: BootstrapDependencies = {
      ...failing.dependencies,
      createAuthService: (preferences) => {
        const auth = buildAuthService(preferences);
        // Replaces the logging wrapper too, so "AuthService.init" is missing from this test's log.
        auth.init = () => Promise.reject(failure);
        return auth;
      },
    };
    // Compared by identity: the caller receives the very error that `init` rejected with, not a
    // wrapper around it.
    await expect(bootstrapVantrell(environments.development, dependencies)).rejects.toBe(failure);
    // Start-up lets the other inits finish and register before it rejects. Giving up at the first
    // failure could leave these two services unregistered at this point.
    expect(failing.container.isRegistered(GuestDeviceIdentity)).toBe(true);
    expect(failing.container.isRegistered(ThemeService)).toBe(true);
    // The failure ends start-up before the gateway is built, and so before the app is run.
    expect(failing.log).not.toContain("build gateway");
    expect(failing.apps).toEqual([]);
  });
});
