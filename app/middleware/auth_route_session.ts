/** The sign-in guard's view of the session. One instance is shared by every guarded route. */
export interface AuthRouteSession {
  isLoggedIn(): boolean;
}
