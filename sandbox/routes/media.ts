import type { Router } from "../http/router";
import type { SandboxResponse } from "../http/types";
import { categoryIconSvg, hasCategoryIcon } from "../seed/category_icons";
import { seededPicture } from "../seed/seeded_pictures";
import type { SandboxState } from "../state";

function categoryIcon(name: string): string | undefined {
  const icon = /^icon-([a-z]+)$/.exec(name)?.[1];
  return icon !== undefined && hasCategoryIcon(icon) ? categoryIconSvg(icon) : undefined;
}

export function addMediaRoutes(router: Router<SandboxState>): void {
  // A ".mp4" medium is answered with its poster picture: the sandbox has no real video.
  router.get("/media/:file", (req, state): SandboxResponse => {
    const match = /^([a-z0-9-]{1,64})\.(svg|mp4)$/.exec(req.params.file ?? "");
    if (match === null) return { status: 404 };
    // A task photo's link is signed: once the order's photos were re-signed, the older links fail.
    const task = /^task-(\d+)-/.exec(match[1]!);
    const signature = req.query.get("Signature");
    if (task !== null && signature !== null) {
      const order = state.orders.any(task[1]!);
      if (order === undefined || signature !== `sig${order.photoSignature}`)
        return { status: 403, rawText: "", headers: { "Access-Control-Allow-Origin": "*" } };
    }
    return {
      status: 200,
      rawText: categoryIcon(match[1]!) ?? seededPicture(match[1]!),
      // The app fetches pictures into its cache from another origin.
      headers: {
        "Content-Type": "image/svg+xml",
        "Cache-Control": "public, max-age=3600",
        "Access-Control-Allow-Origin": "*",
      },
    };
  });
}
