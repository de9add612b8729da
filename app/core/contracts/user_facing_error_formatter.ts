/** Turns any error into the text a screen shows for it, in the member's language. */
export interface UserFacingErrorFormatter {
  format(error: unknown): string;
  /** Fetches the code the formatting needs, where it comes on demand; `format` after it settles. */
  prepare?(): Promise<void>;
}
