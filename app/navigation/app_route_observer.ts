import { action, makeObservable, observable } from "mobx";
import { RouteObserver } from "@platform/framework";
import type { Route } from "@platform/framework";

/**
 * Keeps its own copy of the page stack and publishes the name of the page on top. Pages subscribe to it
 * to hear when a page is pushed over them or popped off them.
 */
export class AppRouteObserver extends RouteObserver {
  private readonly _stack: Route[] = [];
  private _topRouteName: string | undefined = undefined;

  constructor() {
    super();
    makeObservable<AppRouteObserver, "_topRouteName" | "_publish">(this, {
      _topRouteName: observable,
      _publish: action,
    });
  }

  /** The name of the page on top, absent when the stack is empty; observable. */
  get topRouteName(): string | undefined {
    return this._topRouteName;
  }

  get topRouteArguments(): unknown {
    return this._stack[this._stack.length - 1]?.arguments;
  }

  /** The stack as this observer saw it, bottom first. */
  get stack(): readonly Route[] {
    return this._stack;
  }

  containsRouteWhere(test: (name: string | undefined) => boolean): boolean {
    return this._stack.some((route) => test(route.name));
  }

  containsNamedRoute(name: string): boolean {
    return this._stack.some((route) => route.name === name);
  }

  override didPush(route: Route, previousRoute: Route | undefined): void {
    // A push with nothing beneath is a new root, whatever earlier removals were reported.
    if (!previousRoute) this._stack.length = 0;
    this._remove(route);
    this._stack.push(route);
    this._publish();
    super.didPush(route, previousRoute);
  }

  override didPop(route: Route, previousRoute: Route | undefined): void {
    this._remove(route);
    this._publish();
    super.didPop(route, previousRoute);
  }

  override didRemove(route: Route, previousRoute: Route | undefined): void {
    this._remove(route);
    this._publish();
    super.didRemove(route, previousRoute);
  }

  override didReplace(newRoute: Route, oldRoute: Route): void {
    const index = this._stack.indexOf(oldRoute);
    this._remove(oldRoute);
    if (index >= 0 && index <= this._stack.length) this._stack.splice(index, 0, newRoute);
    else this._stack.push(newRoute);
    this._publish();
    super.didReplace(newRoute, oldRoute);
  }

  private _remove(route: Route): void {
    const index = this._stack.indexOf(route);
    if (index >= 0) this._stack.splice(index, 1);
  }

  private _publish(): void {
    this._topRouteName = this._stack[this._stack.length - 1]?.name;
  }
}

/** The process's route observer, installed in the root navigator. */
export const appRouteObserver = new AppRouteObserver();
