import { appStoreLinks } from "@app/config/app_store_links";
import { ApkDownloadPolicy } from "@shared/upgrade/apk_download_policy";

/** Where upgrade packages may come from in this build. */
export function apkDownloadPolicy(): ApkDownloadPolicy {
  if (__VANTRELL_FLAVOR__ === "development") {
    // The sandbox serves the packages from this page's own loopback origin.
    return new ApkDownloadPolicy({ trustedHosts: [window.location.hostname], allowLoopbackHttp: true });
  }
  return new ApkDownloadPolicy({ trustedHosts: [appStoreLinks().apkDownloadHost] });
}
