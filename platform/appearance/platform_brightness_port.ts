export type PlatformBrightness = "light" | "dark";

/** The system's light or dark appearance. */
export interface PlatformBrightnessPort {
  current(): PlatformBrightness;
  /** Calls the listener at every change; returns the unsubscribe function. */
  onChange(listener: (brightness: PlatformBrightness) => void): () => void;
}
