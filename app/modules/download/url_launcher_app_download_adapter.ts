/*
 * Parses the text into a URL and hands it to openExternalLink; text the URL constructor rejects
 * opens nothing and raises no error.
 */
import { openExternalLink } from "@app/services/links/external_links";
import type { AppDownloadPlatformPort } from "./app_download_controller";

export class UrlLauncherAppDownloadAdapter implements AppDownloadPlatformPort {
  async openLink(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    await openExternalLink(parsed);
  }
}
