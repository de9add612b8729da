/*
 * Finds the handler for a method and path. Routes are kept in the order they were added, and a
 * lookup compares their segments with those of the path one by one, collecting the named parts as
 * parameters.
 */
import type { Handler, SandboxRequest } from "./types";

interface Route<S> {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: Handler<S>;
}

export interface RouteMatch<S> {
  readonly handler: Handler<S>;
  readonly params: Record<string, string>;
}

/** Method and path routing with ":name" segments. */
export class Router<S> {
  private readonly _routes: Route<S>[] = [];

  add(method: string, pattern: string, handler: Handler<S>): this {
    this._routes.push({ method: method.toUpperCase(), segments: pattern.split("/"), handler });
    return this;
  }

  get(pattern: string, handler: Handler<S>): this {
    return this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: Handler<S>): this {
    return this.add("POST", pattern, handler);
  }

  put(pattern: string, handler: Handler<S>): this {
    return this.add("PUT", pattern, handler);
  }

  delete(pattern: string, handler: Handler<S>): this {
    return this.add("DELETE", pattern, handler);
  }

  /** Matches a request; `methodAllowed` tells a 405 from a 404 when nothing matches. */
  match(method: string, path: string): { match?: RouteMatch<S>; pathKnown: boolean } {
    const parts = path.split("/");
    let pathKnown = false;
    // The first route that fits both path and method wins, so a fixed path must be added before a
    // ":name" pattern that also covers it. A route with the right path but another method only
    // sets `pathKnown`, and the search goes on.
    for (const route of this._routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method.toUpperCase())
        return { match: { handler: route.handler, params }, pathKnown };
    }
    return { pathKnown };
  }
}

function matchSegments(
  pattern: readonly string[],
  parts: readonly string[],
): Record<string, string> | undefined {
  // Both sides are split on "/", so a trailing slash counts as one more, empty segment: "/a/"
  // doesn't match "/a".
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = parts[i]!;
    if (want.startsWith(":")) {
      if (got === "") return undefined;
      try {
        // Decoding comes after the split, so "a%2Fb" stays one parameter with the value "a/b".
        // Malformed escapes such as "%zz" make decodeURIComponent throw, which counts as no match.
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return undefined;
      }
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}

export type { SandboxRequest };
