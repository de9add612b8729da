/*
 * Uses a headless Chromium as the image converter: the SVG is drawn on a canvas in a blank page,
 * encoded as WebP, and handed back as a data URL that Node writes to disk.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium_path";

/**
 * The support chat's avatar: a headset on the brand's green, drawn here and written as
 * "public/assets/support_icon.webp". Run `npx tsx scripts/render_support_icon.ts` after changing it.
 */
const size = 96;
/**
 * The shapes are placed in the fixed 96-unit viewBox, so changing size scales the picture without
 * moving them.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="48" fill="#1e7a4a"/>
  <path d="M26 52v-6a22 22 0 0 1 44 0v6" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
  <rect x="20" y="48" width="14" height="20" rx="6" fill="#ffffff"/>
  <rect x="62" y="48" width="14" height="20" rx="6" fill="#ffffff"/>
  <path d="M69 67c0 6-6 10-15 10" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>
  <rect x="44" y="73" width="12" height="8" rx="4" fill="#dff1e6"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // This callback runs inside the page and cannot see the script's variables, so the markup and
    // size are passed as arguments.
    const dataUrl = await page.evaluate(
      async ({ markup, side }) => {
        const image = new Image();
        // btoa throws on characters beyond Latin-1, so the markup has to stay within them.
        image.src = `data:image/svg+xml;base64,${btoa(markup)}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = side;
        canvas.height = side;
        canvas.getContext("2d")!.drawImage(image, 0, 0, side, side);
        return canvas.toDataURL("image/webp", 0.9);
      },
      { markup: svg, side: size },
    );
    // The base64 data follows the data URL's comma.
    writeFileSync("public/assets/support_icon.webp", Buffer.from(dataUrl.split(",")[1]!, "base64"));
  } finally {
    await browser.close();
  }
}

void main();
