/** A push message's data map, every value a text as the messaging service delivers it. */
export type PushMessageData = Readonly<Record<string, string>>;

export type MessagingAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

/** The page's notification permission, where there is a browser to ask; none reads as denied. */
export function browserNotificationAuthorization(): MessagingAuthorization {
  if (typeof Notification === "undefined") return "denied";
  return authorizationOf(Notification.permission);
}

/** Asks the browser for the notification permission. */
export async function requestBrowserNotificationAuthorization(): Promise<MessagingAuthorization> {
  if (typeof Notification === "undefined") return "denied";
  return authorizationOf(await Notification.requestPermission());
}

function authorizationOf(permission: NotificationPermission): MessagingAuthorization {
  if (permission === "granted") return "authorized";
  return permission === "denied" ? "denied" : "notDetermined";
}

export type Unsubscribe = () => Promise<void>;

/** An error of the messaging service with its code ("apns-token-not-set"). */
export class MessagingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "MessagingError";
  }
}

/**
 * Firebase Cloud Messaging as the push service uses it. `register` asks the service for this
 * installation's push id (FID), which arrives through `onRegistered`.
 */
export interface MessagingPort {
  /** Obtains the messaging instance; fails when the platform has none. */
  prepare(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onRegistered(listener: (fid: string) => void, onError: (error: unknown) => void): Promise<Unsubscribe>;
  register(): Promise<void>;
  /** The platform's own push token (APNs on Apple platforms); undefined where there is none. */
  platformPushToken(): Promise<string | undefined>;
  onMessage(listener: (data: PushMessageData) => void): Promise<Unsubscribe>;
  onMessageOpenedApp(listener: (data: PushMessageData) => void): Promise<Unsubscribe>;
  /** The message whose notification launched the app, once. */
  initialMessage(): Promise<PushMessageData | undefined>;
  notificationSettings(): Promise<MessagingAuthorization>;
  requestPermission(): Promise<MessagingAuthorization>;
  unregister(): Promise<void>;
}

/** Keeps only text values: the data map of a message is texts by contract. */
export function textData(data: unknown): PushMessageData {
  const out: Record<string, string> = {};
  if (typeof data !== "object" || data === null) return out;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
  }
  return out;
}
