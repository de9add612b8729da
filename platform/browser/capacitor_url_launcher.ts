import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { LaunchMode, UrlLaunchPlatformError, type UrlLauncherPort } from "./url_launcher_port";

export interface BrowserPluginLike {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
}

export interface WindowLike {
  open(url: string, target: string): { opener: unknown; close(): void } | null;
  readonly location: { assign(url: string): void };
}

export interface CapacitorUrlLauncherOptions {
  readonly isNative: boolean;
  readonly browser: BrowserPluginLike;
  readonly window: WindowLike;
}

const webSchemes = new Set(["http:", "https:"]);
// Links another app takes over while the app's page stays: on Android the web view hands them to
// the system, in a browser to the registered handler. Anything else could run in the app's own
// origin ("javascript:", "data:", "blob:") and is never navigated to.
const handedOffSchemes = new Set(["tel:", "mailto:"]);

/**
 * On Android, web links open in the Capacitor Browser; on the web, in a new tab. Telephone and
 * e-mail links are navigated to, which hands them to the platform's handler.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  private readonly _isNative: boolean;
  private readonly _browser: BrowserPluginLike;
  private readonly _window: WindowLike;
  private _inAppTab: { close(): void } | undefined;

  constructor(options?: CapacitorUrlLauncherOptions) {
    this._isNative = options?.isNative ?? Capacitor.isNativePlatform();
    this._browser = options?.browser ?? Browser;
    this._window = options?.window ?? window;
  }

  async launch(url: URL, mode: LaunchMode): Promise<boolean> {
    // Everything below runs inside the async function, so a thrown platform error rejects.
    if (webSchemes.has(url.protocol)) {
      return this._isNative ? await this._openInBrowserPlugin(url) : this._openTab(url, mode);
    }
    if (mode === LaunchMode.inAppBrowserView || !handedOffSchemes.has(url.protocol)) return false;
    this._run(() => this._window.location.assign(url.href));
    return true;
  }

  async closeInAppWebView(): Promise<void> {
    if (this._isNative) {
      await this._wrap(() => this._browser.close());
      return;
    }
    const tab = this._inAppTab;
    this._inAppTab = undefined;
    if (tab !== undefined) this._run(() => tab.close());
  }

  private async _openInBrowserPlugin(url: URL): Promise<boolean> {
    await this._wrap(() => this._browser.open({ url: url.href }));
    return true;
  }

  private _openTab(url: URL, mode: LaunchMode): boolean {
    const tab = this._run(() => this._window.open(url.href, "_blank"));
    // A blocked pop-up opens nothing.
    if (tab === null) return false;
    // The opened page must not reach back into the app through window.opener.
    tab.opener = null;
    if (mode === LaunchMode.inAppBrowserView) this._inAppTab = tab;
    return true;
  }

  private _run<T>(action: () => T): T {
    try {
      return action();
    } catch (error) {
      throw new UrlLaunchPlatformError(String(error), { cause: error });
    }
  }

  private async _wrap(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      throw new UrlLaunchPlatformError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  }
}
