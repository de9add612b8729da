import { reportFrameworkError } from "./framework_errors";
import type { Route } from "./route";

/** Hears every change of the navigator's stack, synchronously, after the stack has changed. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** A page's interest in the pages above it. */
export interface RouteAware {
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above was popped; this one is on top again. */
  didPopNext?(): void;
  /** This page was popped. */
  didPop?(): void;
}

/** Tells subscribed pages when a page is pushed over them or popped off them. Replace and remove say nothing. */
export class RouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this._notify(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this._notify(previousRoute, (aware) => aware.didPopNext?.());
    this._notify(route, (aware) => aware.didPop?.());
    this._subscribers.delete(route);
  }

  didRemove(route: Route, _previousRoute: Route | undefined): void {
    this._subscribers.delete(route);
  }

  didReplace(_newRoute: Route, oldRoute: Route): void {
    this._subscribers.delete(oldRoute);
  }

  private _notify(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this._subscribers.get(route) ?? [])]) {
      try {
        call(aware);
      } catch (error) {
        reportFrameworkError("RouteObserver.notify", error);
      }
    }
  }
}
