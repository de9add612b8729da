import type { ComponentType } from "react";
import { RouteScope, type Container, type ScopedRoute } from "./container";
import type { RouteParameters } from "./route_name";

/** What a route's binding does when the route is pushed: register the screen's controller and helpers. */
export interface Binding {
  dependencies(scope: RouteScope): void;
}

/** Runs once, before the first route's binding. */
export interface InitialBinding {
  dependencies(): void;
}

export interface RouteRedirect {
  readonly name: string;
  readonly parameters?: RouteParameters;
  readonly arguments?: unknown;
}

/** Asked before a page's binding runs; a non-empty redirect sends the navigation elsewhere. */
export interface RouteMiddleware {
  redirect(route: string): RouteRedirect | null | undefined;
}

/** An entry of the route table. */
export interface AppPage {
  /** The path, with ":name" segments for path parameters. */
  readonly name: string;
  readonly view: ComponentType;
  readonly binding?: Binding;
  readonly middlewares?: readonly RouteMiddleware[];
  /** Marks pages shown on the root navigator; this app has only that one. */
  readonly rootNavigator?: boolean;
}

export interface NavigationOptions {
  /** Query parameters, added to the route's name in their order. */
  readonly parameters?: RouteParameters;
  /** An object handed to the page as it is. */
  readonly arguments?: unknown;
}

/** One page on the navigator's stack. */
export class Route implements ScopedRoute {
  readonly scope: RouteScope;
  /** The object the page was opened with, as it was handed over. */
  readonly arguments: unknown;

  constructor(
    readonly id: number,
    /** The full name: the path and any query the page was opened with. */
    readonly name: string,
    readonly path: string,
    readonly page: AppPage,
    /** Query and path parameters together. */
    readonly parameters: RouteParameters,
    routeArguments: unknown,
    container: Container,
  ) {
    this.arguments = routeArguments;
    this.scope = new RouteScope(container, this);
  }
}
