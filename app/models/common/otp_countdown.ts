import { action, makeObservable, observable } from "mobx";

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
  start(durationMs = 60_000): void {
    this._cancel();
    this.remainingSeconds = durationMs > 0 ? Math.ceil(durationMs / 1000) : 0;
    if (this.remainingSeconds > 0) this._timer = setInterval(() => this._tick(), 1000);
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
