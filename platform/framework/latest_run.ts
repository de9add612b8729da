/** One run of a `LatestRun`: current until a newer run begins, the run is cancelled or its owner closes. */
export interface RunToken {
  readonly isCurrent: boolean;
}

/**
 * "Only the newest answer counts": each load, refresh, search or lookup begins a run, and an answer is
 * applied only while its run's token is current. `alive` ends every run at once (a closed controller).
 */
export class LatestRun {
  private _run = 0;

  constructor(private readonly _alive: () => boolean = () => true) {}

  /** Starts a new run; every earlier token stops being current. */
  begin(): RunToken {
    const run = ++this._run;
    return this._tokenOf(run);
  }

  /** The token of the run under way, for work that continues it (a next page of the same list). */
  current(): RunToken {
    return this._tokenOf(this._run);
  }

  /** No run is current until the next `begin`. */
  cancel(): void {
    this._run += 1;
  }

  private _tokenOf(run: number): RunToken {
    const isCurrent = () => run === this._run && this._alive();
    return {
      get isCurrent() {
        return isCurrent();
      },
    };
  }
}
