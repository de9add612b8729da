/** The slice of the browser's session history the navigator drives. */
export interface BrowserHistoryPort {
  readonly state: unknown;
  /** The current path and query. */
  readonly location: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export class WindowBrowserHistory implements BrowserHistoryPort {
  constructor(private readonly _window: Window = window) {}

  get state(): unknown {
    return this._window.history.state as unknown;
  }

  get location(): string {
    // The fragment is left out, so a URL such as "/a?b=1#c" reads as "/a?b=1".
    return this._window.location.pathname + this._window.location.search;
  }

  push(state: unknown, url: string): void {
    // Neither `pushState` nor `replaceState` fires popstate, so listeners hear of moves through
    // the history and not of these writes.
    this._window.history.pushState(state, "", url);
  }

  replace(state: unknown, url: string): void {
    this._window.history.replaceState(state, "", url);
  }

  go(delta: number): void {
    this._window.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    this._window.addEventListener("popstate", handler);
    return () => this._window.removeEventListener("popstate", handler);
  }
}

/** Entries in memory; `back` fires the pop-state listeners as a browser would. */
export class FakeBrowserHistory implements BrowserHistoryPort {
  readonly entries: { state: unknown; url: string }[];
  /**
   * The position of the current entry; `go` refuses targets outside the list, so it stays a valid
   * index.
   */
  private _index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();
  /** Set when `go` would leave the entries (the app was left). */
  leftApp = false;

  constructor(url = "/") {
    this.entries = [{ state: null, url }];
  }

  get index(): number {
    return this._index;
  }

  get state(): unknown {
    return this.entries[this._index]?.state;
  }

  get location(): string {
    return this.entries[this._index]?.url ?? "/";
  }

  push(state: unknown, url: string): void {
    // Pushing drops the entries ahead of the current one, as a browser does. With entries a, b, c
    // and index 0, pushing d leaves a, d and index 1.
    this.entries.splice(this._index + 1, this.entries.length, { state, url });
    this._index = this.entries.length - 1;
  }

  replace(state: unknown, url: string): void {
    this.entries[this._index] = { state, url };
  }

  /**
   * Listeners run before this returns, whereas a browser's `history.go` returns first and fires
   * popstate later.
   */
  go(delta: number): void {
    const target = this._index + delta;
    // Leaving the list at either end changes neither the index nor the listeners' view: the flag
    // is set and nobody is called.
    if (target < 0 || target >= this.entries.length) {
      this.leftApp = true;
      return;
    }
    this._index = target;
    // The index has already moved, so listeners get the state of the entry arrived at. The copy
    // lets them unsubscribe during the loop.
    for (const listener of [...this._listeners]) listener(this.state);
  }

  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
