/** Merges overlapping calls of one operation into the run already in flight. Results are not cached. */
export class SingleFlight<T> {
  private _inFlight?: Promise<T>;

  run(operation: () => Promise<T>): Promise<T> {
    if (this._inFlight !== undefined) return this._inFlight;
    let running: Promise<T>;
    try {
      running = operation();
    } catch (error) {
      running = Promise.reject(error as Error);
    }
    this._inFlight = running;
    const forget = () => {
      if (this._inFlight === running) this._inFlight = undefined;
    };
    void running.then(forget, forget);
    return running;
  }
}
