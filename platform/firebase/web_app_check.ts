/*
 * Attaches App Check to the default Firebase app and hands out its tokens. `activate` stores the
 * SDK's handle in `_appCheck`, and `getToken` reads it, so no token comes before an activation has
 * succeeded. Both reach Firebase through a small SDK interface that the options can replace.
 */
import { getApps, type FirebaseApp } from "firebase/app";
import {
  getToken,
  initializeAppCheck,
  ReCaptchaV3Provider,
  setTokenAutoRefreshEnabled,
  type AppCheck,
} from "firebase/app-check";
import { withTimeLimit } from "@platform/framework";
import type { AppCheckPort, EnsureFirebase } from "./app_check_port";

/** The parts of the Firebase web SDK this port calls. */
export interface WebAppCheckSdk {
  defaultApp(): FirebaseApp | undefined;
  activate(app: FirebaseApp, siteKey: string): AppCheck;
  setAutoRefresh(appCheck: AppCheck, enabled: boolean): void;
  getToken(appCheck: AppCheck): Promise<string>;
}

const firebaseWebSdk: WebAppCheckSdk = {
  // `getApps` with a search gives undefined when there is no default app, where the SDK's `getApp`
  // would throw.
  defaultApp: () => getApps().find((app) => app.name === "[DEFAULT]"),
  activate: (app, siteKey) =>
    initializeAppCheck(app, { provider: new ReCaptchaV3Provider(siteKey), isTokenAutoRefreshEnabled: true }),
  setAutoRefresh: (appCheck, enabled) => setTokenAutoRefreshEnabled(appCheck, enabled),
  // The false lets the SDK answer with its cached token while that is still valid, instead of
  // forcing a new one.
  getToken: async (appCheck) => (await getToken(appCheck, false)).token,
};

export interface WebAppCheckOptions {
  readonly ensureFirebase: EnsureFirebase;
  /** The reCAPTCHA v3 site key ("FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY" of config.json). */
  readonly recaptchaSiteKey: () => Promise<string>;
  /** The SDK waits for the reCAPTCHA script without end when it cannot load (no network); this bounds it. */
  readonly tokenTimeoutMs?: number;
  readonly sdk?: WebAppCheckSdk;
}

/** App Check in a browser: the Firebase web SDK with the reCAPTCHA v3 provider. */
export class WebAppCheck implements AppCheckPort {
  private readonly _sdk: WebAppCheckSdk;
  private readonly _tokenTimeoutMs: number;
  private _appCheck: AppCheck | undefined;

  constructor(private readonly _options: WebAppCheckOptions) {
    this._sdk = _options.sdk ?? firebaseWebSdk;
    this._tokenTimeoutMs = _options.tokenTimeoutMs ?? 10_000;
  }

  async activate(): Promise<void> {
    // A repeated call only turns automatic refresh on again; the site key is not read and the SDK
    // is not initialized a second time.
    if (this._appCheck !== undefined) {
      this._sdk.setAutoRefresh(this._appCheck, true);
      return;
    }
    const app = this._sdk.defaultApp();
    if (app === undefined) throw new Error("App Check needs the default Firebase app");
    const siteKey = (await this._options.recaptchaSiteKey()).trim();
    // The key is trimmed first, so one made of blanks counts as missing. Throwing here leaves
    // `_appCheck` unset, and a later call starts from the beginning.
    if (siteKey === "") throw new Error("FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY is not configured");
    this._appCheck = this._sdk.activate(app, siteKey);
  }

  async getToken(): Promise<string | undefined> {
    // Undefined means that Firebase or App Check is not ready; an SDK failure or a timeout rejects
    // instead.
    if (!(await this._options.ensureFirebase())) return undefined;
    const appCheck = this._appCheck;
    if (appCheck === undefined || this._sdk.defaultApp() === undefined) return undefined;
    return withTimeLimit(
      this._sdk.getToken(appCheck),
      this._tokenTimeoutMs,
      () => new Error("App Check token timed out"),
    );
  }
}
