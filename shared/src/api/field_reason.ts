/** Why the API refused one field of a request. */
export class FieldReason {
  static readonly required = new FieldReason("required", "REQUIRED");
  static readonly size = new FieldReason("size", "SIZE");
  static readonly pattern = new FieldReason("pattern", "PATTERN");
  static readonly format = new FieldReason("format", "FORMAT");
  static readonly range = new FieldReason("range", "RANGE");
  static readonly typeMismatch = new FieldReason("typeMismatch", "TYPE_MISMATCH");
  static readonly invalid = new FieldReason("invalid", "INVALID");

  static readonly values: readonly FieldReason[] = [
    FieldReason.required,
    FieldReason.size,
    FieldReason.pattern,
    FieldReason.format,
    FieldReason.range,
    FieldReason.typeMismatch,
    FieldReason.invalid,
  ];

  private constructor(
    readonly name: string,
    readonly wireText: string,
  ) {}

  /** The reason with exactly this wire text; any other text is `invalid`. */
  static parse(text: string): FieldReason {
    return FieldReason.values.find((reason) => reason.wireText === text) ?? FieldReason.invalid;
  }

  toString(): string {
    return `FieldReason.${this.name}`;
  }
}
