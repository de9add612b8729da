/*
 * Assembles the real services, adapters and lazy loaders that start-up works with, as one object
 * of mostly factories. Calling it creates few things at once; preferences, Firebase, the upgrade
 * service and messaging wait until their function is called. Two variables link separate steps:
 * the React root, made by `bindUiToolkit` and drawn into by `runApp`, and the toolkit error hooks,
 * given to that root first and connected to crash reporting later.
 */
import { StrictMode, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppRuntimeConfig } from "@app/config/app_runtime_config";
import { firebaseOptionsFromBuild } from "@app/config/firebase_options";
import { rememberPageForReauthentication } from "@app/navigation/app_navigation";
import { AuthService } from "@app/services/auth/auth_service";
import { GuestDeviceIdentity } from "@app/services/guest_identity/guest_device_identity";
import { createVantrellHttpGateway } from "@app/services/network/adapters/vantrell_http_gateway_factory";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { ThemeService } from "@app/services/theme/theme_service";
import { TranslationService } from "@app/services/translation/translation_service";
import { MediaQueryPlatformBrightness } from "@platform/appearance/media_query_platform_brightness";
import { CapacitorDeviceLocale } from "@platform/device/capacitor_device_locale";
import { CapacitorPackageInfo } from "@platform/device/capacitor_package_info";
import {
  appearance,
  appLifecycle,
  container,
  firstFrame,
  lookup,
  pageNavigator,
  overlays,
} from "@platform/framework";
import { lazyNotificationsChannel } from "@platform/channels/lazy_notifications_channel";
import type { BootstrapDependencies } from "./bootstrap_vantrell";
import { ToolkitErrorHooks, hookUncaughtErrors } from "./fatal_error_hooks";
import {
  AppearanceThemeModeSwitch,
  LifecycleAppResume,
  LookupLocaleSwitch,
  NavigatorSessionEndNavigation,
} from "./framework_adapters";

/** The process's own services over this platform (Android through Capacitor, or a browser). */
export function platformBootstrapDependencies(): BootstrapDependencies {
  // One instance for both `bindUiToolkit` and `hookFatalErrors`: a recorder set on another
  // instance would never reach the root's error callbacks.
  const toolkitErrors = new ToolkitErrorHooks();
  // Shared by the returned `packageInfo` and the upgrade service, so both read the app's version
  // from one source.
  const packageInfo = new CapacitorPackageInfo(__VANTRELL_APP_VERSION__);
  // Undefined until `bindUiToolkit` has run; `runApp` throws if it is called before that.
  let root: Root | undefined;
  return {
    container,
    // Needs the page's #root element to exist already. React takes the error callbacks when the
    // root is created, so they are passed here, long before there is a recorder for them to use.
    bindUiToolkit: () => {
      const element = document.getElementById("root");
      if (element === null) throw new Error("The page has no #root element");
      root = createRoot(element, toolkitErrors.rootOptions);
    },
    openPreferences: () => SharedAppPreferences.create(),
    // The auth service and the guest identity are both built on `preferences.store`, so both must
    // be given the same opened preferences to share one store.
    createAuthService: (preferences) => new AuthService(preferences.store),
    createTranslationService: (preferences, localeSwitch) =>
      new TranslationService(
        preferences,
        new CapacitorDeviceLocale(),
        localeSwitch,
        ErrorReporter.report,
        () => firstFrame.settled(),
      ),
    createGuestDeviceIdentity: (preferences) =>
      GuestDeviceIdentity.forPlatform(preferences.store, ErrorReporter.report),
    createThemeService: (preferences) =>
      new ThemeService(preferences, {
        brightness: new MediaQueryPlatformBrightness(),
        resume: new LifecycleAppResume(appLifecycle),
        modeSwitch: new AppearanceThemeModeSwitch(appearance, pageNavigator),
      }),
    localeSwitch: new LookupLocaleSwitch(lookup),
    packageInfo,
    // The dynamic import keeps the Firebase code from loading until this is called. The promise
    // rejects if the code cannot be fetched.
    loadFirebase: () =>
      import("@platform/firebase/firebase_platform").then((module) =>
        module.createPlatformFirebase({
          // A function rather than a value: the runtime config is loaded only when the site key is
          // asked for.
          recaptchaSiteKey: async () => (await AppRuntimeConfig.load()).recaptchaSiteKey,
        }),
      ),
    firebaseOptions: firebaseOptionsFromBuild(),
    // Covers two separate sources of errors: those React catches while rendering, and those that
    // reach the window. From here on the toolkit hooks stop using `reportError`, which would send
    // a render error through the window listener too and record it twice.
    hookFatalErrors: (record) => {
      toolkitErrors.sendFatalTo(record);
      // The returned stop function is not kept, so the listeners stay for the life of the page.
      hookUncaughtErrors(window, record);
    },
    navigator: pageNavigator,
    sessionEndNavigation: new NavigatorSessionEndNavigation(
      pageNavigator,
      overlays,
      rememberPageForReauthentication,
      lookup,
    ),
    createHttpGateway: createVantrellHttpGateway,
    startLocation: window.location.pathname + window.location.search,
    push: {
      // The sandbox's event stream stands in for Firebase in the development flavour only; the store
      // build leaves its client out.
      loadMessaging: () =>
        __VANTRELL_FLAVOR__ === "development"
          ? import("@platform/firebase/sandbox_messaging").then((module) => new module.SandboxMessaging())
          : import("@platform/firebase/messaging").then((module) => module.createPlatformMessaging()),
      notificationsChannel: lazyNotificationsChannel(),
      lifecycle: appLifecycle,
      // The development flavour's messaging is the sandbox's stream, which needs no Firebase.
      messagingReady: (firebaseReady) =>
        __VANTRELL_FLAVOR__ === "development" ? Promise.resolve(true) : firebaseReady(),
    },
    // Loads the upgrade service's code on demand, so the result is a promise the caller has to
    // await.
    createUpgradeService: (gateway) =>
      import("@app/services/upgrade_service/upgrade_service_environment").then((module) =>
        module.createUpgradeService(gateway, packageInfo),
      ),
    // Must come after `bindUiToolkit`, which creates the root.
    runApp: (app) => {
      if (root === undefined) throw new Error("The UI toolkit is not bound");
      // The location is read when the app runs, whereas `startLocation` above was fixed when the
      // dependencies were built.
      const tree = app.build(window.location.pathname + window.location.search);
      // Rendered as a transition, the first frame is built in slices that leave the main thread free.
      startTransition(() => root!.render(<StrictMode>{tree}</StrictMode>));
    },
  };
}
