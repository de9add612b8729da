export type FrameworkErrorHandler = (error: unknown, source: string) => void;

let _handler: FrameworkErrorHandler = (error, source) => {
  console.error(`[${source}]`, error);
};

/** Where errors go that the framework catches so that one failing callback does not stop the others. */
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler): void {
  _handler = handler;
}

export function reportFrameworkError(error: unknown, source: string): void {
  try {
    _handler(error, source);
  } catch {
    // A failing handler must not break disposal or navigation.
  }
}
