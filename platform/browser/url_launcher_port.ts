/** Where a link is opened. */
export const LaunchMode = {
  /** Whatever the platform does by default. */
  platformDefault: "platformDefault",
  /** Another application: the browser, the dialler, the mail app. */
  externalApplication: "externalApplication",
  /** A browser view over the app that the app can close again. */
  inAppBrowserView: "inAppBrowserView",
} as const;

export type LaunchMode = (typeof LaunchMode)[keyof typeof LaunchMode];

/** The platform refused or failed to open a link. */
export class UrlLaunchPlatformError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "UrlLaunchPlatformError";
  }
}

/** The platform's URL launcher. Platform failures reject with `UrlLaunchPlatformError`. */
export interface UrlLauncherPort {
  /** Whether something took the link. */
  launch(url: URL, mode: LaunchMode): Promise<boolean>;
  /** Closes the in-app browser view when one is showing. */
  closeInAppWebView(): Promise<void>;
}
