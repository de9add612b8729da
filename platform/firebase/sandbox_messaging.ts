import {
  browserNotificationAuthorization,
  requestBrowserNotificationAuthorization,
  textData,
  type MessagingAuthorization,
  type MessagingPort,
  type PushMessageData,
  type Unsubscribe,
} from "./messaging_port";

/** The sandbox's push stream: what `/__sandbox/push` sends arrives here as a foreground message. */
export const sandboxPushEventsPath = "/__sandbox/push/events";

/**
 * The development flavour's messaging service: the local sandbox in place of Firebase. The push id is
 * made up once per page load; messages arrive over a server-sent event stream.
 */
export class SandboxMessaging implements MessagingPort {
  private readonly _fid = `sandbox-fid-${crypto.randomUUID()}`;
  private readonly _fidListeners = new Set<(fid: string) => void>();
  private readonly _messageListeners = new Set<(data: PushMessageData) => void>();
  private _events: EventSource | undefined;
  /** What arrived between opening the stream and the first listener: kept for that listener. */
  private _early: PushMessageData[] = [];

  constructor(private readonly _eventsUrl: string = sandboxPushEventsPath) {}

  prepare(): Promise<void> {
    if (typeof EventSource === "undefined") return Promise.reject(new Error("No event stream here"));
    this._events ??= this._open();
    return Promise.resolve();
  }

  setAutoInitEnabled(): Promise<void> {
    return Promise.resolve();
  }

  setForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }

  onRegistered(listener: (fid: string) => void): Promise<Unsubscribe> {
    return Promise.resolve(subscribe(this._fidListeners, listener));
  }

  register(): Promise<void> {
    queueMicrotask(() => {
      for (const listener of [...this._fidListeners]) listener(this._fid);
    });
    return Promise.resolve();
  }

  platformPushToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  onMessage(listener: (data: PushMessageData) => void): Promise<Unsubscribe> {
    const unsubscribe = subscribe(this._messageListeners, listener);
    const early = this._early;
    this._early = [];
    if (early.length > 0) queueMicrotask(() => early.forEach((data) => listener(data)));
    return Promise.resolve(unsubscribe);
  }

  onMessageOpenedApp(): Promise<Unsubscribe> {
    return Promise.resolve(() => Promise.resolve());
  }

  initialMessage(): Promise<PushMessageData | undefined> {
    return Promise.resolve(undefined);
  }

  /** The browser's own permission, as in production: the tests grant it or leave it undecided. */
  notificationSettings(): Promise<MessagingAuthorization> {
    return Promise.resolve(browserNotificationAuthorization());
  }

  requestPermission(): Promise<MessagingAuthorization> {
    return requestBrowserNotificationAuthorization();
  }

  unregister(): Promise<void> {
    this._events?.close();
    this._events = undefined;
    return Promise.resolve();
  }

  private _open(): EventSource {
    const events = new EventSource(this._eventsUrl);
    events.addEventListener("message", (event: MessageEvent<string>) => {
      let data: unknown;
      try {
        data = JSON.parse(event.data);
      } catch {
        return;
      }
      if (this._messageListeners.size === 0) this._early.push(textData(data));
      for (const listener of [...this._messageListeners]) listener(textData(data));
    });
    return events;
  }
}

function subscribe<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  const entry = (value: T) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
    return Promise.resolve();
  };
}
