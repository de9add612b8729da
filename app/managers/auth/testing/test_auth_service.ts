import { AuthService } from "@app/services/auth/auth_service";
import { SessionManager } from "@app/services/session/session_manager";
import { SessionSnapshot } from "@app/services/session/session_snapshot";
import type { SessionStore } from "@app/services/session/session_store";

/** A session store in memory whose writes can be made to fail. */
export class TestSessionStore implements SessionStore {
  snapshot = SessionSnapshot.empty;
  failWrites = false;
  writes = 0;

  read(): Promise<SessionSnapshot> {
    return Promise.resolve(this.snapshot);
  }

  write(snapshot: SessionSnapshot): Promise<void> {
    this.writes++;
    if (this.failWrites) return Promise.reject(new Error("secure store unavailable"));
    this.snapshot = snapshot;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.snapshot = SessionSnapshot.empty;
    return Promise.resolve();
  }
}

/** A real auth service over a test store, without preferences. */
export async function testAuthService(store = new TestSessionStore()): Promise<AuthService> {
  return new AuthService({ keys: () => [], remove: () => Promise.resolve() }, new SessionManager(store), {
    forget: () => Promise.resolve(),
  }).init();
}
