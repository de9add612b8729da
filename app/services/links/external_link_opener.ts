import {
  LaunchMode,
  UrlLaunchPlatformError,
  type UrlLauncherPort,
} from "@platform/browser/url_launcher_port";

/**
 * Opens links outside the app, falling back to the in-app browser view for web links, and
 * remembers whether such a view may still be showing so that it can be closed later.
 */
export class ExternalLinkOpener {
  private _inAppBrowserMayBeShowing = false;

  constructor(private readonly _launcher: UrlLauncherPort) {}

  /** Whether a link was opened; platform errors count as not opened. */
  async open(uri: URL, mode: LaunchMode = LaunchMode.externalApplication): Promise<boolean> {
    const isWebLink = uri.protocol === "https:" || uri.protocol === "http:";
    if (await this._launch(uri, mode)) return true;
    if (isWebLink && mode !== LaunchMode.inAppBrowserView) {
      return this._launch(uri, LaunchMode.inAppBrowserView);
    }
    return false;
  }

  /** Closes the in-app browser view this opener showed, once; platform errors are ignored. */
  async closeInAppBrowser(): Promise<void> {
    if (!this._inAppBrowserMayBeShowing) return;
    this._inAppBrowserMayBeShowing = false;
    try {
      await this._launcher.closeInAppWebView();
    } catch (error) {
      if (!(error instanceof UrlLaunchPlatformError)) throw error;
    }
  }

  private async _launch(uri: URL, mode: LaunchMode): Promise<boolean> {
    let launched: boolean;
    try {
      launched = await this._launcher.launch(uri, mode);
    } catch (error) {
      if (error instanceof UrlLaunchPlatformError) return false;
      throw error;
    }
    if (launched && mode === LaunchMode.inAppBrowserView) this._inAppBrowserMayBeShowing = true;
    return launched;
  }
}
