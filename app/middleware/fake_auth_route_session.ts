/*
 * Answers from a public field, so the state can change between calls.
 */
import type { AuthRouteSession } from "./auth_route_session";

export class FakeAuthRouteSession implements AuthRouteSession {
  constructor(public loggedIn = false) {}

  isLoggedIn(): boolean {
    return this.loggedIn;
  }
}
