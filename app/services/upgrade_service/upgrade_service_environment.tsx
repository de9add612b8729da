import { Capacitor } from "@capacitor/core";
import { AppReleaseRepository } from "@app/models/common/app_release_repository";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { FetchApkTransport } from "@shared/upgrade/apk_transport";
import { ApkUpgradeDownloader } from "@shared/upgrade/apk_upgrade_downloader";
import { CapacitorApkInstaller } from "@platform/channels/capacitor_apk_installer";
import { WebApkInstaller } from "@platform/channels/web_apk_installer";
import type { PackageInfoPort } from "@platform/device/package_info_port";
import { CapacitorApkFileSystem } from "@platform/files/capacitor_apk_file_system";
import { MemoryApkFileSystem } from "@platform/files/memory_apk_file_system";
import { appLifecycle } from "@platform/framework";
import { lookup, tr, trParams } from "@platform/framework";
import { overlays } from "@platform/framework";
import { leaveApp } from "@platform/framework";
import { apkDownloadPolicy } from "./apk_download_policy_setting";
import { UpgradeDialog } from "./upgrade_dialog";
import { UpgradeService } from "./upgrade_service";

/** The upgrade service of the running app over the gateway. */
export function createUpgradeService(gateway: HttpGateway, packageInfo: PackageInfoPort): UpgradeService {
  const native = Capacitor.isNativePlatform();
  const files = native ? new CapacitorApkFileSystem() : new MemoryApkFileSystem();
  const installer = native ? new CapacitorApkInstaller() : new WebApkInstaller(files as MemoryApkFileSystem);
  return new UpgradeService(
    {
      releases: new AppReleaseRepository(gateway),
      downloader: new ApkUpgradeDownloader(apkDownloadPolicy(), new FetchApkTransport(), files),
      installer,
      packageVersion: () => packageInfo.version(),
      // App-private storage: no other app can swap the package between the check and the install.
      storageDirectory: () => Promise.resolve("upgrades"),
      onResume: (listener) => appLifecycle.onResume(listener),
      ui: {
        notice: (title, message) => void overlays.snackbar({ title, message }),
        dialog: async (render, dismissible) => {
          await overlays.dialog<void>((close) => render(() => close()), { dismissible });
        },
        get isDialogOpen() {
          return overlays.isDialogOpen;
        },
        exitApp: () => leaveApp(),
      },
      failureMessages: new GetAppFailureMessage(lookup),
      texts: { tr: (key) => tr(key), trParams: (key, parameters) => trParams(key, parameters) },
      report: (source, error, stackTrace, hint) => ErrorReporter.report(source, error, stackTrace, hint),
    },
    (actions) => <UpgradeDialog {...actions} />,
  );
}
