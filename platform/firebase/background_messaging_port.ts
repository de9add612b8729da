/** Runs for a push message received while the app is not in the foreground; the message is not read. */
export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** Firebase Cloud Messaging's entry for messages that arrive while the app is not in the foreground. */
export interface BackgroundMessagingPort {
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
