import { firebaseOptionsFromBuild } from "@app/config/firebase_options";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type { FirebaseAppOptions, FirebaseCorePort } from "@platform/firebase/firebase_core_port";
import { createPlatformFirebaseCore } from "@platform/firebase/firebase_platform";
import { stackOf } from "@shared/util/stack_trace";

/**
 * The entry for a push message received while the app is not in the foreground. It runs without any of
 * the app's services, so it builds what it needs itself. The message is not read: the system tray shows
 * the notification and the app handles its tap in the foreground.
 */
export async function firebaseMessagingBackgroundHandler(
  _message: unknown,
  core: FirebaseCorePort = createPlatformFirebaseCore(),
  options: FirebaseAppOptions = firebaseOptionsFromBuild(),
): Promise<void> {
  try {
    if (!(await core.hasDefaultApp())) await core.initializeDefaultApp(options);
  } catch (error) {
    ErrorReporter.report("main._firebaseMessagingBackgroundHandler", error, stackOf(error));
  }
}
