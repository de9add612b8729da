/** Malformed input: a wire value, a header or a pattern that does not have the required form. */
export class FormatError extends Error {
  /**
   * @param code the text key of what the member is told when this value fails a request; without one
   * the failure reads as any unexpected one.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "FormatError";
  }
}

/** A call whose arguments cannot work together, such as adding amounts of two currencies. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}
