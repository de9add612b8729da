export type RouteParameters = Readonly<Record<string, string>>;

export interface ParsedRouteName {
  readonly path: string;
  readonly query: Record<string, string>;
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text);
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
 * their order, each part URI-encoded and joined by "&". Without parameters it is the path itself.
 */
export function routeNameWithParameters(path: string, parameters?: RouteParameters): string {
  const entries = parameters ? Object.entries(parameters) : [];
  if (entries.length === 0) return path;
  const query = entries
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join("&");
  return `${path}${path.includes("?") ? "&" : "?"}${query}`;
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
