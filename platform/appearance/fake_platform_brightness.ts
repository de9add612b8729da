import type { PlatformBrightness, PlatformBrightnessPort } from "./platform_brightness_port";

/** A platform appearance that tests switch by hand. */
export class FakePlatformBrightness implements PlatformBrightnessPort {
  private readonly _listeners = new Set<(brightness: PlatformBrightness) => void>();

  constructor(private _brightness: PlatformBrightness = "light") {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  current(): PlatformBrightness {
    return this._brightness;
  }

  onChange(listener: (brightness: PlatformBrightness) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the brightness and tells the listeners. */
  set(brightness: PlatformBrightness): void {
    this._brightness = brightness;
    for (const listener of [...this._listeners]) listener(brightness);
  }

  /** Changes the brightness without an event, as when it changed while the app was paused. */
  setSilently(brightness: PlatformBrightness): void {
    this._brightness = brightness;
  }
}
