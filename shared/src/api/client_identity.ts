import { FormatError } from "@shared/util/errors";

/** The kind of client, with the value it sends in "X-Client-Type". */
export class AppClientType {
  static readonly android = new AppClientType("android", "Android");

  private constructor(
    readonly name: string,
    readonly headerValue: string,
  ) {}

  static current(): AppClientType {
    return AppClientType.android;
  }
}

const versionPattern = /^[0-9]+(?:\.[0-9]+){0,3}$/;

/** Which build sends a request. */
export class AppClientIdentity {
  constructor(
    readonly appVersion: string,
    readonly clientType: AppClientType = AppClientType.current(),
  ) {
    if (!versionPattern.test(appVersion))
      throw new FormatError(`appVersion must be dotted digits: ${appVersion}`);
  }

  /** Drops a build number after "+" and a pre-release tag after "-": "1.4.2+37" is sent as "1.4.2". */
  static fromPackageVersion(version: string): AppClientIdentity {
    const release = version.split("+", 1)[0]!.split("-", 1)[0]!.trim();
    return new AppClientIdentity(release, AppClientType.current());
  }

  get headers(): Readonly<Record<string, string>> {
    return { "X-App-Version": this.appVersion, "X-Client-Type": this.clientType.headerValue };
  }
}
