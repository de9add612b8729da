import { reportFrameworkError } from "./framework_errors";

/** Whether every guard lets the close go ahead, asked in order; the first refusal ends the asking. */
export async function guardsAllow<A>(
  guards: Iterable<(argument: A) => boolean | Promise<boolean>>,
  argument: A,
  source: string,
): Promise<boolean> {
  for (const guard of [...guards]) {
    try {
      if (!(await guard(argument))) return false;
    } catch (error) {
      // A failing guard keeps what it guards open: closing could lose what it was guarding.
      reportFrameworkError(source, error);
      return false;
    }
  }
  return true;
}
