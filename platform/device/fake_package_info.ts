import type { PackageInfoPort } from "./package_info_port";

/** Answers with the given version, or rejects with the given error. */
export class FakePackageInfo implements PackageInfoPort {
  constructor(private readonly _answer: string | Error = "1.4.2") {}

  version(): Promise<string> {
    return this._answer instanceof Error ? Promise.reject(this._answer) : Promise.resolve(this._answer);
  }
}
