import type * as FirebaseAppSdk from "firebase/app";
import {
  FirebaseOptionsMissingError,
  missingFirebaseOptions,
  type FirebaseAppOptions,
  type FirebaseCorePort,
} from "./firebase_core_port";

export type WebFirebaseAppSdk = Pick<typeof FirebaseAppSdk, "getApps" | "initializeApp">;

// Loaded on first use: the Firebase start is never awaited, so the SDK stays out of the first frame.
const loadSdk = (): Promise<WebFirebaseAppSdk> => import("firebase/app");

const defaultAppName = "[DEFAULT]";

/** Firebase Core in a browser: the Firebase JavaScript SDK. */
export class WebFirebaseCore implements FirebaseCorePort {
  constructor(private readonly _loadSdk: () => Promise<WebFirebaseAppSdk> = loadSdk) {}

  async hasDefaultApp(): Promise<boolean> {
    return (await this._defaultApp()) !== undefined;
  }

  async initializeDefaultApp(options: FirebaseAppOptions): Promise<void> {
    // The SDK accepts empty options and fails only later, deep inside a service; refuse them here.
    const missing = missingFirebaseOptions(options);
    if (missing.length > 0) throw new FirebaseOptionsMissingError(missing);
    const sdk = await this._loadSdk();
    sdk.initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    });
  }

  async setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void> {
    const app = await this._defaultApp();
    if (app === undefined) throw new Error("The default Firebase app does not exist");
    app.automaticDataCollectionEnabled = enabled;
  }

  private async _defaultApp(): Promise<FirebaseAppSdk.FirebaseApp | undefined> {
    return (await this._loadSdk()).getApps().find((app) => app.name === defaultAppName);
  }
}
