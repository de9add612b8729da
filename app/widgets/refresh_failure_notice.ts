import { tr } from "@platform/framework";
import { overlays } from "@platform/framework";

/** A reload failed while items are shown: they stay, and the failure's text shows at the bottom. */
export function showRefreshFailureNotice(message: string): void {
  overlays.snackbar({ title: tr("common_load_failed"), message, position: "bottom" });
}
