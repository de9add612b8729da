import { SessionSnapshot } from "./session_snapshot";
import type { SessionStore } from "./session_store";

export type SessionListener = (snapshot: SessionSnapshot) => void;

export interface SessionSubscription {
  cancel(): void;
}

/** Published snapshots; each listener runs inside the call that publishes. */
export interface SessionChanges {
  listen(listener: SessionListener): SessionSubscription;
}

/** Reads, writes and clears the stored session and publishes every change. */
export class SessionManager {
  private readonly _listeners = new Set<SessionListener>();
  private _closed = false;
  private _current = SessionSnapshot.empty;

  readonly changes: SessionChanges = {
    listen: (listener) => {
      // Wrapped so that the same function can listen twice and cancel each separately.
      const entry: SessionListener = (snapshot) => listener(snapshot);
      if (!this._closed) this._listeners.add(entry);
      return { cancel: () => this._listeners.delete(entry) };
    },
  };

  constructor(private readonly _store: SessionStore) {}

  get current(): SessionSnapshot {
    return this._current;
  }

  async restore(): Promise<SessionSnapshot> {
    const snapshot = await this._store.read();
    this._publish(snapshot);
    return snapshot;
  }

  async save(snapshot: SessionSnapshot): Promise<void> {
    await this._store.write(snapshot);
    this._publish(snapshot);
  }

  async clear(): Promise<void> {
    await this._store.clear();
    this._publish(SessionSnapshot.empty);
  }

  dispose(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _publish(snapshot: SessionSnapshot): void {
    this._current = snapshot;
    for (const listener of [...this._listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        // A failing listener must not turn a stored change into a failed one; surface it apart.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
