/*
 * Builds the upgrade service of the running app by connecting its dependencies to the gateway, the
 * platform framework and the error reporter. The download stack and the dialog are fetched by
 * dynamic imports on first use. Every download and installer call goes through
 * `loadDownloadStack`, so they all work on one shared stack.
 */
import { lazy, Suspense } from "react";
import { AppReleaseRepository } from "@app/managers/upgrade/app_release_repository";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { PackageInfoPort } from "@platform/device/package_info_port";
import { appLifecycle, leaveApp, lookup, overlays, tr, trParams } from "@platform/framework";
import type { createApkDownloadStack } from "./apk_download_stack";
import { UpgradeService } from "./upgrade_service";

// The dialog and the download code stay out of the first bundle until an upgrade is offered.
const UpgradeDialog = lazy(() =>
  import("./upgrade_dialog").then((module) => ({ default: module.UpgradeDialog })),
);
/**
 * Holds the promise and not the finished stack, so calls made while the code is still loading join
 * the same import.
 */
let downloadStack: Promise<ReturnType<typeof createApkDownloadStack>> | undefined;
const loadDownloadStack = () =>
  (downloadStack ??= import("./apk_download_stack").then((module) => module.createApkDownloadStack()));

/** The upgrade service of the running app over the gateway. */
export function createUpgradeService(gateway: HttpGateway, packageInfo: PackageInfoPort): UpgradeService {
  return new UpgradeService(
    {
      releases: new AppReleaseRepository(gateway),
      downloader: { download: async (request) => (await loadDownloadStack()).downloader.download(request) },
      installer: {
        // For an ordinary upgrade this is the call that loads the stack, as the service asks about
        // the installer before it downloads.
        isAvailable: async () => (await loadDownloadStack()).installer.isAvailable(),
        installApk: async (path) => (await loadDownloadStack()).installer.installApk(path),
      },
      packageVersion: () => packageInfo.version(),
      // App-private storage: no other app can swap the package between the check and the install.
      storageDirectory: () => Promise.resolve("upgrades"),
      onResume: (listener) => appLifecycle.onResume(listener),
      ui: {
        notice: (title, message) => void overlays.snackbar({ title, message }),
        dialog: async (render, dismissible) => {
          // Awaited until the dialog has closed, because the service forgets its close function at
          // that point.
          await overlays.dialog<void>((close) => render(() => close()), { dismissible });
        },
        get isDialogOpen() {
          // A getter, so each read gives the current state and not the one at construction.
          return overlays.isDialogOpen;
        },
        exitApp: () => leaveApp(),
      },
      failureMessages: new GetAppFailureMessage(lookup),
      texts: { tr: (key) => tr(key), trParams: (key, parameters) => trParams(key, parameters) },
      report: (source, error, stackTrace, hint) => ErrorReporter.report(source, error, stackTrace, hint),
    },
    (actions) => (
      <Suspense fallback={null}>
        <UpgradeDialog {...actions} />
      </Suspense>
    ),
  );
}
