import { FormatError } from "@shared/util/errors";

const versionPattern = /^(0|[1-9][0-9]{0,18})$/;
const strongTagPattern = /^"(0|[1-9][0-9]{0,18})"$/;

/** A resource version as a strong entity tag, sent back in "If-Match". */
export class EntityTag {
  private constructor(readonly version: string) {}

  /** The tag of an "ETag" header; weak or non-decimal tags give undefined. */
  static tryParse(header: string | null | undefined): EntityTag | undefined {
    if (header === null || header === undefined) return undefined;
    const match = strongTagPattern.exec(header.trim());
    return match === null ? undefined : new EntityTag(match[1]!);
  }

  static ofVersion(version: string): EntityTag {
    if (!versionPattern.test(version)) {
      throw new FormatError(`EntityTag version must be a decimal string: ${version}`);
    }
    return new EntityTag(version);
  }

  get headerValue(): string {
    return `"${this.version}"`;
  }

  ifMatchHeader(): Record<string, string> {
    return { "If-Match": this.headerValue };
  }

  equals(other: unknown): boolean {
    return other instanceof EntityTag && other.version === this.version;
  }

  toString(): string {
    return this.headerValue;
  }
}

/** A decoded value with the entity tag of the response that carried it. */
export interface Versioned<T> {
  readonly value: T;
  readonly entityTag?: EntityTag;
}
