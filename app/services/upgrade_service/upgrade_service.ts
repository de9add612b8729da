/*
 * Compares the latest release with the installed version, offers a newer one in a dialog, and on
 * request downloads the package and hands it to the installer. `checkVersion` is the common entry
 * for the start-up check, the resume check and a check the member asks for; its options decide
 * whether it runs once and whether it answers with notices. A press in the dialog leads to
 * `_downloadAndInstallApk`, where attempts run one after another: each waits for the one before it
 * to settle. `_recheckOnResume` links the two halves, since postponing or cancelling sets it and
 * the resume listener from `init` reads it. Everything outside comes in through the dependencies.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import type { AppRelease } from "@app/models/common/app_release_dto";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { Result } from "@shared/api/result";
import { ApkDownloadCancelledError } from "@shared/upgrade/apk_transport";
import type { ApkDownloadRequest } from "@shared/upgrade/apk_upgrade_downloader";
import { isNewerAppVersion } from "@shared/upgrade/app_version";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import type { ForcedUpgradeLauncher } from "./forced_upgrade_launcher";

/** What the upgrade service needs around it; the running app's is in `upgrade_service_environment`. */
export interface UpgradeServiceDependencies {
  /**
   * A failed request arrives as a result that is not ok, and a successful one with undefined means
   * there is no release to offer.
   */
  readonly releases: { latest(): Promise<Result<AppRelease | undefined>> };
  readonly downloader: { download(request: ApkDownloadRequest): Promise<string> };
  readonly installer: {
    /** Whether this device can hand a package to its installer; asked before anything is downloaded. */
    isAvailable(): Promise<boolean>;
    installApk(path: string): Promise<void>;
  };
  readonly packageVersion: () => Promise<string>;
  /** The app-private directory the APK is written to; undefined when there is none. */
  readonly storageDirectory: () => Promise<string | undefined>;
  /**
   * Returns the function that ends the subscription; `onClose` calls it.
   */
  readonly onResume: (listener: () => void) => () => void;
  readonly ui: UpgradeUi;
  readonly failureMessages: {
    shouldPresent(error: unknown): boolean;
    resolve(failure: AppFailure): string;
  };
  readonly texts: {
    tr(key: UpgradeTextKey): string;
    trParams(key: UpgradeTextKey, parameters: Readonly<Record<string, string>>): string;
  };
  readonly report: (source: string, error: unknown, stackTrace?: string, hint?: string) => void;
}

export type UpgradeTextKey =
  | "common_notice"
  | "common_error"
  | "upgrade_latest_version"
  | "upgrade_available_default"
  | "upgrade_check_failed"
  | "upgrade_url_missing"
  | "upgrade_storage_unavailable"
  | "upgrade_installer_unavailable"
  | "upgrade_download_failed";

export interface UpgradeUi {
  notice(title: string, message: string): void;
  /** Shows the dialog; `dismissible` lets back and a tap outside close it. Resolves when it closes. */
  dialog(render: (close: () => void) => ReactNode, dismissible: boolean): Promise<void>;
  /**
   * Read before a resume check, so that no second dialog opens over the first, and before an
   * optional dialog is closed for the installer.
   */
  readonly isDialogOpen: boolean;
  exitApp(): void;
}

/** The release offered in the upgrade dialog. */
export interface UpgradeOffer {
  readonly version: string;
  readonly notes: string;
  readonly url: string;
  readonly forced: boolean;
  readonly sha256: string;
  /**
   * May be missing; the downloader then gets undefined as the expected size.
   */
  readonly sizeBytes?: number;
}

export interface UpgradeDialogActions {
  readonly service: UpgradeService;
  readonly offer: UpgradeOffer;
  close(): void;
}

/** Renders the upgrade dialog; set by the app so that the service holds no view code. */
export type UpgradeDialogRenderer = (actions: UpgradeDialogActions) => ReactNode;

export { ForcedUpgradeLauncher } from "./forced_upgrade_launcher";

/** Checks for a newer Android release, offers it, and downloads and installs it on request. */
export class UpgradeService implements ForcedUpgradeLauncher {
  /**
   * Stands until `init` has read the installed version, and stays if that read fails. Releases are
   * then compared with 1.0.0.
   */
  currentVersion = "1.0.0";
  checking = false;
  downloading = false;
  progress = 0;
  /**
   * The token of the latest attempt. An attempt that finds another token here no longer owns
   * `downloading`.
   */
  private _cancelToken: AbortController | undefined;
  /** Settles when the latest download attempt has finished, its clean-up included. */
  private _attemptSettled: Promise<void> = Promise.resolve();
  private _startupCheckDone = false;
  /**
   * Set by "Later" and "Cancel update". Cleared by pressing "Update now", by a forced release and
   * by a check that finds nothing newer; an optional offer leaves it as it is.
   */
  private _recheckOnResume = false;
  private _closeDialog: (() => void) | undefined;
  private _stopObserving: (() => void) | undefined;

  constructor(
    private readonly _deps: UpgradeServiceDependencies,
    private readonly _renderDialog: UpgradeDialogRenderer,
  ) {
    // Only the listed fields are tracked. `recheckOnResume` reads a plain field, so a change to it
    // re-renders no observer.
    makeObservable(this, {
      currentVersion: observable,
      checking: observable,
      downloading: observable,
      progress: observable,
      _cancelDownload: action,
    });
  }

  get recheckOnResume(): boolean {
    return this._recheckOnResume;
  }

  /**
   * A version that cannot be read is reported and does not fail the start: the listener is still
   * registered.
   */
  async init(): Promise<this> {
    try {
      const version = await this._deps.packageVersion();
      runInAction(() => (this.currentVersion = version));
    } catch (error) {
      this._deps.report("UpgradeService._loadAppVersion", error, stackOf(error));
    }
    // `??=` keeps a repeated `init` from subscribing twice. After `onClose` has cleared the field,
    // a later `init` subscribes again.
    this._stopObserving ??= this._deps.onResume(() => this.didChangeAppLifecycleState("resumed"));
    return this;
  }

  onClose(): void {
    this._stopObserving?.();
    this._stopObserving = undefined;
  }

  launchForcedUpgrade(): Promise<void> {
    return this.checkVersion({ showTips: true });
  }

  /**
   * Never rejects because of a failed request: the error ends in a notice if tips were asked for,
   * and otherwise silently. With `once`, the call does nothing after an earlier `once` check has
   * completed.
   */
  async checkVersion(options: { once?: boolean; showTips?: boolean } = {}): Promise<void> {
    const once = options.once === true;
    const showTips = options.showTips === true;
    if (once && this._startupCheckDone) return;
    // Overlapping calls share one request, so they cannot open two dialogs.
    if (this.checking) return;
    runInAction(() => (this.checking = true));
    let completed = false;
    try {
      const result = await this._deps.releases.latest();
      // Thrown into the catch below, so that a returned failure and a rejected promise are handled
      // in one place.
      if (!result.ok) throw result.failure;
      const release = result.value;
      if (release !== undefined && isNewerAppVersion(release.version, this.currentVersion)) {
        if (release.forcedUpgrade) this._recheckOnResume = false;
        // Not awaited, because the promise settles only when the dialog closes. Waiting here would
        // keep `checking` true for as long as the dialog is open and block further checks.
        void this._showUpgradeDialog({
          version: release.version,
          notes: release.info === "" ? this._deps.texts.tr("upgrade_available_default") : release.info,
          url: release.upgradeUrl,
          forced: release.forcedUpgrade,
          sha256: release.apkSha256,
          sizeBytes: release.apkSizeBytes,
        });
      } else {
        this._recheckOnResume = false;
        if (showTips) this._notice("common_notice", this._deps.texts.tr("upgrade_latest_version"));
      }
      completed = true;
    } catch (error) {
      if (showTips && this._deps.failureMessages.shouldPresent(error)) {
        const failure =
          error instanceof AppFailure
            ? error
            : new AppFailure({
                kind: AppFailureKind.unexpected,
                message: "Version check failed",
                cause: error,
              });
        this._notice(
          "common_error",
          this._deps.texts.trParams("upgrade_check_failed", {
            error: this._deps.failureMessages.resolve(failure),
          }),
        );
      }
    } finally {
      runInAction(() => (this.checking = false));
      // A check that failed does not count: after an offline start the next `once` call asks
      // again.
      if (once && completed) this._startupCheckDone = true;
    }
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    if (state !== "resumed") return;
    if (this._recheckOnResume && !this.checking && !this._deps.ui.isDialogOpen) void this.checkVersion();
  }

  exitApp(): void {
    this._deps.ui.exitApp();
  }

  /** "Later": ask again at the next resume. */
  _deferUpgrade(): void {
    this._recheckOnResume = true;
    this._closeDialog?.();
  }

  /** "Cancel update": the dialog stays and offers "Update now" again. */
  _cancelDownload(): void {
    // The flag drops at once so that "Update now" is usable while the aborted attempt is still
    // cleaning up. `_cancelToken` stays in place, and that attempt clears it at its end unless a
    // new one has replaced it.
    this._recheckOnResume = true;
    this._cancelToken?.abort();
    this.downloading = false;
  }

  _onUpgradePressed(offer: UpgradeOffer): Promise<void> {
    this._recheckOnResume = false;
    return this._downloadAndInstallApk(offer.url.trim(), offer.forced, offer.sizeBytes, offer.sha256);
  }

  private async _showUpgradeDialog(offer: UpgradeOffer): Promise<void> {
    // Does nothing until the dialog calls the render function and supplies the real close
    // function.
    let close: () => void = () => {};
    const shown = this._deps.ui.dialog((closeDialog) => {
      close = closeDialog;
      return this._renderDialog({ service: this, offer, close: () => closeDialog() });
    }, !offer.forced);
    // Looks up `close` when called, not now, so it also works if rendering happens after `dialog`
    // has returned.
    this._closeDialog = () => close();
    await shown;
    this._closeDialog = undefined;
  }

  private async _downloadAndInstallApk(
    url: string,
    forced: boolean,
    expectedSize: number | undefined,
    expectedSha256: string,
  ): Promise<void> {
    if (this.downloading) return;
    if (url === "") {
      this._notice("common_error", this._deps.texts.tr("upgrade_url_missing"));
      return;
    }
    const token = new AbortController();
    // Set before the first await, so a second press in the meantime is stopped by the guard above.
    runInAction(() => {
      this.downloading = true;
      this.progress = 0;
    });
    this._cancelToken = token;
    // A cancelled attempt may still be cleaning up the files this one is about to write: wait for it.
    const previous = this._attemptSettled;
    let settle = () => {};
    // Replaced before waiting, which makes the attempts a chain. If A is cancelled, B waits for A;
    // if B is cancelled too, C waits for B, which itself settles only after A.
    this._attemptSettled = new Promise((resolve) => (settle = resolve));
    try {
      await previous;
      // Cancelled while waiting for the attempt before it. The finally block still runs, so the
      // next attempt is released.
      if (token.signal.aborted) return;
      // Up to 100 MB is not worth downloading for a device that cannot install it.
      if (!(await this._deps.installer.isAvailable())) {
        this._notice("common_error", this._deps.texts.tr("upgrade_installer_unavailable"));
        return;
      }
      const directory = await this._deps.storageDirectory();
      if (directory === undefined) {
        this._notice("common_error", this._deps.texts.tr("upgrade_storage_unavailable"));
        return;
      }
      const path = await this._deps.downloader.download({
        url,
        destinationPath: `${directory}/upgrade.apk`,
        cancelToken: token,
        expectedSize,
        expectedSha256,
        onProgress: (progress) => runInAction(() => (this.progress = progress)),
      });
      // An optional dialog goes away before the installer appears. A forced one stays, so the
      // member who returns without installing still faces it.
      if (!forced && this._deps.ui.isDialogOpen) this._closeDialog?.();
      await this._deps.installer.installApk(path);
    } catch (error) {
      // The member's own cancellation ends silently.
      if (error instanceof ApkDownloadCancelledError && token.signal.aborted && !isLimit(error)) return;
      this._deps.report(
        "UpgradeService._downloadAndInstallApk",
        error,
        stackOf(error) ?? currentStackTrace(),
        url,
      );
      this._notice("common_error", this._deps.texts.tr("upgrade_download_failed"));
    } finally {
      // Runs on every way out, early returns included. Without it the next attempt would wait
      // forever.
      settle();
      // If A was cancelled and B has started, the field holds B's token, so A's end leaves
      // `downloading` true for B.
      if (this._cancelToken === token) {
        this._cancelToken = undefined;
        runInAction(() => (this.downloading = false));
      }
    }
  }

  private _notice(titleKey: "common_notice" | "common_error", message: string): void {
    this._deps.ui.notice(this._deps.texts.tr(titleKey), message);
  }
}

/**
 * A size-limit stop has the same error type as a cancellation and differs only in its reason. It
 * is reported even if the token was aborted, so this text must match the reason the downloader
 * gives.
 */
function isLimit(error: ApkDownloadCancelledError): boolean {
  return error.reason === "APK exceeds size limit";
}
