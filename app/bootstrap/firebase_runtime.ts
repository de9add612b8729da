import { stackOf } from "@shared/util/stack_trace";

export type FirebaseRuntimeErrorCallback = (error: unknown, stackTrace: string | undefined) => void;

/**
 * Starts Firebase once. A failed attempt is not retried by itself: the next `ensureInitialized` starts a
 * new one, and concurrent callers share the attempt that is running.
 */
export class FirebaseRuntime {
  private _started = false;
  private _ready = false;
  private _pending: Promise<void> | undefined;

  constructor(
    private readonly _initialize: () => Promise<void>,
    private readonly _onError: FirebaseRuntimeErrorCallback,
  ) {}

  get isStarted(): boolean {
    return this._started;
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** Begins the first attempt unless one was begun before; returns at once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._initializeSafely();
  }

  /** Whether Firebase is ready, starting an attempt when none is running; a failed attempt rejects. */
  readonly ensureInitialized = async (): Promise<boolean> => {
    if (this._ready) return true;
    if (this._pending === undefined) {
      const attempt = this._initialize().then(() => {
        this._ready = true;
      });
      this._pending = attempt;
      const forget = () => {
        if (this._pending === attempt) this._pending = undefined;
      };
      attempt.then(forget, forget);
    }
    await this._pending;
    return this._ready;
  };

  private async _initializeSafely(): Promise<void> {
    try {
      await this.ensureInitialized();
    } catch (error) {
      this._onError(error, stackOf(error));
    }
  }
}
