/** What signing out after a session-ending response needs of navigation and feedback. */
export interface SessionEndNavigationPort {
  /** Remembers the page on top, so that the member returns to it after signing in again. */
  rememberCurrentPage(): void | Promise<void>;
  /** The name of the route on top, such as "/order/detail"; undefined before the first page. */
  currentRouteName(): string | undefined;
  /** Replaces every route with the named one; does not wait for the new page. */
  replaceAllRoutes(name: string): void;
  /** A top snackbar with the texts of the two translation keys; false (nothing shown) without a page. */
  showSnackbar(titleKey: string, messageKey: string): boolean;
}
