import { FieldReason } from "./field_reason";
import { isWireObject, wireField } from "./wire_json";

/** One field-level refusal from an API error body: the field path as sent and its reason. */
export class ApiFieldError {
  constructor(
    readonly field: string,
    readonly reason: FieldReason,
  ) {}

  /** Reads one "fieldErrors" element; anything that is not a usable field error gives undefined. */
  static tryParse(value: unknown): ApiFieldError | undefined {
    if (!isWireObject(value)) return undefined;
    const field = wireField(value, "field");
    const code = wireField(value, "code");
    if (typeof field !== "string" || field.trim() === "" || typeof code !== "string") return undefined;
    return new ApiFieldError(field, FieldReason.parse(code));
  }

  equals(other: unknown): boolean {
    return other instanceof ApiFieldError && other.field === this.field && other.reason === this.reason;
  }

  toString(): string {
    return `ApiFieldError(${this.field}, ${this.reason.wireText})`;
  }
}
