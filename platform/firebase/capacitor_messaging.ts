/*
 * Adapts the messaging plugin to the port. `prepare` has to succeed first, because the calls that
 * need the plugin fetch it through `_messaging`, which throws until then. Registration tokens
 * reach listeners by two routes: the plugin's `tokenReceived` event and the result of `register`.
 * A notification tap is either stored for `initialMessage` or passed to the tap listener,
 * depending on whether `initialMessage` has been called yet.
 */
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import {
  textData,
  type MessagingAuthorization,
  type MessagingPort,
  type PushMessageData,
  type Unsubscribe,
} from "./messaging_port";

/**
 * The import runs on call, so the plugin module is not loaded until `prepare` asks for it; the
 * import at the top is type-only and leaves nothing at run time.
 */
const loadPlugin = async (): Promise<FirebaseMessagingPlugin> =>
  (await import("@capacitor-firebase/messaging")).FirebaseMessaging;

function authorization(state: PermissionState): MessagingAuthorization {
  if (state === "granted") return "authorized";
  if (state === "denied") return "denied";
  // Capacitor's two prompt states end up here: the user has not made a final choice yet.
  return "notDetermined";
}

function unsubscribe(handle: PluginListenerHandle): Unsubscribe {
  return () => handle.remove();
}

/**
 * Firebase Cloud Messaging on Android through `@capacitor-firebase/messaging`. Presentation in the
 * foreground is the plugin's configuration; the push id is the registration token it hands out.
 */
export class CapacitorMessaging implements MessagingPort {
  private _plugin: FirebaseMessagingPlugin | undefined;
  private _launchMessage: PushMessageData | undefined;
  private _launchTaken = false;
  private readonly _fidListeners = new Set<(fid: string) => void>();

  constructor(private readonly _load: () => Promise<FirebaseMessagingPlugin> = loadPlugin) {}

  async prepare(): Promise<void> {
    const plugin = await this._load();
    if (!(await plugin.isSupported()).isSupported)
      throw new Error("Firebase Messaging is not supported here");
    // Stored only after the support check, so a first `prepare` that fails leaves `_messaging`
    // throwing.
    this._plugin = plugin;
  }

  setAutoInitEnabled(): Promise<void> {
    // The plugin turns automatic initialisation on with the first token request.
    return Promise.resolve();
  }

  setForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }

  async onRegistered(listener: (fid: string) => void): Promise<Unsubscribe> {
    // A new closure per call gives each subscription its own set entry: the same listener added
    // twice is held twice, and removing one leaves the other.
    const entry = (fid: string) => listener(fid);
    this._fidListeners.add(entry);
    const handle = await this._messaging().addListener("tokenReceived", (event) => entry(event.token));
    return async () => {
      this._fidListeners.delete(entry);
      await handle.remove();
    };
  }

  async register(): Promise<void> {
    const { token } = await this._messaging().getToken();
    // Delivered like a refreshed token, so the waiting registration hears of it.
    if (token !== "") for (const listener of [...this._fidListeners]) listener(token);
  }

  platformPushToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  async onMessage(listener: (data: PushMessageData) => void): Promise<Unsubscribe> {
    return unsubscribe(
      await this._messaging().addListener("notificationReceived", (event) =>
        listener(textData(event.notification.data)),
      ),
    );
  }

  async onMessageOpenedApp(listener: (data: PushMessageData) => void): Promise<Unsubscribe> {
    return unsubscribe(
      await this._messaging().addListener("notificationActionPerformed", (event) => {
        const data = textData(event.notification.data);
        // The tap that launched the app arrives before anyone listens; keep it for `initialMessage`.
        if (!this._launchTaken) this._launchMessage = data;
        else listener(data);
      }),
    );
  }

  /**
   * Switches the routing in `onMessageOpenedApp`: a tap before this call is stored and returned
   * here, a tap after it goes straight to the listener. The tap listener has to be added first,
   * since only its plugin callback fills `_launchMessage`. Clearing the field makes a second call
   * resolve to undefined.
   */
  initialMessage(): Promise<PushMessageData | undefined> {
    this._launchTaken = true;
    const message = this._launchMessage;
    this._launchMessage = undefined;
    return Promise.resolve(message);
  }

  async notificationSettings(): Promise<MessagingAuthorization> {
    return authorization((await this._messaging().checkPermissions()).receive);
  }

  async requestPermission(): Promise<MessagingAuthorization> {
    return authorization((await this._messaging().requestPermissions()).receive);
  }

  unregister(): Promise<void> {
    return this._messaging().deleteToken();
  }

  private _messaging(): FirebaseMessagingPlugin {
    if (this._plugin === undefined) throw new Error("Firebase Messaging is not prepared");
    return this._plugin;
  }
}
