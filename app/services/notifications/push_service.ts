/*
 * Keeps this installation's FID registered with the server for the current member or guest, and
 * passes incoming messages to the app's coordination port. `init` subscribes to messaging, session
 * and lifecycle; resumes, session and language changes, a granted permission and the retry timer
 * then all go through `_startFidWork`, which runs one registration at a time. That work obtains a
 * FID if none is known and gives it to `PushFidRegistration`; failures arm a single retry timer.
 * `_active` is the shared switch: `suspend` clears it first, and asynchronous steps check it again
 * after waiting.
 */
import type { AppFailure } from "@shared/api/app_failure";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import {
  MessagingError,
  type MessagingPort,
  type PushMessageData,
  type Unsubscribe,
} from "@platform/firebase/messaging_port";
import { sleep, type AppLifecyclePort } from "@platform/framework";
import { acquirePushFidWhenReady } from "./acquire_push_fid";
import type { NativeNotificationBridge } from "./native_notification_bridge";
import type { NotificationCommand } from "./notification_command";
import { parsePushNotificationData } from "./notification_parser";
import { PushFidRegistration } from "./push_fid_registration";
import {
  PushNotificationPermissionState,
  type PushAppCoordinationPort,
  type PushFidUploader,
  type PushSessionPort,
} from "./push_ports";

export type PushErrorReport = (source: string, error: unknown, stackTrace?: string, hint?: string) => void;

/**
 * What the service needs from outside. `delay` and `timers` are optional and replace the clock;
 * without them the framework's `sleep` and the global timers are used.
 */
export interface PushServiceDependencies {
  readonly messaging: MessagingPort;
  readonly session: PushSessionPort;
  readonly uploader: PushFidUploader;
  readonly coordination: PushAppCoordinationPort;
  readonly bridge: NativeNotificationBridge;
  readonly lifecycle: AppLifecyclePort;
  readonly report: PushErrorReport;
  endSession(): Promise<void>;
  /** Reloads the counters after permission was granted. */
  refreshUnreadState(): Promise<void>;
  readonly delay?: (ms: number) => Promise<void>;
  /**
   * The handle is opaque: the service only stores what `set` returned and passes it back to
   * `clear`.
   */
  readonly timers?: { set(callback: () => void, ms: number): unknown; clear(handle: unknown): void };
}

const initialRetryMs = 5000;
const maxRetryMs = 600_000;
/**
 * Longest wait for a FID after asking for one; without a limit, a FID that never arrives would
 * block all later work, since only one run is allowed at a time.
 */
const fidWaitMs = 30_000;

/**
 * Marks the service's own time limit, so that it can be told apart from an error thrown by
 * messaging.
 */
class FidWaitTimeout extends Error {}

/** Registers this installation for pushes and hands a signed-in member's messages to the app. */
export class PushService {
  /**
   * True from the start of `init` until the start of `suspend`. Work that resumes after an await
   * must check it, because a suspend can happen in between.
   */
  private _active = false;
  /**
   * True once `prepare` has succeeded; `suspend` then knows there is a registration to undo.
   */
  private _messagingReady = false;
  private _stopObserving: (() => void) | undefined;
  /**
   * Describes the latest acquisition only, and picks the short 2 s retry over the growing one.
   */
  private _platformTokenMissing = false;
  /**
   * Last FID received. While undefined, a run has to acquire one; otherwise the run uploads this
   * one as already known.
   */
  private _currentFid: string | undefined;
  /**
   * The wait in progress, if any. While it is open, an arriving FID belongs to it and not to the
   * stream handler.
   */
  private _fidWaiter: { resolve(fid: string): void; done: boolean } | undefined;
  private _fidWork: Promise<void> | undefined;
  private _retryTimer: unknown = undefined;
  private _retryDelayMs = initialRetryMs;
  /**
   * An entry is undefined when its subscription failed, so `suspend` calls each one optionally.
   */
  private _subscriptions: Array<Unsubscribe | undefined> = [];
  readonly registration: PushFidRegistration;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _timers: NonNullable<PushServiceDependencies["timers"]>;

  constructor(private readonly _deps: PushServiceDependencies) {
    this._delay = _deps.delay ?? sleep;
    this._timers = _deps.timers ?? {
      // Wrapped in a function so that `setTimeout` is looked up when a timer is set, which lets a
      // fake clock installed later take effect.
      set: (callback, ms) => setTimeout(callback, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.registration = new PushFidRegistration({
      session: _deps.session,
      uploader: _deps.uploader,
      scheduleRetry: () => this._scheduleRetry(),
      reRegisterFid: () => this._reRegisterFid(),
      delay: this._delay,
      reportAttemptFailure: (attempt, error) =>
        this._report(`PushService.uploadFid[attempt_${attempt}]`, error),
      endSession: () => _deps.endSession(),
    });
  }

  get isActive(): boolean {
    return this._active;
  }

  /** The delay the next plain retry waits, in milliseconds. */
  get retryDelayMs(): number {
    return this._retryDelayMs;
  }

  /**
   * Each step is guarded separately, so one failing subscription does not stop the others. If
   * `prepare` fails, the service is still returned, but without subscriptions; only the resume
   * observer remains.
   */
  async init(): Promise<this> {
    const { messaging, session } = this._deps;
    this._active = true;
    // An observer already in place is kept; `suspend` clears the field, so a later `init` observes
    // again.
    this._stopObserving ??= this._deps.lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed"));
    try {
      await messaging.prepare();
    } catch (error) {
      this._report("PushService.init[instance]", error);
      return this;
    }
    this._messagingReady = true;
    await this._guard("PushService.init[setAutoInitEnabled]", () => messaging.setAutoInitEnabled(true));
    await this._configureForegroundNotificationPresentation();
    // Subscribed before the first registration starts, because the FID comes back through this
    // stream. A FID delivered before anyone listened would be lost and the wait would run into its
    // time limit.
    const fidStream = await this._guard("PushService.init[onRegistered]", () =>
      messaging.onRegistered(
        (fid) => void this._onFid(fid),
        (error) => {
          this._report("PushService.onRegistered[stream]", error);
          this._scheduleRetry();
        },
      ),
    );
    try {
      // Not awaited: waiting for a FID can take up to 30 s, and the message subscriptions below
      // must not be held up by it.
      void this._startFidWork();
    } catch (error) {
      this._report("PushService.init[registerFid]", error);
    }
    const tokens = session.sessionTokenChanges(() => {
      if (this._active) void this._reregisterAfterSessionChange();
    });
    const languages = session.pushLanguageChanges(() => {
      // A guest registration carries no language.
      if (this._active && session.isLoggedIn) void this._startFidWork();
    });
    const foreground = await this._guard("PushService.init[onMessage]", () =>
      messaging.onMessage((data) => void this._dispatchForeground(data)),
    );
    const taps = await this._guard("PushService.init[onMessageOpenedApp]", () =>
      messaging.onMessageOpenedApp((data) => void this._dispatchNavigation(data)),
    );
    // Kept for `suspend`. The two session unsubscribers return nothing, so they are wrapped in
    // promises to match the others.
    this._subscriptions = [
      fidStream,
      foreground,
      taps,
      () => Promise.resolve(tokens()),
      () => Promise.resolve(languages()),
    ];
    // The message whose tap launched the app does not come through the tap stream, so it is
    // fetched once. Undefined means there was none or the call failed.
    const launch = await this._guard("PushService.init[getInitialMessage]", () => messaging.initialMessage());
    if (launch !== undefined) void this._dispatchNavigation(launch);
    return this;
  }

  /**
   * The order matters. Clearing the flag first stops new work and retries, the running work is
   * then awaited, and only after that is the FID unregistered; otherwise an upload could still be
   * under way for a FID already given up.
   */
  async suspend(): Promise<void> {
    this._active = false;
    this._cancelRetry();
    // The list is taken out before the first await, so a second suspend running meanwhile does not
    // unsubscribe the same entries again.
    const subscriptions = this._subscriptions;
    this._subscriptions = [];
    for (const unsubscribe of subscriptions) await unsubscribe?.();
    this._stopObserving?.();
    this._stopObserving = undefined;
    const work = this._fidWork;
    if (work !== undefined) {
      try {
        await work;
      } catch (error) {
        this._report("PushService.suspend[fidWork]", error);
      }
    }
    if (this._messagingReady) {
      // Automatic registration goes off before the unregister, so messaging is not left free to
      // create a new FID by itself.
      await this._guard("PushService.suspend[setAutoInitEnabled]", () =>
        this._deps.messaging.setAutoInitEnabled(false),
      );
      await this._guard("PushService.suspend[unregister]", () => this._deps.messaging.unregister());
    }
    // Forgotten so that a later `init` acquires a FID instead of uploading the unregistered one.
    this._currentFid = undefined;
    this._messagingReady = false;
  }

  onClose(): void {
    void this.suspend();
  }

  didChangeAppLifecycleState(state: "resumed" | "paused"): void {
    // Each return to the foreground checks the registration again, so a change on the server is
    // noticed without a restart.
    if (state === "resumed" && this._active) void this._startFidWork();
  }

  /**
   * Provisional permission counts as authorized. Any status other than these and "denied" becomes
   * `notDetermined`, while an inactive service or a failed query gives `unavailable`.
   */
  async notificationPermissionState(): Promise<PushNotificationPermissionState> {
    if (!this._active) return PushNotificationPermissionState.unavailable;
    try {
      const status = await this._deps.messaging.notificationSettings();
      if (status === "authorized" || status === "provisional")
        return PushNotificationPermissionState.authorized;
      return status === "denied"
        ? PushNotificationPermissionState.denied
        : PushNotificationPermissionState.notDetermined;
    } catch (error) {
      this._report("PushService.notificationPermissionState", error);
      return PushNotificationPermissionState.unavailable;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    if (!this._active) return false;
    try {
      const status = await this._deps.messaging.requestPermission();
      await this._configureForegroundNotificationPresentation();
      const granted = status === "authorized" || status === "provisional";
      // Neither call is awaited, so the caller gets the answer without waiting for the network.
      // Guests skip the counter reload.
      if (granted) {
        void this._startFidWork();
        if (this._deps.session.isLoggedIn) void this._deps.refreshUnreadState();
      }
      return granted;
    } catch (error) {
      this._report("PushService.requestNotificationPermission", error);
      return false;
    }
  }

  async openNotificationSettings(): Promise<boolean> {
    if (!this._active) return false;
    try {
      return await this._deps.bridge.openSystemNotificationSettings();
    } catch (error) {
      this._report("PushService.openSystemNotificationSettings", error);
      return false;
    }
  }

  /** Starts the registration unless one runs; concurrent callers share it. */
  _startFidWork(): Promise<void> {
    if (this._fidWork !== undefined) return this._fidWork;
    // The work catches its own errors, so sharing the promise is enough for callers. The cleanup
    // runs only after the field below has been set, and it leaves a newer run's promise alone.
    const work = this._tryRegisterAndUploadFid().finally(() => {
      if (this._fidWork === work) this._fidWork = undefined;
    });
    this._fidWork = work;
    return work;
  }

  private async _tryRegisterAndUploadFid(): Promise<void> {
    if (!this._active) return;
    try {
      let uploaded: boolean;
      if (this._currentFid === undefined) {
        const fid = await this._acquireFidSafe();
        // The wait for the FID can outlast a suspend; nothing may be uploaded or scheduled after
        // that.
        if (!this._active) return;
        if (fid === undefined) {
          // A missing platform token gets a fixed 2 s wait; any other miss uses the growing delay.
          this._scheduleRetry(this._platformTokenMissing ? 2000 : undefined);
          return;
        }
        // True marks a FID that has just arrived, false in the other branch one that was already
        // held and may first be compared with the server's record.
        uploaded = await this.registration.upload(fid, true);
      } else {
        uploaded = await this.registration.upload(this._currentFid, false);
      }
      // Only a completed upload resets the delay; any other result leaves it at the length reached
      // so far.
      if (uploaded) this._retryDelayMs = initialRetryMs;
    } catch (error) {
      this._report("PushService._tryRegisterAndUploadFid", error);
      this._scheduleRetry();
    }
  }

  private async _onFid(fid: string): Promise<void> {
    this._currentFid = fid;
    const waiter = this._fidWaiter;
    // A waiting run uploads the FID itself, so returning here prevents a second upload. Without an
    // open wait, as when messaging issues a new FID on its own, the upload happens below.
    if (waiter !== undefined && !waiter.done) {
      waiter.resolve(fid);
      return;
    }
    if (!this._active) return;
    try {
      await this.registration.upload(fid, true);
    } catch (error) {
      this._report("PushService.onRegistered[upload]", error);
      this._scheduleRetry();
    }
  }

  /**
   * Turns every failure into undefined, so the caller has one case to handle. Only one attempt is
   * made here, because repeating is the job of the retry timer.
   */
  private async _acquireFidSafe(): Promise<string | undefined> {
    this._platformTokenMissing = false;
    try {
      return await acquirePushFidWhenReady({
        attempts: 1,
        readPlatformToken: () => this._deps.messaging.platformPushToken(),
        register: () => this._registerAndAwaitFid(),
        onPlatformTokenMissing: () => {
          this._platformTokenMissing = true;
        },
        requirePlatformToken: false,
      });
    } catch (error) {
      // Expected while the system has not yet supplied its push token, so it sets the flag and is
      // not reported.
      if (error instanceof MessagingError && error.code === "apns-token-not-set") {
        this._platformTokenMissing = true;
        return undefined;
      }
      this._report("PushService._acquireFidSafe", error);
      return undefined;
    }
  }

  /**
   * `register` only asks for a FID; the answer arrives through `_onFid`. This method joins the two
   * and returns undefined when the time limit passes first.
   */
  private async _registerAndAwaitFid(): Promise<string | undefined> {
    let resolveFid: (fid: string) => void = () => {};
    const arrived = new Promise<string>((resolve) => (resolveFid = resolve));
    const waiter = {
      done: false,
      resolve: (fid: string) => {
        // Once done, a second FID arriving before the cleanup is treated by `_onFid` as a new one
        // and uploaded separately.
        waiter.done = true;
        resolveFid(fid);
      },
    };
    // Set before `register` is called, since the FID may arrive before that call has returned.
    this._fidWaiter = waiter;
    let timer: unknown;
    const timeout = new Promise<never>((_resolve, reject) => {
      // The clock starts before `register`, so the time spent in that call counts towards the 30
      // s.
      timer = this._timers.set(() => reject(new FidWaitTimeout()), fidWaitMs);
    });
    try {
      await this._deps.messaging.register();
      return await Promise.race([arrived, timeout]);
    } catch (error) {
      if (error instanceof FidWaitTimeout) return undefined;
      throw error;
    } finally {
      this._timers.clear(timer);
      // Clears only its own waiter, so a newer wait is not lost.
      if (this._fidWaiter === waiter) this._fidWaiter = undefined;
    }
  }

  /**
   * Called from inside a running upload, so it acquires directly. Going through `_startFidWork`
   * would return the very run that is waiting for this result, and neither would finish.
   */
  private _reRegisterFid(): Promise<string | undefined> {
    return this._active ? this._acquireFidSafe() : Promise.resolve(undefined);
  }

  /**
   * If user 42 signs out during an upload, the first call joins the run for "user:42" and the
   * second sends the guest's registration. A single call would only join the old run and leave the
   * guest unregistered.
   */
  private async _reregisterAfterSessionChange(): Promise<void> {
    // The first waits for an attempt still running for the old target; the second registers the new one.
    await this._startFidWork();
    if (this._active) await this._startFidWork();
  }

  /** One armed retry at a time; a plain retry grows the delay 5 s, 30 s, 180 s, then 600 s. */
  _scheduleRetry(customMs?: number): void {
    if (!this._active) return;
    // The newest request wins: a timer already armed is replaced, not added to.
    this._cancelRetry();
    this._retryTimer = this._timers.set(() => {
      this._retryTimer = undefined;
      if (!this._active) return;
      // The delay grows when the timer fires, not when it is armed, so arming it repeatedly during
      // one wait does not lengthen it. A custom wait leaves it unchanged.
      if (customMs === undefined) {
        const seconds = Math.floor(this._retryDelayMs / 1000);
        // From 180 s the next step would be 1080 s, which is cut to 600. Below one second the
        // multiplication could stay at 0, so the initial 5 s is used.
        this._retryDelayMs = seconds < 1 ? initialRetryMs : Math.min(seconds * 6 * 1000, maxRetryMs);
      }
      void this._startFidWork();
    }, customMs ?? this._retryDelayMs);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== undefined) this._timers.clear(this._retryTimer);
    this._retryTimer = undefined;
  }

  private _dispatchForeground(data: PushMessageData): Promise<void> {
    return this._dispatchParsedCommand(
      data,
      (command) => this._deps.coordination.handleForeground(command),
      "PushService.parseForeground",
    );
  }

  private _dispatchNavigation(data: PushMessageData): Promise<void> {
    return this._dispatchParsedCommand(
      data,
      (command) => this._deps.coordination.handleNavigation(command),
      "PushService.parseNavigation",
    );
  }

  private async _dispatchParsedCommand(
    data: PushMessageData,
    handler: (command: NotificationCommand) => Promise<void>,
    source: string,
  ): Promise<void> {
    // Guests' messages are left to the tray.
    if (!this._active || !this._deps.session.isLoggedIn) return;
    const result = parsePushNotificationData(data);
    if (result.ok) {
      await handler(result.value);
      return;
    }
    const failure: AppFailure = result.failure;
    // Reported directly and not through `_report`, so that the failure's own stack trace is used
    // and its code goes along as the hint.
    this._deps.report(source, failure, failure.stackTrace ?? currentStackTrace(), failure.code);
  }

  private async _configureForegroundNotificationPresentation(): Promise<void> {
    await this._guard("PushService._configureForegroundNotificationPresentation", () =>
      this._deps.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true }),
    );
  }

  /**
   * Runs one step and reports its error instead of passing it on. Undefined can therefore mean a
   * failure as well as a step that returned nothing.
   */
  private async _guard<T>(source: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (error) {
      this._report(source, error);
      return undefined;
    }
  }

  private _report(source: string, error: unknown): void {
    // A thrown value without a stack gets the current one, so a report still shows where it was
    // raised.
    this._deps.report(source, error, stackOf(error) ?? currentStackTrace());
  }
}
