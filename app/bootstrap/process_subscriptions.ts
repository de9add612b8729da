import { Disposables } from "@platform/framework";

/**
 * The subscriptions start-up makes for the life of the process. Registered in the container, so that
 * resetting the container (as tests do) releases them with everything else.
 */
export class ProcessSubscriptions {
  readonly disposables = new Disposables();

  onClose(): void {
    this.disposables.disposeAll();
  }
}
