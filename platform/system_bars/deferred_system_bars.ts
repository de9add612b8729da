import type { SystemBarsPort } from "./system_bars_port";

let loaded: Promise<SystemBarsPort> | undefined;
const load = (): Promise<SystemBarsPort> =>
  (loaded ??= import("./capacitor_system_bars").then(
    (module) => module.systemBars,
    (error: unknown) => {
      loaded = undefined;
      throw error;
    },
  ));

/**
 * The system bars, their plugin fetched on the first call, so that the first frame does without it.
 * Calls keep their order: each waits for the same fetch.
 */
export const systemBars: SystemBarsPort = {
  enterImmersive: () => load().then((bars) => bars.enterImmersive()),
  restoreEdgeToEdge: () => load().then((bars) => bars.restoreEdgeToEdge()),
  setStatusBarIcons: (dark) => load().then((bars) => bars.setStatusBarIcons(dark)),
};
