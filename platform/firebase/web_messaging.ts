/*
 * Receives push messages in a page through the Firebase SDK, which is loaded on demand. `prepare`
 * must succeed first: it fills `_sdk` and `_messaging`, which registering, listening and
 * unregistering obtain through `_ready`. The token from `register` goes to the listeners held in
 * `_fidListeners`, so they have to be added before it runs. Operations without a browser
 * counterpart here resolve at once with nothing done.
 */
import type * as MessagingSdk from "firebase/messaging";
import type * as FirebaseAppSdk from "firebase/app";
import {
  browserNotificationAuthorization,
  requestBrowserNotificationAuthorization,
  textData,
  type MessagingAuthorization,
  type MessagingPort,
  type PushMessageData,
  type Unsubscribe,
} from "./messaging_port";

interface WebSdk {
  readonly app: Pick<typeof FirebaseAppSdk, "getApp">;
  readonly messaging: Pick<
    typeof MessagingSdk,
    "getMessaging" | "getToken" | "onMessage" | "isSupported" | "deleteToken"
  >;
}

/**
 * Dynamic imports keep both SDK modules unloaded until `prepare` asks for them.
 */
const loadSdk = async (): Promise<WebSdk> => ({
  app: await import("firebase/app"),
  messaging: await import("firebase/messaging"),
});

/**
 * Firebase Cloud Messaging in a browser, in the foreground only: the build installs no messaging service
 * worker, so a token cannot be had (registration fails and is retried) and taps never reach the page.
 */
export class WebMessaging implements MessagingPort {
  private _sdk: WebSdk | undefined;
  private _messaging: MessagingSdk.Messaging | undefined;
  private readonly _fidListeners = new Set<(fid: string) => void>();

  constructor(private readonly _load: () => Promise<WebSdk> = loadSdk) {}

  async prepare(): Promise<void> {
    const sdk = await this._load();
    // Support is checked before `getMessaging`, and the fields are set last, so a failed `prepare`
    // on a new object leaves `_ready` throwing.
    if (!(await sdk.messaging.isSupported())) throw new Error("Firebase Messaging is not supported here");
    this._messaging = sdk.messaging.getMessaging(sdk.app.getApp());
    this._sdk = sdk;
  }

  setAutoInitEnabled(): Promise<void> {
    return Promise.resolve();
  }

  setForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }

  onRegistered(listener: (fid: string) => void): Promise<Unsubscribe> {
    // The wrapper gives each subscription its own identity in the set: one listener added twice is
    // called twice, and each unsubscribe removes just its own entry.
    const entry = (fid: string) => listener(fid);
    this._fidListeners.add(entry);
    return Promise.resolve(() => {
      this._fidListeners.delete(entry);
      return Promise.resolve();
    });
  }

  async register(): Promise<void> {
    const { sdk, messaging } = this._ready();
    const token = await sdk.messaging.getToken(messaging);
    // An empty token is not reported. The loop walks a copy, so a listener may unsubscribe or add
    // others while it runs.
    if (token !== "") for (const listener of [...this._fidListeners]) listener(token);
  }

  platformPushToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  onMessage(listener: (data: PushMessageData) => void): Promise<Unsubscribe> {
    // This method is not async, so calling it unprepared throws at once rather than returning a
    // rejected promise.
    const { sdk, messaging } = this._ready();
    const stop = sdk.messaging.onMessage(messaging, (payload) => listener(textData(payload.data)));
    return Promise.resolve(() => Promise.resolve(stop()));
  }

  onMessageOpenedApp(): Promise<Unsubscribe> {
    return Promise.resolve(() => Promise.resolve());
  }

  initialMessage(): Promise<PushMessageData | undefined> {
    return Promise.resolve(undefined);
  }

  notificationSettings(): Promise<MessagingAuthorization> {
    return Promise.resolve(browserNotificationAuthorization());
  }

  requestPermission(): Promise<MessagingAuthorization> {
    return requestBrowserNotificationAuthorization();
  }

  async unregister(): Promise<void> {
    const { sdk, messaging } = this._ready();
    await sdk.messaging.deleteToken(messaging);
  }

  private _ready(): { sdk: WebSdk; messaging: MessagingSdk.Messaging } {
    if (this._sdk === undefined || this._messaging === undefined)
      throw new Error("Firebase Messaging is not prepared");
    return { sdk: this._sdk, messaging: this._messaging };
  }
}
