import { AppRoutes } from "@app/routes/app_routes";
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

  /** Opens the iOS store listing through the download page's controller, once that page exists. */
  async openIosStore(): Promise<void> {
    await this._container.tryFind(AppDownloadController)?.openIosStore();
  }
}
