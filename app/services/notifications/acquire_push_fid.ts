import { sleep } from "@platform/framework";

export interface AcquirePushFidOptions {
  readonly attempts: number;
  onPlatformTokenMissing(): void;
  readPlatformToken(): Promise<string | undefined>;
  register(): Promise<string | undefined>;
  /** Apple platforms need their own push token first; Android does not. */
  readonly requirePlatformToken: boolean;
  readonly delay?: (ms: number) => Promise<void>;
}

/** The FID once the platform can give one; undefined when there is none. */
export async function acquirePushFidWhenReady(options: AcquirePushFidOptions): Promise<string | undefined> {
  if (options.requirePlatformToken) {
    const delay = options.delay ?? sleep;
    let token: string | undefined;
    for (let attempt = 1; attempt <= options.attempts; attempt += 1) {
      token = await options.readPlatformToken();
      if (token !== undefined && token !== "") break;
      if (attempt < options.attempts) await delay(500);
    }
    if (token === undefined || token === "") {
      options.onPlatformTokenMissing();
      return undefined;
    }
  }
  const fid = await options.register();
  return fid === undefined || fid === "" ? undefined : fid;
}
