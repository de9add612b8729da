import type { AppEnvironment } from "@app/config/app_environment";
import { CompositeErrorSink } from "@app/services/observability/composite_error_sink";
import { ConsoleErrorSink } from "@app/services/observability/console_error_sink";
import { CrashlyticsErrorSink } from "@app/services/observability/crashlytics_error_sink";
import type { ErrorSink } from "@app/services/observability/error_record";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { ReportedError } from "@app/services/observability/reported_error";
import type { AppCheckPort } from "@platform/firebase/app_check_port";
import type { BackgroundMessagingPort } from "@platform/firebase/background_messaging_port";
import type { FirebaseCrashlyticsPort } from "@platform/firebase/crashlytics_port";
import type { FirebaseAppOptions, FirebaseCorePort } from "@platform/firebase/firebase_core_port";
import { stackOf } from "@shared/util/stack_trace";
import type { FatalErrorRecorder } from "./fatal_error_hooks";
import { firebaseMessagingBackgroundHandler } from "./firebase_messaging_background_handler";

/** What one Firebase start works with. */
export interface FirebaseStartDependencies {
  readonly core: FirebaseCorePort;
  readonly appCheck: AppCheckPort;
  readonly crashlytics: FirebaseCrashlyticsPort;
  readonly backgroundMessaging: BackgroundMessagingPort;
  readonly options: FirebaseAppOptions;
  /** Sends the toolkit's errors and the page's uncaught errors to `record`. */
  hookFatalErrors(record: FatalErrorRecorder): void;
}

/** One Firebase start attempt; `FirebaseRuntime` runs it and retries it. */
export async function initializeFirebase(
  environment: AppEnvironment,
  firebase: FirebaseStartDependencies,
): Promise<void> {
  if (!(await firebase.core.hasDefaultApp())) await firebase.core.initializeDefaultApp(firebase.options);
  await firebase.core.setAutomaticDataCollectionEnabled(true);
  await _activateFirebaseAppCheck(environment, firebase.appCheck);
  const crashlytics = firebase.crashlytics;
  if (crashlytics.isAvailable) await crashlytics.setCollectionEnabled(true);
  // Without Crashlytics (a browser) reports stay in the console.
  const sinks: ErrorSink[] = [new ConsoleErrorSink()];
  if (crashlytics.isAvailable) sinks.push(new CrashlyticsErrorSink(crashlytics));
  ErrorReporter.sink = new CompositeErrorSink(sinks);
  if (crashlytics.isAvailable) {
    firebase.hookFatalErrors((error, stackTrace, reason) => {
      crashlytics
        .recordError({ error: ReportedError.of(error), stackTrace, reason, fatal: true })
        .catch(() => undefined);
    });
  }
  firebase.backgroundMessaging.setBackgroundMessageHandler((message) =>
    firebaseMessagingBackgroundHandler(message),
  );
}

/** Activates App Check when the environment uses it; a failure fails the start only when it is required. */
async function _activateFirebaseAppCheck(environment: AppEnvironment, appCheck: AppCheckPort): Promise<void> {
  if (!environment.appCheckEnabled) return;
  try {
    // Activates once per process; later calls only turn token auto-refresh back on.
    await appCheck.activate();
  } catch (error) {
    ErrorReporter.report("main._activateFirebaseAppCheck", error, stackOf(error));
    if (environment.appCheckRequired) throw error;
  }
}
