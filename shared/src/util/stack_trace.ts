/** The stack at the caller, for failures built where an error was caught rather than thrown. */
export function currentStackTrace(): string {
  const stack = new Error().stack ?? "";
  // Drop the "Error" headline and this function's own frame.
  return stack.split("\n").slice(2).join("\n");
}

/** The stack of a thrown value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}
