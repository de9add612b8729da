import { stackOf, type ReportError } from "./report_error";

let _handler: ReportError = (source, error) => {
  console.error(`[${source}]`, error);
};

/** Where errors go that the framework catches so that one failing callback does not stop the others. */
export function setFrameworkErrorHandler(handler: ReportError): void {
  _handler = handler;
}

export function reportFrameworkError(source: string, error: unknown): void {
  try {
    _handler(source, error, stackOf(error));
  } catch {
    // A failing handler must not break disposal or navigation.
  }
}
