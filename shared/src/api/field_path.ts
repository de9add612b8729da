import { FormatError } from "@shared/util/errors";

/** Matches any one segment in a field path pattern. */
export const fieldPathWildcard: unique symbol = Symbol("fieldPathWildcard");

/** A name or key (text) or a list index (number). */
export type FieldPathSegment = string | number;
type PatternSegment = FieldPathSegment | typeof fieldPathWildcard;

const indexPattern = /^(0|[1-9][0-9]*)$/;

/** A path into a request body, such as items[0].price, as the API names a refused field. */
export class FieldPath {
  private constructor(readonly segments: readonly FieldPathSegment[]) {}

  /** The path, or undefined when the text is not a valid path. */
  static tryParse(text: string): FieldPath | undefined {
    const segments = parseSegments(text, false);
    return segments === undefined ? undefined : new FieldPath(segments as FieldPathSegment[]);
  }

  /** The first segment: the name of the top-level field. */
  get name(): string {
    return String(this.segments[0]);
  }

  /** True when the pattern (which may hold "*" wildcards) has as many segments and each one fits. */
  matches(pattern: string): boolean {
    const patternSegments = parseSegments(pattern, true);
    if (patternSegments === undefined) throw new FormatError(`Invalid field path pattern: ${pattern}`);
    if (patternSegments.length !== this.segments.length) return false;
    return patternSegments.every(
      (segment, i) => segment === fieldPathWildcard || segment === this.segments[i],
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((segment, i) => segment === this.segments[i])
    );
  }

  toString(): string {
    let text = "";
    for (const segment of this.segments) {
      if (typeof segment === "number") text += `[${segment}]`;
      else text += text === "" ? segment : `.${segment}`;
    }
    return text;
  }
}

function parseSegments(text: string, allowWildcard: boolean): PatternSegment[] | undefined {
  if (text === "") return undefined;
  const segments: PatternSegment[] = [];
  for (const part of text.split(".")) {
    const open = part.indexOf("[");
    const name = open < 0 ? part : part.slice(0, open);
    if (name === "" || name.includes("]")) return undefined;
    if (name === "*") {
      if (!allowWildcard) return undefined;
      segments.push(fieldPathWildcard);
    } else {
      segments.push(name);
    }
    let rest = open < 0 ? "" : part.slice(open);
    while (rest !== "") {
      const match = /^\[([^[\]]+)\]/.exec(rest);
      if (match === null) return undefined;
      const content = match[1]!;
      if (content === "*") {
        if (!allowWildcard) return undefined;
        segments.push(fieldPathWildcard);
      } else if (indexPattern.test(content)) {
        const index = Number(content);
        if (!Number.isSafeInteger(index)) return undefined;
        segments.push(index);
      } else {
        segments.push(content);
      }
      rest = rest.slice(match[0].length);
    }
  }
  return segments;
}
