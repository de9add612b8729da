import { useEffect, useState, type ReactNode } from "react";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";

/** Every screen waits 5, 10, 20, 30 and 30 seconds between tries. */
export const defaultRetryDelaysMs: readonly number[] = [5_000, 10_000, 20_000, 30_000, 30_000];

/**
 * A picture's tries: each lasts `timeoutMs`; after a time-out the error shows for the next delay, then
 * the picture is built afresh. When the delays run out the error stays until the picture changes.
 */
export class NetworkImageRetryGateState {
  timedOut = false;
  loaded = false;
  attempt = 0;
  private _retriesUsed = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private _started = false;

  constructor(
    private _timeoutMs: number,
    private _retryDelaysMs: readonly number[],
  ) {
    makeObservable<NetworkImageRetryGateState, "_handleTimeout" | "_handleRetry">(this, {
      timedOut: observable,
      loaded: observable,
      attempt: observable,
      restart: action,
      markLoaded: action,
      _handleTimeout: action,
      _handleRetry: action,
    });
  }

  get retriesUsed(): number {
    return this._retriesUsed;
  }

  restart(timeoutMs: number = this._timeoutMs, retryDelaysMs: readonly number[] = this._retryDelaysMs): void {
    this._timeoutMs = timeoutMs;
    this._retryDelaysMs = retryDelaysMs;
    this._disposed = false;
    this._cancel();
    this.timedOut = false;
    this.loaded = false;
    this._retriesUsed = 0;
    // The first start times the picture already being built; a later one builds it afresh.
    if (this._started) this.attempt++;
    this._started = true;
    this._timer = setTimeout(() => this._handleTimeout(), this._timeoutMs);
  }

  markLoaded = (): void => {
    if (this.loaded) return;
    this._cancel();
    this.loaded = true;
    this.timedOut = false;
  };

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _handleTimeout(): void {
    if (this._disposed || this.loaded) return;
    const delay = this._retryDelaysMs[this._retriesUsed];
    if (delay !== undefined) this._retriesUsed++;
    this.timedOut = true;
    this.attempt++;
    this._timer = delay === undefined ? undefined : setTimeout(() => this._handleRetry(), delay);
  }

  private _handleRetry(): void {
    if (this._disposed || this.loaded) return;
    this.timedOut = false;
    this.attempt++;
    this._timer = setTimeout(() => this._handleTimeout(), this._timeoutMs);
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export interface NetworkImageRetryGateProps {
  /** Only noticed for a change of picture. */
  readonly url: string;
  readonly timeoutMs: number;
  readonly retryDelaysMs: readonly number[];
  readonly imageBuilder: (attempt: number, loaded: () => void) => ReactNode;
  readonly errorBuilder: () => ReactNode;
}

export const NetworkImageRetryGate = observer(function NetworkImageRetryGate({
  url,
  timeoutMs,
  retryDelaysMs,
  imageBuilder,
  errorBuilder,
}: NetworkImageRetryGateProps) {
  const [state] = useState(() => new NetworkImageRetryGateState(timeoutMs, retryDelaysMs));
  useEffect(() => {
    state.restart(timeoutMs, retryDelaysMs);
    return () => state.dispose();
    // The delays are a fixed schedule; only another picture or time-out starts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, url, timeoutMs]);
  if (!state.timedOut || state.loaded) return <>{imageBuilder(state.attempt, state.markLoaded)}</>;
  return <ErrorSlot key={state.attempt}>{errorBuilder()}</ErrorSlot>;
});

function ErrorSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
