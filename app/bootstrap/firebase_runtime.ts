import { SingleFlight } from "@shared/api/single_flight";
import { stackOf, type ReportError } from "@platform/framework";

/**
 * Starts Firebase once. A failed attempt is not retried by itself: the next `ensureInitialized` starts a
 * new one, and concurrent callers share the attempt that is running.
 */
export class FirebaseRuntime {
  static readonly reportSource = "main.FirebaseRuntime";

  private _started = false;
  private _ready = false;
  private readonly _attempt = new SingleFlight<void>();

  constructor(
    private readonly _initialize: () => Promise<void>,
    private readonly _report: ReportError,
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
    await this._attempt.run(async () => {
      await this._initialize();
      this._ready = true;
    });
    return this._ready;
  };

  private async _initializeSafely(): Promise<void> {
    try {
      await this.ensureInitialized();
    } catch (error) {
      this._report(FirebaseRuntime.reportSource, error, stackOf(error));
    }
  }
}
