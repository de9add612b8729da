/** Resolves in a new task, so that the browser can draw and take input before what follows. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
