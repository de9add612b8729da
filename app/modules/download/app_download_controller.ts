import { action, makeObservable, observable, runInAction } from "mobx";
import type { AppRelease } from "@app/models/common/app_release_dto";
import type { Result } from "@shared/api/result";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { Controller } from "@platform/framework";

/** Loads the latest Android release; no release is a success without one. */
export interface AndroidDownloadInfoLoader {
  load(): Promise<Result<AppRelease | undefined>>;
}

/** Opens the download and store links outside the app. */
export interface AppDownloadPlatformPort {
  openLink(url: string): Promise<void>;
}

export interface AppDownloadLinks {
  readonly googlePlayUrl: string;
  readonly appStoreUrl: string;
  /** Whether a URL may be offered as the APK link (a trusted host's HTTPS ".apk"). */
  isTrustedApkUrl(url: string): boolean;
}

export type AppDownloadErrorSink = (source: string, error: unknown, stackTrace: string) => void;

/** The download pages' state: the latest release's APK link, version and notes. */
export class AppDownloadController extends Controller {
  loading = false;
  apkUrl = "";
  version = "";
  releaseNotes = "";
  private _infoRequested = false;

  constructor(
    private readonly _loader: AndroidDownloadInfoLoader,
    private readonly _links: AppDownloadPlatformPort,
    private readonly _settings: AppDownloadLinks,
    private readonly _errorSink: AppDownloadErrorSink,
    private readonly _openDownloadEntry: () => void,
  ) {
    super();
    makeObservable(this, {
      loading: observable,
      apkUrl: observable,
      version: observable,
      releaseNotes: observable,
      ensureAndroidDownloadInfo: action,
    });
  }

  ensureAndroidDownloadInfo(): void {
    if (this._infoRequested) return;
    this._infoRequested = true;
    void this.loadAndroidDownloadInfo();
  }

  async loadAndroidDownloadInfo(): Promise<void> {
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    const source = "AppDownloadController.loadAndroidDownloadInfo";
    try {
      const result = await this._loader.load();
      if (!result.ok) {
        this._errorSink(source, result.failure, result.failure.stackTrace ?? currentStackTrace());
      } else if (result.value !== undefined) {
        const release = result.value;
        const url = release.upgradeUrl.trim();
        runInAction(() => {
          // Only a link the app would itself download from is offered, as a button or a QR code.
          this.apkUrl = this._settings.isTrustedApkUrl(url) ? url : "";
          this.version = release.version;
          this.releaseNotes = release.info;
        });
      }
    } catch (error) {
      this._errorSink(source, error, stackOf(error) ?? currentStackTrace());
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  openApkDownload(): Promise<void> {
    return this.apkUrl === "" ? Promise.resolve() : this._links.openLink(this.apkUrl);
  }

  openGooglePlay(): Promise<void> {
    return this._links.openLink(this._settings.googlePlayUrl);
  }

  openIosStore(): Promise<void> {
    return this._links.openLink(this._settings.appStoreUrl);
  }

  openDownloadEntry(): void {
    this._openDownloadEntry();
  }
}
