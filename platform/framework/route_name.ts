export type RouteParameters = Readonly<Record<string, string>>;

export interface ParsedRouteName {
  readonly path: string;
  readonly query: Record<string, string>;
}

/** Text that cannot be URI-encoded: a lone surrogate has no UTF-8 form. */
export class RouteEncodingError extends Error {
  constructor(readonly part: string) {
    super(`The route's ${part} is not well-formed text`);
    this.name = "RouteEncodingError";
  }
}

/**
 * An encoded route name or segment, or why the text cannot be one. The same shape as the app's
 * `Result`, which this layer cannot import: a refusal is an answer, never a throw.
 */
export type RouteEncoding =
  | { readonly ok: true; readonly value: string }
  | { readonly ok: false; readonly failure: RouteEncodingError };

function encodeComponent(text: string, part: string): RouteEncoding {
  try {
    return { ok: true, value: encodeURIComponent(text) };
  } catch {
    return { ok: false, failure: new RouteEncodingError(part) };
  }
}

/** One ":name" path segment of a route: "/" and every other reserved character are encoded. */
export function routePathSegment(text: string): RouteEncoding {
  return encodeComponent(text, "path segment");
}

function decodeComponent(text: string, strict: boolean): string {
  const spaced = text.replace(/\+/g, " ");
  if (strict) return decodeURIComponent(spaced);
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The name a page opened with parameters is recorded under: the path, "?", then the name=value pairs in
 * their order, each part URI-encoded and joined by "&". Without parameters it is the path itself. A
 * parameter that cannot be encoded is refused.
 */
export function routeNameWithParameters(path: string, parameters?: RouteParameters): RouteEncoding {
  const entries = parameters ? Object.entries(parameters) : [];
  if (entries.length === 0) return { ok: true, value: path };
  const pairs: string[] = [];
  for (const [name, value] of entries) {
    const encodedName = encodeComponent(name, "parameter name");
    if (!encodedName.ok) return encodedName;
    const encodedValue = encodeComponent(value, `parameter "${encodedName.value}"`);
    if (!encodedValue.ok) return encodedValue;
    pairs.push(`${encodedName.value}=${encodedValue.value}`);
  }
  return { ok: true, value: `${path}${path.includes("?") ? "&" : "?"}${pairs.join("&")}` };
}

/**
 * Splits a route name into its path and query parameters. In strict mode a malformed escape throws a
 * `URIError`; otherwise the undecodable text is kept as it stands.
 */
export function parseRouteName(name: string, options: { strict?: boolean } = {}): ParsedRouteName {
  const strict = options.strict === true;
  const withoutFragment = name.split("#", 1)[0] ?? "";
  const mark = withoutFragment.indexOf("?");
  const path = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
  // Collected in a map first: a parameter named "__proto__" must stay a plain entry.
  const pairs = new Map<string, string>();
  if (mark >= 0) {
    for (const pair of withoutFragment.slice(mark + 1).split("&")) {
      if (pair === "") continue;
      const equals = pair.indexOf("=");
      const rawName = equals < 0 ? pair : pair.slice(0, equals);
      const rawValue = equals < 0 ? "" : pair.slice(equals + 1);
      pairs.set(decodeComponent(rawName, strict), decodeComponent(rawValue, strict));
    }
  }
  return { path, query: Object.fromEntries(pairs) };
}

/**
 * Matches a concrete path against a page name that may hold ":name" segments; answers the URI-decoded
 * path parameters, or nothing when the path does not match.
 */
export function matchRoutePath(pattern: string, path: string): Record<string, string> | undefined {
  if (!pattern.includes("/:")) return pattern === path ? {} : undefined;
  const patternSegments = pattern.split("/");
  const pathSegments = path.split("/");
  if (patternSegments.length !== pathSegments.length) return undefined;
  const parameters: Record<string, string> = {};
  for (let index = 0; index < patternSegments.length; index++) {
    const expected = patternSegments[index] ?? "";
    const actual = pathSegments[index] ?? "";
    if (expected.startsWith(":")) {
      if (actual === "") return undefined;
      try {
        parameters[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return parameters;
}
