/*
 * Lets tests choose the result of a launch per mode and look afterwards at what was asked for.
 * Answers are set up first with answer(), which returns the fake itself so that calls can be
 * chained.
 */
import type { LaunchMode, UrlLauncherPort } from "./url_launcher_port";

export interface FakeLaunch {
  readonly url: string;
  readonly mode: LaunchMode;
}

type Outcome = boolean | Error;

/** Records launches; each mode answers as told (true by default), or throws the given error. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launches: FakeLaunch[] = [];
  closeCount = 0;
  closeError: Error | undefined;
  private readonly _outcomes = new Map<LaunchMode, Outcome>();

  answer(mode: LaunchMode, outcome: Outcome): this {
    this._outcomes.set(mode, outcome);
    return this;
  }

  launch(url: URL, mode: LaunchMode): Promise<boolean> {
    // Recorded before the outcome is looked up, so failed and refused launches are listed too.
    this.launches.push({ url: url.href, mode });
    // A stored false survives, since ?? replaces only a missing answer.
    const outcome = this._outcomes.get(mode) ?? true;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }

  closeInAppWebView(): Promise<void> {
    this.closeCount++;
    return this.closeError === undefined ? Promise.resolve() : Promise.reject(this.closeError);
  }
}
