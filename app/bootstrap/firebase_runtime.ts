import type { AppEnvironment } from "@app/config/app_environment";
import { AppFlavor } from "@app/config/app_flavor";
import { SingleFlight } from "@shared/api/single_flight";
import { FirebaseOptionsMissingError } from "@platform/firebase/firebase_core_port";
import { stackOf, type ReportError } from "@platform/framework";

/**
 * Reports a failed Firebase start. The development flavour is built without Firebase options on purpose
 * (the sandbox stands in for push, and there is no App Check): that start says so once, as information.
 */
export function firebaseStartReporter(environment: AppEnvironment, report: ReportError): ReportError {
  return (source, error, stackTrace) => {
    if (environment.flavor === AppFlavor.development && error instanceof FirebaseOptionsMissingError) {
      console.info(`[${source}] The development flavour runs without Firebase (no Firebase options).`);
    } else {
      report(source, error, stackTrace);
    }
  };
}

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
