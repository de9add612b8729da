import type { BackgroundMessageHandler, BackgroundMessagingPort } from "./background_messaging_port";

/**
 * Neither platform runs app script for a message that arrives in the background: on Android the
 * `@capacitor-firebase/messaging` plugin hands it to the system tray natively while the web view is
 * stopped, and a browser delivers it to a messaging service worker, which this app does not install.
 * The handler is kept so that the registration is visible; the tray notification's tap reaches the app
 * in the foreground.
 */
export class PlatformBackgroundMessaging implements BackgroundMessagingPort {
  private _handler: BackgroundMessageHandler | undefined;

  get handler(): BackgroundMessageHandler | undefined {
    return this._handler;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this._handler = handler;
  }
}
