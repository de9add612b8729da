import type { Router } from "../http/router";
import { categoryIconSvg, hasCategoryIcon } from "../seed/category_icons";
import type { SandboxState } from "../state";

const palette = ["#0f766e", "#2563eb", "#9333ea", "#c2410c", "#be123c", "#15803d", "#0369a1", "#a16207"];

function hash(text: string): number {
  let value = 0;
  for (const character of text) value = (value * 31 + character.charCodeAt(0)) >>> 0;
  return value;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A small generated picture: a gradient with the picture's name, so seeded media need no files. */
export function seededPicture(name: string): string {
  const colour = palette[hash(name) % palette.length]!;
  const wide = name.startsWith("banner-");
  const [width, height] = wide ? [960, 400] : [320, 320];
  const label = escapeXml(name.replace(/^(banner|service|provider)-/, "").replace(/-/g, " "));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="#f8fafc"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="55%" text-anchor="middle" font-family="sans-serif" font-size="${wide ? 56 : 40}" ` +
    `fill="#ffffff">${label}</text></svg>`
  );
}

function categoryIcon(name: string): string | undefined {
  const icon = /^icon-([a-z]+)$/.exec(name)?.[1];
  return icon !== undefined && hasCategoryIcon(icon) ? categoryIconSvg(icon) : undefined;
}

export function addMediaRoutes(router: Router<SandboxState>): void {
  // A ".mp4" medium is answered with its poster picture: the sandbox has no real video.
  router.get("/media/:file", (req) => {
    const match = /^([a-z0-9-]{1,64})\.(svg|mp4)$/.exec(req.params.file ?? "");
    if (match === null) return { status: 404 };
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
