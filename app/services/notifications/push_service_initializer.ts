import { createToken } from "@platform/framework";
import type { PushService } from "./push_service";

/** Starts the one push service once its messaging is ready; every caller gets the same service. */
export class PushServiceInitializer {
  private _ready: PushService | undefined;
  private _pending: Promise<PushService> | undefined;

  constructor(private readonly _create: () => Promise<PushService>) {}

  ensureInitialized(): Promise<PushService> {
    if (this._ready !== undefined) return Promise.resolve(this._ready);
    if (this._pending !== undefined) return this._pending;
    const pending = this._create().then((service) => {
      this._ready = service;
      return service;
    });
    this._pending = pending;
    // A failed start is tried again by the next call.
    const forget = () => {
      if (this._pending === pending) this._pending = undefined;
    };
    pending.then(forget, forget);
    return pending;
  }
}

export const PushServiceInitializerToken = createToken<PushServiceInitializer>("PushServiceInitializer");

/** `firebaseReady` answers whether the messaging service's platform is up (Firebase, or the sandbox). */
export function createPushServiceInitializer(
  firebaseReady: () => Promise<boolean>,
  build: () => PushService | Promise<PushService>,
): PushServiceInitializer {
  return new PushServiceInitializer(async () => {
    if ((await firebaseReady()) !== true) throw new Error("Firebase must be ready before push startup");
    return (await build()).init();
  });
}
