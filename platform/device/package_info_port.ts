/** The installed app's package information. */
export interface PackageInfoPort {
  /** The version name, such as "1.4.2" or "1.4.2+37". */
  version(): Promise<string>;
}
