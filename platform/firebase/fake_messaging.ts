/*
 * Imitates push messaging in memory, with public fields that set the answers and record the calls.
 * Listeners are held in one set per kind of event, and the test's own delivery methods call the
 * matching set synchronously. `register` uses the same path for the push id, but from a microtask.
 */
import type { MessagingAuthorization, MessagingPort, PushMessageData, Unsubscribe } from "./messaging_port";

/** A messaging service driven by the test: `deliverFid`, `deliverMessage`, `tapMessage`. */
export class FakeMessaging implements MessagingPort {
  prepareError: Error | undefined = undefined;
  registerError: Error | undefined = undefined;
  /** What `register` delivers through `onRegistered` (none: the FID never comes). */
  nextFid: string | undefined = "fid-1";
  authorization: MessagingAuthorization = "authorized";
  launchMessage: PushMessageData | undefined = undefined;
  registerCalls = 0;
  unregisterCalls = 0;
  autoInit: boolean | undefined = undefined;
  private readonly _fidListeners = new Set<(fid: string) => void>();
  private readonly _messageListeners = new Set<(data: PushMessageData) => void>();
  private readonly _tapListeners = new Set<(data: PushMessageData) => void>();

  prepare(): Promise<void> {
    return this.prepareError === undefined ? Promise.resolve() : Promise.reject(this.prepareError);
  }
  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
    return Promise.resolve();
  }
  setForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }
  onRegistered(listener: (fid: string) => void): Promise<Unsubscribe> {
    return Promise.resolve(subscribe(this._fidListeners, listener));
  }
  register(): Promise<void> {
    this.registerCalls += 1;
    // The attempt is already counted at this point, so `registerCalls` includes the rejected ones.
    if (this.registerError !== undefined) return Promise.reject(this.registerError);
    const fid = this.nextFid;
    // The id arrives after `register` has returned. It was read beforehand, so changing `nextFid`
    // right after the call does not affect this delivery, while a listener added in the same
    // synchronous run still hears it.
    if (fid !== undefined) queueMicrotask(() => this.deliverFid(fid));
    return Promise.resolve();
  }
  platformPushToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  onMessage(listener: (data: PushMessageData) => void): Promise<Unsubscribe> {
    return Promise.resolve(subscribe(this._messageListeners, listener));
  }
  onMessageOpenedApp(listener: (data: PushMessageData) => void): Promise<Unsubscribe> {
    return Promise.resolve(subscribe(this._tapListeners, listener));
  }
  initialMessage(): Promise<PushMessageData | undefined> {
    const message = this.launchMessage;
    this.launchMessage = undefined;
    return Promise.resolve(message);
  }
  notificationSettings(): Promise<MessagingAuthorization> {
    return Promise.resolve(this.authorization);
  }
  requestPermission(): Promise<MessagingAuthorization> {
    // Same field as `notificationSettings`; a test that wants the prompt to change the answer sets
    // `authorization` in between.
    return Promise.resolve(this.authorization);
  }
  unregister(): Promise<void> {
    this.unregisterCalls += 1;
    return Promise.resolve();
  }

  deliverFid(fid: string): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who is called in this round.
    for (const listener of [...this._fidListeners]) listener(fid);
  }
  deliverMessage(data: PushMessageData): void {
    for (const listener of [...this._messageListeners]) listener(data);
  }
  tapMessage(data: PushMessageData): void {
    for (const listener of [...this._tapListeners]) listener(data);
  }
}

function subscribe<T>(set: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  // The wrapper makes each subscription distinct; a set would merge the same function added twice,
  // and the first unsubscribe would then end both.
  const entry = (value: T) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
    return Promise.resolve();
  };
}
