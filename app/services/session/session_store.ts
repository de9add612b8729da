import type { SessionSnapshot } from "./session_snapshot";

/** Where the session persists between runs. */
export interface SessionStore {
  read(): Promise<SessionSnapshot>;
  write(snapshot: SessionSnapshot): Promise<void>;
  clear(): Promise<void>;
}
