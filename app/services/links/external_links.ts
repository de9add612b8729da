import { CapacitorUrlLauncher } from "@platform/browser/capacitor_url_launcher";
import { LaunchMode } from "@platform/browser/url_launcher_port";
import { ExternalLinkOpener } from "./external_link_opener";

export { LaunchMode };

let processOpener: ExternalLinkOpener | undefined;

// One opener for the whole process, so that the in-app view opened by a checkout can be closed
// by the push handling later.
function opener(): ExternalLinkOpener {
  processOpener ??= new ExternalLinkOpener(new CapacitorUrlLauncher());
  return processOpener;
}

/**
 * The app's one way to open checkout pages, store listings, downloads, e-mail and telephone links:
 * resolves to whether a link was opened.
 */
export function openExternalLink(
  uri: URL,
  mode: LaunchMode = LaunchMode.externalApplication,
): Promise<boolean> {
  return opener().open(uri, mode);
}

/** Closes an in-app browser view that `openExternalLink` showed, if it may still be showing. */
export function closeInAppBrowser(): Promise<void> {
  return opener().closeInAppBrowser();
}
