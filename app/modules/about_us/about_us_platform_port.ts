export interface AboutUsPlatformPort {
  /** True when the platform opened the mail app. */
  openSupportEmail(address: string, subject: string): Promise<boolean>;
}
