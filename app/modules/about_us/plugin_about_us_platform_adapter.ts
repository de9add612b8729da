import { LaunchMode, openExternalLink } from "@app/services/links/external_links";
import type { AboutUsPlatformPort } from "./about_us_platform_port";

/** The support address as a "mailto" link, opened the platform's default way. */
export class PluginAboutUsPlatformAdapter implements AboutUsPlatformPort {
  constructor(private readonly _open: typeof openExternalLink = openExternalLink) {}

  openSupportEmail(address: string, subject: string): Promise<boolean> {
    const uri = new URL(`mailto:${address}`);
    // Mail apps read a "+" literally: a mailto query spells spaces "%20", not as a form would.
    uri.search = `subject=${encodeURIComponent(subject)}`;
    return this._open(uri, LaunchMode.platformDefault);
  }
}
