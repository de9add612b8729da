import { reaction } from "mobx";
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { WindowBrowserHistory, type BrowserHistoryPort } from "./browser_history";
import type { PageNavigator } from "./navigator";
import type { Overlays } from "./overlays";

/**
 * What the system back action does: close the newest overlay if one is open, else pop the page through
 * its guards; with one page left and no guard objecting, leave the app.
 */
export async function handleSystemBack(
  navigator: PageNavigator,
  overlays: Overlays,
  leaveApp: () => void,
): Promise<void> {
  if (overlays.dismissTop()) return;
  const handled = await navigator.maybePop();
  if (!handled) leaveApp();
}

interface HistoryMark {
  readonly vantrell: "base" | "top";
}

function isMark(state: unknown, kind: HistoryMark["vantrell"]): boolean {
  return typeof state === "object" && state !== null && (state as Partial<HistoryMark>).vantrell === kind;
}

const baseMark: HistoryMark = { vantrell: "base" };
const topMark: HistoryMark = { vantrell: "top" };

/**
 * Keeps two entries in the browser's history, a base and the top, with the URL of the page on top. The
 * browser's back lands on the base: the top entry is put back at once and the back goes through
 * `handleSystemBack`, so pop guards hold in the browser as on Android.
 */
export class BrowserHistoryBridge {
  constructor(
    private readonly _navigator: PageNavigator,
    private readonly _overlays: Overlays,
    private readonly _history: BrowserHistoryPort,
  ) {}

  start(): () => void {
    const url = this._navigator.currentRoute || this._history.location;
    if (isMark(this._history.state, "top")) {
      this._history.replace(topMark, url);
    } else {
      this._history.replace(baseMark, url);
      this._history.push(topMark, url);
    }
    const stopFollowing = reaction(
      () => this._navigator.currentRoute,
      (name) => {
        if (name !== "") this._history.replace(topMark, name);
      },
    );
    const stopListening = this._history.onPopState((state) => {
      if (!isMark(state, "base")) return;
      this._history.push(topMark, this._navigator.currentRoute || this._history.location);
      void handleSystemBack(this._navigator, this._overlays, () => this.leaveApp());
    });
    return () => {
      stopFollowing();
      stopListening();
    };
  }

  /** Goes back past the base entry, to whatever was open before the app. */
  leaveApp(): void {
    this._history.go(-2);
  }
}

/** Android: Capacitor App's back button; leaving means closing the app. */
export function connectAndroidBack(navigator: PageNavigator, overlays: Overlays): () => void {
  const handle = App.addListener("backButton", () => {
    void handleSystemBack(navigator, overlays, leaveApp);
  });
  return () => {
    void handle.then((registered) => registered.remove());
  };
}

/** Connects the platform's back action (Android's button, or the browser's history) to the navigator. */
export function connectSystemBack(navigator: PageNavigator, overlays: Overlays): () => void {
  if (Capacitor.isNativePlatform()) return connectAndroidBack(navigator, overlays);
  return new BrowserHistoryBridge(navigator, overlays, new WindowBrowserHistory()).start();
}

/** Closes the app on Android; in a browser goes back to what was open before it. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.history.go(-2);
}
