import { action, makeObservable, observable } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";

const defaultWaitMs = 60_000;

/** The resend countdown of a verification code, in whole seconds. Its owner disposes it on close. */
export class OtpCountdown {
  remainingSeconds = 0;
  private _timer?: ReturnType<typeof setInterval>;

  constructor() {
    makeObservable<OtpCountdown, "_tick">(this, {
      remainingSeconds: observable,
      start: action,
      _tick: action,
    });
  }

  /** Restarts from the duration (milliseconds, rounded up to whole seconds). */
  start(durationMs = defaultWaitMs): void {
    this._cancel();
    this.remainingSeconds = durationMs > 0 ? Math.ceil(durationMs / 1000) : 0;
    if (this.remainingSeconds > 0) this._timer = setInterval(() => this._tick(), 1000);
  }

  /**
   * A code request refused for asking too often restarts the countdown with the API's wait. No wait, or a
   * wait of zero, means the default: the request was refused, so sending again at once would be too.
   */
  restartAfterRateLimit(failure: AppFailure): void {
    if (failure.kind !== AppFailureKind.rateLimited) return;
    const wait = failure.retryAfter;
    this.start(wait !== undefined && wait > 0 ? wait : defaultWaitMs);
  }

  dispose(): void {
    this._cancel();
  }

  private _tick(): void {
    this.remainingSeconds = Math.max(0, this.remainingSeconds - 1);
    if (this.remainingSeconds === 0) this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
