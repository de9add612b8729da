/*
 * Passes App Check calls to the Capacitor plugin and remembers whether `initialize` has succeeded.
 * `activate` has to get through that step before `getToken` asks the plugin for anything; until
 * then the answer is undefined.
 */
import { FirebaseAppCheck, type FirebaseAppCheckPlugin } from "@capacitor-firebase/app-check";
import type { AppCheckPort, EnsureFirebase } from "./app_check_port";

type AppCheckPluginCalls = Pick<
  FirebaseAppCheckPlugin,
  "initialize" | "setTokenAutoRefreshEnabled" | "getToken"
>;

/** App Check on Android: the native SDK with the Play Integrity provider. */
export class CapacitorAppCheck implements AppCheckPort {
  private _activated = false;

  constructor(
    private readonly _ensureFirebase: EnsureFirebase,
    private readonly _plugin: AppCheckPluginCalls = FirebaseAppCheck,
  ) {}

  async activate(): Promise<void> {
    if (!this._activated) {
      await this._plugin.initialize({});
      // Set only after `initialize` resolves, so a rejected attempt leaves it false and the next
      // `activate` initializes again.
      this._activated = true;
    }
    await this._plugin.setTokenAutoRefreshEnabled({ enabled: true });
  }

  async getToken(): Promise<string | undefined> {
    if (!(await this._ensureFirebase()) || !this._activated) return undefined;
    return (await this._plugin.getToken({ forceRefresh: false })).token;
  }
}
