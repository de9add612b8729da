import { Capacitor } from "@capacitor/core";
import type { AppCheckPort, EnsureFirebase } from "./app_check_port";
import { CapacitorAppCheck } from "./capacitor_app_check";

export interface PlatformAppCheckOptions {
  readonly ensureFirebase: EnsureFirebase;
  /** Used on the web only. */
  readonly recaptchaSiteKey: () => Promise<string>;
}

/** Loads the Firebase web SDK on first use, so that it stays out of the first frame's download. */
class DeferredWebAppCheck implements AppCheckPort {
  private _port: Promise<AppCheckPort> | undefined;

  constructor(private readonly _options: PlatformAppCheckOptions) {}

  async activate(): Promise<void> {
    return (await this._load()).activate();
  }

  async getToken(): Promise<string | undefined> {
    return (await this._load()).getToken();
  }

  private _load(): Promise<AppCheckPort> {
    this._port ??= import("./web_app_check").then(
      (module) => new module.WebAppCheck(this._options),
      (error: unknown) => {
        this._port = undefined; // a later call loads again
        throw error;
      },
    );
    return this._port;
  }
}

/** The native plugin on Android, the Firebase web SDK in a browser. */
export function createPlatformAppCheck(options: PlatformAppCheckOptions): AppCheckPort {
  if (Capacitor.isNativePlatform()) return new CapacitorAppCheck(options.ensureFirebase);
  return new DeferredWebAppCheck(options);
}
