import type { ComponentType } from "react";
import { observable, runInAction } from "mobx";
import { RouteScope, type Container, type ScopedRoute } from "./container";
import type { RouteParameters } from "./route_name";

/** What a route's binding does when the route is pushed: register the screen's controller and helpers. */
export interface Binding {
  dependencies(scope: RouteScope): void;
}

/**
 * A binding fetched with its route's chunk. The navigator starts the fetch when the route is pushed (after
 * its middlewares let it through) and runs the binding once it arrives, in the order of the pushes.
 */
export interface LazyBinding {
  readonly load: () => Promise<Binding>;
}

export function lazyBinding(load: () => Promise<Binding>): LazyBinding {
  // One fetch shared by prefetches and pushes; a failed one is forgotten, so a retry fetches again.
  let pending: Promise<Binding> | undefined;
  return {
    load: () =>
      (pending ??= load().catch((error: unknown) => {
        pending = undefined;
        throw error;
      })),
  };
}

export function isLazyBinding(binding: Binding | LazyBinding): binding is LazyBinding {
  return typeof (binding as Partial<LazyBinding>).load === "function";
}

/** A view whose chunk can be fetched ahead, so that it arrives alongside its route's binding. */
export interface PreloadableView {
  preload?: () => void;
}

/** Where a route's binding stands: the page's view is drawn only once it is "ready". */
export type BindingStatus = "loading" | "ready" | "failed";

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
  readonly binding?: Binding | LazyBinding;
  readonly middlewares?: readonly RouteMiddleware[];
  /** Marks pages shown on the root navigator; this app has only that one. */
  readonly rootNavigator?: boolean;
  /**
   * The view places its own main landmark (a shell with navigation beside its content); any other page
   * is the document's main landmark as a whole.
   */
  readonly ownLandmarks?: boolean;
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
  private readonly _bindingStatus = observable.box<BindingStatus>("ready");
  private _removed = false;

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

  /** "ready" once the binding ran (or when there is none); the view waits for it. */
  get bindingStatus(): BindingStatus {
    return this._bindingStatus.get();
  }

  /** Whether the page has left the stack (its scope may outlive it until pending bindings ran). */
  get isRemoved(): boolean {
    return this._removed;
  }

  /** @internal The navigator's. */
  markRemoved(): void {
    this._removed = true;
  }

  /** @internal The navigator's. */
  setBindingStatus(status: BindingStatus): void {
    runInAction(() => this._bindingStatus.set(status));
  }
}
