import { AppDownloadBinding } from "@app/modules/download/app_download_binding";
import { AppDownloadController } from "@app/modules/download/app_download_controller";
import { AppRoutes } from "@app/navigation/app_routes";
import { HttpGateway } from "@app/services/network/http_gateway";
import { openNamed } from "@app/navigation/named_navigation";
import { container as processContainer, type Container } from "@platform/framework";

/** The home screen's way to the app downloads. */
export class GetHomeExternalActions {
  constructor(private readonly _container: Container = processContainer) {}

  async openAndroidDownload(): Promise<void> {
    await openNamed(AppRoutes.downloadAndroid);
  }

  /** Opens the iOS store listing through the download pages' controller, built without a page when needed. */
  async openIosStore(): Promise<void> {
    if (!this._container.isRegistered(AppDownloadController) && !this._container.isRegistered(HttpGateway))
      return;
    await AppDownloadBinding.resolve(this._container).openIosStore();
  }
}
