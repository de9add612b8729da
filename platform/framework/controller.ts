import { Disposables } from "./disposables";

type LifecycleState = "created" | "initialized" | "ready" | "closed";

/**
 * The base of screen and service controllers. The container starts the lifecycle when it creates or
 * receives the instance and closes it when the registration is disposed; `onReady` runs one task later,
 * once the first frame can have been drawn.
 */
export abstract class Controller {
  /** Timers and subscriptions released when the controller closes. */
  protected readonly disposables = new Disposables();
  private _state: LifecycleState = "created";
  private _readyTimer: ReturnType<typeof setTimeout> | undefined;

  get isInitialized(): boolean {
    return this._state !== "created";
  }

  get isReady(): boolean {
    return this._state === "ready";
  }

  get isClosed(): boolean {
    return this._state === "closed";
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Called by the container; runs `onInit` once and schedules `onReady`. */
  startLifecycle(): void {
    if (this._state !== "created") return;
    this._state = "initialized";
    this.onInit();
    this._readyTimer = setTimeout(() => {
      this._readyTimer = undefined;
      if (this._state !== "initialized") return;
      this._state = "ready";
      this.onReady();
    }, 0);
  }

  /** Called by the container; runs `onClose` once, then releases every timer and subscription. */
  closeLifecycle(): void {
    if (this._state === "closed") return;
    this._state = "closed";
    if (this._readyTimer !== undefined) clearTimeout(this._readyTimer);
    try {
      this.onClose();
    } finally {
      this.disposables.disposeAll();
    }
  }
}
