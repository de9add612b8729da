import { MapsApiKeyService } from "@app/services/maps/maps_api_key_service";
import { EnvironmentName } from "@shared/config/environment_name";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { AppEnvironment } from "@app/config/app_environment";
import { InitialBinding } from "@app/bindings/initial_binding";
import { AuthService } from "@app/services/auth/auth_service";
import { GuestDeviceIdentity } from "@app/services/guest_identity/guest_device_identity";
import { deferredAttestationProvider } from "@app/services/network/adapters/deferred_attestation_provider";
import type { SessionEndNavigationPort } from "@app/services/network/adapters/session_end_navigation_port";
import type { VantrellHttpGatewayDependencies } from "@app/services/network/adapters/vantrell_http_gateway_factory";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ConsoleErrorSink } from "@app/services/observability/console_error_sink";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import type { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { ThemeService } from "@app/services/theme/theme_service";
import { TranslationService, type LocaleSwitchPort } from "@app/services/translation/translation_service";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import { stackOf } from "@shared/util/stack_trace";
import type { PackageInfoPort } from "@platform/device/package_info_port";
import type { AppCheckPort } from "@platform/firebase/app_check_port";
import type { PlatformFirebase } from "@platform/firebase/firebase_platform";
import type { FirebaseAppOptions } from "@platform/firebase/firebase_core_port";
import { firstContent, firstUseLoader, nextTask, setFrameworkErrorHandler } from "@platform/framework";
import { PushServiceStartup } from "@app/services/notifications/push_service_startup";
import type { Container, PageNavigator } from "@platform/framework";
import { DeferredUpgradeService } from "@app/services/upgrade_service/deferred_upgrade_service";
import { ForcedUpgradeLauncher } from "@app/services/upgrade_service/forced_upgrade_launcher";
import type { UpgradeService } from "@app/services/upgrade_service/upgrade_service";
import { UpgradeServiceMainStartupCheck } from "@app/services/upgrade_service/upgrade_service_adapters";
import { MainStartupUpgradeCheck } from "@app/core/contracts/upgrade_check_ports";
import { MainPageRefreshPort } from "@app/core/contracts/shell_ports";
import type { MessagingPort } from "@platform/firebase/messaging_port";
import type { NotificationsChannelPort } from "@platform/channels/notifications_channel_port";
import type { AppLifecyclePort } from "@platform/framework";
import { AuthServiceRouteSessionAdapter } from "./auth_service_route_session_adapter";
import { exposeToBrowserTests } from "./browser_test_hooks";
import { startFirstScreenRequests, type EarlyGetPort } from "./first_screen_requests";
import type { FatalErrorRecorder } from "./fatal_error_hooks";
import { FirebaseRuntime, firebaseStartReporter } from "./firebase_runtime";
import { navigateWhenUpgradeRequired } from "./framework_adapters";
import { ProcessSubscriptions } from "./process_subscriptions";
import { VantrellApp } from "./vantrell_app";

/** Everything start-up builds on: the container, the platform and the factories of the services. */
export interface BootstrapDependencies {
  readonly container: Container;
  /** Ties the view layer to the page (the React root with the toolkit's error hooks). */
  bindUiToolkit(): void;
  openPreferences(): Promise<SharedAppPreferences>;
  createAuthService(preferences: SharedAppPreferences): AuthService;
  createTranslationService(
    preferences: SharedAppPreferences,
    localeSwitch: LocaleSwitchPort,
  ): TranslationService;
  createGuestDeviceIdentity(preferences: SharedAppPreferences): GuestDeviceIdentity;
  createThemeService(preferences: SharedAppPreferences): ThemeService;
  /** The maps key holder; by default one that reads the key from "config.json". */
  createMapsApiKeyService?(): MapsApiKeyService;
  readonly localeSwitch: LocaleSwitchPort;
  readonly packageInfo: PackageInfoPort;
  /** This platform's Firebase services, fetched when Firebase starts. */
  loadFirebase(): Promise<PlatformFirebase>;
  readonly firebaseOptions: FirebaseAppOptions;
  hookFatalErrors(record: FatalErrorRecorder): void;
  readonly navigator: Pick<PageNavigator, "currentRoute" | "replaceAll">;
  readonly sessionEndNavigation: SessionEndNavigationPort;
  createHttpGateway(
    dependencies: VantrellHttpGatewayDependencies,
  ): HttpGateway & FileUploadGateway & EarlyGetPort;
  /** The page's path and query at start: the first screen's reads go out with the gateway. */
  readonly startLocation?: string;
  /** Shows the root view. */
  runApp(app: VantrellApp): void;
  /** Push messages; without it the app runs without push. */
  readonly push?: BootstrapPushDependencies;
  /**
   * The upgrade service over the gateway, loaded once the shell first asks for it; without it the shell's
   * start-up check does nothing.
   */
  createUpgradeService?(gateway: HttpGateway): Promise<UpgradeService>;
  /** What deferred start-up work waits for; by default the start page's first content. */
  afterFirstContent?(): Promise<void>;
}

/** What the push service runs on in this build. */
export interface BootstrapPushDependencies {
  /** Loaded after the first frame, with the rest of push. */
  loadMessaging(): Promise<MessagingPort>;
  readonly notificationsChannel: NotificationsChannelPort;
  readonly lifecycle: AppLifecyclePort;
  /** Whether messaging can start, given Firebase's readiness (the sandbox's stream needs no Firebase). */
  messagingReady(firebaseReady: () => Promise<boolean>): Promise<boolean>;
}

/** The installed version as the API is told it; "0.0.0" when the platform cannot say. */
async function _loadClientIdentity(packageInfo: PackageInfoPort): Promise<AppClientIdentity> {
  try {
    return AppClientIdentity.fromPackageVersion(await packageInfo.version());
  } catch (error) {
    ErrorReporter.report("bootstrap.loadClientIdentity", error, stackOf(error));
    return AppClientIdentity.fromPackageVersion("0.0.0");
  }
}

/** Waits until every start has settled, then fails with the first failure, if any. */
async function settleAll(starts: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(starts);
  const failed = outcomes.find((outcome) => outcome.status === "rejected");
  if (failed !== undefined) throw failed.reason;
}

/** Builds and registers every process-wide service, then shows the first page. */
export async function bootstrapVantrell(
  environment: AppEnvironment,
  dependencies: BootstrapDependencies,
): Promise<void> {
  const { container } = dependencies;
  const afterFirstContent = () => dependencies.afterFirstContent?.() ?? firstContent.settled();
  dependencies.bindUiToolkit();
  container.put(AppEnvironment, environment, { permanent: true });
  allowLoopbackHttpMedia(environment.environmentName === EnvironmentName.development);
  // Errors during start-up are logged before crash reporting exists.
  ErrorReporter.sink = new ConsoleErrorSink();
  setFrameworkErrorHandler(ErrorReporter.report);

  const preferences = await dependencies.openPreferences();
  container.put(AppPreferences, preferences, { permanent: true });
  const authService = dependencies.createAuthService(preferences);
  const translationService = dependencies.createTranslationService(preferences, dependencies.localeSwitch);
  const guestIdentity = dependencies.createGuestDeviceIdentity(preferences);
  const clientIdentity = _loadClientIdentity(dependencies.packageInfo);

  // None of the five depends on another; a failure leaves start-up once all have settled.
  await settleAll([
    container.putAsync(ThemeService, () => dependencies.createThemeService(preferences).init()),
    container.putAsync(TranslationService, () => translationService.init()),
    container.putAsync(AuthService, () => authService.init(), { permanent: true }),
    container.putAsync(GuestDeviceIdentity, () => guestIdentity.init(), { permanent: true }),
    container.putAsync(
      MapsApiKeyService,
      () => (dependencies.createMapsApiKeyService?.() ?? new MapsApiKeyService("")).init(),
      { permanent: true },
    ),
  ]);

  // Firebase's code (the platform's plugins and the start) is not part of the first frame: it is fetched
  // when Firebase starts. A failed fetch fails that start, which is reported; the next start fetches again.
  const firebase = firstUseLoader(async () => {
    const platform = await dependencies.loadFirebase();
    return { platform, appCheck: platform.createAppCheck(() => firebaseRuntime.ensureInitialized()) };
  });
  const appCheck: AppCheckPort = {
    activate: async () => (await firebase()).appCheck.activate(),
    getToken: async () => (await firebase()).appCheck.getToken(),
  };
  const firebaseRuntime = new FirebaseRuntime(
    async () => {
      const [{ platform }, { initializeFirebase }] = await Promise.all([
        firebase(),
        import("./firebase_start"),
      ]);
      await initializeFirebase(environment, {
        core: platform.core,
        appCheck,
        crashlytics: platform.crashlytics,
        backgroundMessaging: platform.backgroundMessaging,
        options: dependencies.firebaseOptions,
        hookFatalErrors: (record) => dependencies.hookFatalErrors(record),
      });
    },
    firebaseStartReporter(environment, ErrorReporter.report),
  );
  // Crash reporting and App Check start once the first page is drawn; a request that needs an App Check
  // token starts them itself.
  void afterFirstContent().then(() => firebaseRuntime.start());

  const attestationProvider = environment.appCheckEnabled
    ? deferredAttestationProvider({
        ensureInitialized: firebaseRuntime.ensureInitialized,
        required: environment.appCheckRequired,
        appCheck,
      })
    : undefined;

  const upgradeGate = container.put(AppUpgradeGate, new AppUpgradeGate(), { permanent: true });
  const subscriptions = container.put(ProcessSubscriptions, new ProcessSubscriptions(), { permanent: true });
  navigateWhenUpgradeRequired(upgradeGate, dependencies.navigator, subscriptions.disposables);

  const gateway = dependencies.createHttpGateway({
    environment,
    attestationProvider,
    authService,
    clientIdentity: await clientIdentity,
    // Read once: the guest headers stay fixed for the life of the process.
    defaultHeaders: guestIdentity.requestHeaders,
    translationService,
    upgradeGate,
    sessionEndNavigation: dependencies.sessionEndNavigation,
  });
  container.put(HttpGateway, gateway, { permanent: true });
  container.put(FileUploadGateway, gateway, { permanent: true });
  if (dependencies.startLocation !== undefined)
    startFirstScreenRequests(gateway, dependencies.startLocation, authService.isLoggedIn);

  if (__VANTRELL_FLAVOR__ === "development") {
    // The browser tests sign in and send requests through the app's own services.
    exposeToBrowserTests({
      authService,
      httpGateway: gateway,
      builtKeyNames: () => container.builtKeyNames(),
    });
    void import("@app/services/session/member_text_vault").then(({ platformMemberTextVault }) =>
      exposeToBrowserTests({ memberTextVault: platformMemberTextVault() }),
    );
  }

  // Push is not part of the first frame: its code loads once the first page is drawn. Until then a
  // resume's page refresh waits for it.
  const push = dependencies.push;
  const pushRegistration =
    push === undefined
      ? undefined
      : () =>
          import("./push_registration").then(({ registerPush }) =>
            registerPush(
              container,
              push,
              () => firebaseRuntime.ensureInitialized(),
              { authService, guestIdentity, translationService },
              gateway,
            ),
          );
  // It waits for the first page's content; pages that need the push service wait for it.
  const pushRegistered =
    pushRegistration === undefined ? undefined : afterFirstContent().then(pushRegistration);
  if (pushRegistered !== undefined) {
    container.put(
      PushServiceStartup,
      { ensureInitialized: async () => (await pushRegistered).initializer.ensureInitialized() },
      { permanent: true },
    );
    container.put(
      MainPageRefreshPort,
      {
        schedulePageRefresh: (reason) =>
          void pushRegistered.then((registered) => registered.pageRefresh.schedulePageRefresh(reason)),
      },
      { permanent: true },
    );
  }
  if (dependencies.createUpgradeService !== undefined) {
    const createUpgradeService = (http: HttpGateway) => dependencies.createUpgradeService!(http);
    const upgrades = new DeferredUpgradeService(async () => {
      const [{ registerUpgradeService }, service] = await Promise.all([
        import("@app/services/upgrade_service/upgrade_service_registration"),
        createUpgradeService(gateway),
      ]);
      return registerUpgradeService(container, service);
    });
    container.put(DeferredUpgradeService, upgrades, { permanent: true });
    container.put(MainStartupUpgradeCheck, new UpgradeServiceMainStartupCheck(upgrades), { permanent: true });
    container.put(ForcedUpgradeLauncher, upgrades, { permanent: true });
  }

  // The first page's bindings and controllers start in a task of their own, not after the services'.
  await nextTask();
  const app = new VantrellApp(new AuthServiceRouteSessionAdapter(authService), {
    themeService: container.find(ThemeService),
    translationService,
    localeSwitch: dependencies.localeSwitch,
    initialBinding: new InitialBinding(container),
  });
  dependencies.runApp(app);

  if (pushRegistered !== undefined) {
    // Never awaited: the app runs without push when it cannot start.
    pushRegistered
      .then((registered) => registered.initializer.ensureInitialized())
      .catch((error: unknown) => {
        ErrorReporter.report("main.ensurePushServiceInitialized", error, stackOf(error));
      });
  }
}
