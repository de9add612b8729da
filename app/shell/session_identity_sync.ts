import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import { SingleFlight } from "@shared/api/single_flight";
import { stackOf } from "@shared/util/stack_trace";
import { appLifecycle } from "@platform/framework";

/** Fetches the signed-in member's profile identity and stores it in the session when it changed. */
export type RefreshProfileIdentity = () => Promise<void>;

/** Watches app resumes; returns the stop function. */
export type WatchAppResume = (onResume: () => void) => () => void;

const _watchAppResume: WatchAppResume = (onResume) => appLifecycle.onResume(onResume);

/** Keeps the member's profile identity fresh: once at start and on every resume. */
export class SessionIdentitySync {
  private _stop: (() => void) | undefined;
  private readonly _flight = new SingleFlight<void>();

  constructor(
    private readonly _refreshIdentity: RefreshProfileIdentity,
    private readonly _errorSink: ErrorSink,
    private readonly _watch: WatchAppResume = _watchAppResume,
  ) {}

  start(): void {
    if (this._stop !== undefined) return;
    this._stop = this._watch(() => void this.refresh());
    void this.refresh();
  }

  /** Concurrent calls share one refresh; never fails. */
  refresh(): Promise<void> {
    return this._flight.run(() => this._run());
  }

  onClose(): void {
    this._stop?.();
  }

  private async _run(): Promise<void> {
    try {
      await this._refreshIdentity();
    } catch (error) {
      this._errorSink.record(new ErrorRecord("SessionIdentitySync.refresh", error, stackOf(error)));
    }
  }
}
