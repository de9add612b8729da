/** The stack at the caller, for failures built where an error was caught rather than thrown. */
export function currentStackTrace(): string {
  const stack = new Error().stack ?? "";
  // Drop the "Error" headline and this function's own frame.
  return stack.split("\n").slice(2).join("\n");
}

export { stackOf } from "@platform/framework";
