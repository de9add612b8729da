import { useEffect } from "react";
import { autorun, observable, runInAction } from "mobx";
import { pageNavigator, useRoute, type PageNavigator, type Route } from "@platform/framework";
import { systemBars } from "@platform/system_bars/deferred_system_bars";
import type { SystemBarsPort } from "@platform/system_bars/system_bars_port";

/**
 * The status-bar icons follow the page on top: the icons it asked for, or, when it asked for none, icons
 * that contrast with the theme (dark on the light theme, light on the dark one). A page pushed over
 * another, and the pop back to it, each set the icons again.
 */
export class StatusBarIcons {
  private readonly _requests = observable.map<Route, boolean>(undefined, { deep: false });

  constructor(private readonly _bars: SystemBarsPort) {}

  /** The route's page wants dark icons (`true`) or light ones while it is on top. */
  request(route: Route, darkIcons: boolean): void {
    runInAction(() => this._requests.set(route, darkIcons));
  }

  /** The page is drawn without its own icons again: the theme's contrast applies. */
  withdraw(route: Route): void {
    runInAction(() => this._requests.delete(route));
  }

  /** Sets the icons for the page on top whenever it or its request changes; the return stops it. */
  follow(navigator: PageNavigator, darkTheme: boolean): () => void {
    let shown: boolean | undefined;
    return autorun(() => {
      const top = navigator.top;
      if (top === undefined) return;
      const darkIcons = this._requests.get(top) ?? !darkTheme;
      if (darkIcons === shown) return;
      shown = darkIcons;
      void this._bars.setStatusBarIcons(darkIcons);
    });
  }
}

export const statusBarIcons = new StatusBarIcons(systemBars);

/** Mounted once under the theme: keeps the status-bar icons to the page on top. */
export function StatusBarIconsSync({ darkTheme }: { readonly darkTheme: boolean }) {
  useEffect(() => statusBarIcons.follow(pageNavigator, darkTheme), [darkTheme]);
  return null;
}

/** A page that draws something else than its theme's background under the status bar asks for its icons. */
export function useStatusBarIcons(darkIcons: boolean): void {
  const route = useRoute();
  // A change of icons replaces the request in one step; only leaving withdraws it.
  useEffect(() => {
    if (route !== undefined) statusBarIcons.request(route, darkIcons);
  }, [route, darkIcons]);
  useEffect(() => (route === undefined ? undefined : () => statusBarIcons.withdraw(route)), [route]);
}
