/*
 * Wires the download controller to its real collaborators: the HTTP release loader, the external
 * link opener, the store links, the APK link policy, the error reporter and the route change. The
 * pages get it lazily through their route scope, while resolve serves callers that have no such
 * page. Both ways use buildController, so the controller is wired alike.
 */
import { appStoreLinks } from "@app/config/app_store_links";
import { AppReleaseRepository } from "@app/managers/upgrade/app_release_repository";
import { AppRoutes } from "@app/navigation/app_routes";
import { replaceNamed } from "@app/navigation/named_navigation";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { apkDownloadPolicy } from "@app/services/upgrade_service/apk_download_policy_setting";
import { container as processContainer, type Container, type RouteScope } from "@platform/framework";
import type { Binding } from "@platform/framework";
import { AppDownloadController } from "./app_download_controller";
import { HttpAndroidDownloadInfoLoader } from "./http_android_download_info_loader";
import { UrlLauncherAppDownloadAdapter } from "./url_launcher_app_download_adapter";

function buildController(container: Container): AppDownloadController {
  const links = appStoreLinks();
  const policy = apkDownloadPolicy();
  // The store URLs are copied as strings here, so a controller already built keeps the links it
  // started with.
  return new AppDownloadController(
    new HttpAndroidDownloadInfoLoader(new AppReleaseRepository(container.find(HttpGateway))),
    new UrlLauncherAppDownloadAdapter(),
    {
      googlePlayUrl: links.googlePlayUrl,
      appStoreUrl: links.appStoreUrl,
      // The arrow keeps policy as the receiver of the call; the bare method would lose it.
      isTrustedApkUrl: (url) => policy.isTrustedUrlText(url),
    },
    (source, error, stackTrace) => ErrorReporter.report(source, error, stackTrace),
    () => void replaceNamed(AppRoutes.downloadAndroid),
  );
}

/** The binding of "/download" and "/download/android". */
export class AppDownloadBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // The factory runs when the controller is first asked for. onlyIfAbsent matters because
    // resolve may have registered one before the page opens.
    scope.lazyPut(AppDownloadController, () => buildController(scope.container), { onlyIfAbsent: true });
  }

  /** The registered controller, else a new one registered now (the App Store action needs no page). */
  static resolve(container: Container = processContainer): AppDownloadController {
    const existing = container.tryFind(AppDownloadController);
    if (existing !== undefined) return existing;
    return container.put(AppDownloadController, buildController(container));
  }
}
