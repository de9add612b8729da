import type { Router } from "../http/router";
import type { SandboxResponse } from "../http/types";
import { categoryIconSvg, hasCategoryIcon } from "../seed/category_icons";
import { seededPicture } from "../seed/seeded_pictures";
import type { SandboxState } from "../state";

function categoryIcon(name: string): string | undefined {
  const icon = /^icon-([a-z]+)$/.exec(name)?.[1];
  return icon !== undefined && hasCategoryIcon(icon) ? categoryIconSvg(icon) : undefined;
}

/** A one-page PDF naming the document, enough for a viewer to open. */
function seededPdf(name: string): string {
  const content = `BT /F1 18 Tf 24 72 Td (${name.replace(/[^a-z0-9-]/g, "")}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  return `${body}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}

export function addMediaRoutes(router: Router<SandboxState>): void {
  // A ".mp4", ".jpg" or ".png" medium is answered with its seeded picture: the sandbox draws them all.
  router.get("/media/:file", (req, state): SandboxResponse => {
    const match = /^([a-z0-9-]{1,64})\.(svg|mp4|jpg|png|pdf)$/.exec(req.params.file ?? "");
    if (match === null) return { status: 404 };
    if (match[2] === "pdf") {
      return {
        status: 200,
        rawText: seededPdf(match[1]!),
        headers: { "Content-Type": "application/pdf", "Access-Control-Allow-Origin": "*" },
      };
    }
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
