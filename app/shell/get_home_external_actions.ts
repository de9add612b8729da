import { AppDownloadBinding } from "@app/modules/download/app_download_binding";
import { AppRoutes } from "@app/routes/app_routes";
import { HttpGateway } from "@app/services/network/http_gateway";
import { openNamed } from "@app/routes/named_navigation";
import { container as processContainer, createToken, type Container } from "@platform/framework";

/** The download page's controller as the home screen needs it; registered by the download pages. */
export interface IosStoreOpener {
  openIosStore(): Promise<void>;
}

export const AppDownloadController = createToken<IosStoreOpener>("AppDownloadController");

/** The home screen's way to the app downloads. */
export class GetHomeExternalActions {
  constructor(private readonly _container: Container = processContainer) {}

  async openAndroidDownload(): Promise<void> {
    await openNamed(AppRoutes.downloadAndroid);
  }

  /** Opens the iOS store listing through the download pages' controller, built without a page when needed. */
  async openIosStore(): Promise<void> {
    const opener =
      this._container.tryFind(AppDownloadController) ??
      (this._container.isRegistered(HttpGateway) ? AppDownloadBinding.resolve(this._container) : undefined);
    await opener?.openIosStore();
  }
}
