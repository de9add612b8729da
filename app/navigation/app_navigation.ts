import { pageNavigator, parseRouteName } from "@platform/framework";
import type { Route } from "@platform/framework";
import { appRouteObserver, type AppRouteObserver } from "./app_route_observer";
import { AppRoutes } from "./app_routes";
import { openNamed } from "./named_navigation";

/** The sign-in screens, which sign-in ends by leaving. */
export const authenticationRoutes: ReadonlySet<string> = new Set([
  AppRoutes.loginChoose,
  AppRoutes.login,
  AppRoutes.loginOtp,
  AppRoutes.profileNickname,
]);

export function isAuthenticationRoute(name: string | undefined): boolean {
  return name !== undefined && authenticationRoutes.has(name);
}

/** Who is signed in, as the return after sign-in needs to know it. */
export interface ReauthenticationSession {
  /** The signed-in member's id; absent when signed out. */
  currentMemberId(): string | undefined;
}

export interface RememberedPage {
  /** The full name, query included, as the route observer reports it. */
  readonly name: string;
  readonly arguments: unknown;
  /** The member whose session ended on this page; only they are brought back to it. */
  readonly memberId: string;
}

/** The one page to bring back after a session ended by the API. Kept in memory only. */
export class ReauthenticationReturn {
  private _remembered: RememberedPage | undefined;

  get remembered(): RememberedPage | undefined {
    return this._remembered;
  }

  /** Remembers the page on top unless it is excluded or nobody is signed in; the earlier entry is gone either way. */
  rememberTop(
    excluded: ReadonlySet<string>,
    memberId: string | undefined,
    observer: AppRouteObserver = appRouteObserver,
  ): void {
    const name = observer.topRouteName;
    this._remembered =
      name !== undefined && !excluded.has(name) && memberId !== undefined && memberId !== ""
        ? { name, arguments: observer.topRouteArguments, memberId }
        : undefined;
  }

  /** Hands the entry over once and forgets it. */
  take(): RememberedPage | undefined {
    const remembered = this._remembered;
    this._remembered = undefined;
    return remembered;
  }
}

export const reauthenticationReturn = new ReauthenticationReturn();

let _session: ReauthenticationSession = { currentMemberId: () => undefined };

/** Set once at start-up; until then nobody counts as signed in, so no page is ever brought back. */
export function setReauthenticationSession(session: ReauthenticationSession): void {
  _session = session;
}

const excludedFromReturn: ReadonlySet<string> = new Set([AppRoutes.home, ...authenticationRoutes]);

/** Called when the API ends the session, before the session is cleared and every route replaced. */
export function rememberPageForReauthentication(): void {
  reauthenticationReturn.rememberTop(excludedFromReturn, _session.currentMemberId());
}

/**
 * Ends sign-in (or "continue as guest" with `authenticated` false). With pages open beneath the sign-in
 * screens, pops back to the first of them. Otherwise starts again from "/home" and, when the member who
 * signs in is the one whose session ended, reopens the page remembered then.
 */
export function completeAuthentication({
  authenticated = true,
}: { authenticated?: boolean } = {}): Promise<void> {
  const remembered = reauthenticationReturn.take();
  const hasPageBeneath = appRouteObserver.containsRouteWhere(
    (name) => name !== undefined && !isAuthenticationRoute(name),
  );
  if (hasPageBeneath) {
    pageNavigator.popUntil((route) => !isAuthenticationRoute(route.name));
    return Promise.resolve();
  }
  void pageNavigator.replaceAll(AppRoutes.home);
  const memberId = _session.currentMemberId();
  if (
    authenticated &&
    remembered !== undefined &&
    memberId !== undefined &&
    remembered.memberId === memberId
  ) {
    void openNamed(remembered.name, { arguments: remembered.arguments });
  }
  return Promise.resolve();
}

/** Opens the nickname step over the sign-in screens, removing them; completes when that page closes. */
export async function openNicknameSettingAfterLogin(): Promise<void> {
  await pageNavigator.pushAndRemoveUntil(
    AppRoutes.profileNickname,
    (route) => !isAuthenticationRoute(route.name),
  );
}

/** Back through the page's guards; on the only page, a fresh "/home" instead of leaving the app. */
export function navigateBackOrHome(): void {
  if (pageNavigator.canPop) {
    void pageNavigator.maybePop();
    return;
  }
  void pageNavigator.replaceAll(AppRoutes.home);
}

/**
 * The latest navigation's parameters, overlaid with the query the given page was opened with, so a page
 * reads its own parameters even after later navigations. A name that does not parse adds nothing.
 */
export function currentRouteParameters(route: Route | undefined): Record<string, string | undefined> {
  const latest: Record<string, string | undefined> = { ...pageNavigator.latestParameters };
  const name = route?.name;
  if (name === undefined || name === "") return latest;
  try {
    return { ...latest, ...parseRouteName(name, { strict: true }).query };
  } catch (error) {
    if (error instanceof URIError) return latest;
    throw error;
  }
}
