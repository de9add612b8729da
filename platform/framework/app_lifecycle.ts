import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** The app coming to the foreground and leaving it. */
export interface AppLifecyclePort {
  /** Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
}

/** Android: the activity's resume and pause, through Capacitor App. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onResume(listener: () => void): () => void {
    return listen("resume", listener);
  }

  onPause(listener: () => void): () => void {
    return listen("pause", listener);
  }
}

function listen(eventName: "resume" | "pause", listener: () => void): () => void {
  const handle =
    eventName === "resume" ? App.addListener("resume", listener) : App.addListener("pause", listener);
  return () => {
    void handle.then((registered) => registered.remove());
  };
}

/** A browser: the page becoming visible or hidden. */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly _document: Document = document) {}

  onResume(listener: () => void): () => void {
    return this._listen("visible", listener);
  }

  onPause(listener: () => void): () => void {
    return this._listen("hidden", listener);
  }

  private _listen(state: DocumentVisibilityState, listener: () => void): () => void {
    const handler = () => {
      if (this._document.visibilityState === state) listener();
    };
    this._document.addEventListener("visibilitychange", handler);
    return () => this._document.removeEventListener("visibilitychange", handler);
  }
}

export function createAppLifecycle(): AppLifecyclePort {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle();
}

let _source: AppLifecyclePort | undefined;

/** The process's lifecycle source, chosen on first use. */
export const appLifecycle: AppLifecyclePort = {
  onResume: (listener) => (_source ??= createAppLifecycle()).onResume(listener),
  onPause: (listener) => (_source ??= createAppLifecycle()).onPause(listener),
};
