/*
 * Answers the controller's load with the release repository's latest result, unchanged; Pick
 * narrows the dependency to that one method.
 */
import type { AppReleaseRepository } from "@app/managers/upgrade/app_release_repository";
import type { AndroidDownloadInfoLoader } from "./app_download_controller";

export class HttpAndroidDownloadInfoLoader implements AndroidDownloadInfoLoader {
  constructor(private readonly _releases: Pick<AppReleaseRepository, "latest">) {}

  load() {
    return this._releases.latest();
  }
}
