import type { MapMarkerBitmap } from "@platform/maps/map_view_port";

/** The SVG path data (24 × 24 view box) of the glyph each marker carries. */
export interface MarkerGlyphs {
  readonly address: readonly string[];
  readonly worker: readonly string[];
}

export interface MarkerIcons {
  readonly address: MapMarkerBitmap;
  readonly worker: MapMarkerBitmap;
}

const size = 80;
const glyphViewBox = 24;
const workerOrange = "#fb8c00";

type Canvas = Pick<HTMLCanvasElement, "width" | "height" | "getContext" | "toDataURL">;

function context(canvas: Canvas): CanvasRenderingContext2D {
  canvas.width = size;
  canvas.height = size;
  const drawing = canvas.getContext("2d");
  if (drawing === null) throw new Error("No 2D canvas to draw marker icons on");
  return drawing;
}

function disc(drawing: CanvasRenderingContext2D, y: number, radius: number, colour: string): void {
  drawing.beginPath();
  drawing.arc(size / 2, y, radius, 0, Math.PI * 2);
  drawing.fillStyle = colour;
  drawing.fill();
}

/** The glyph centred on the canvas at `glyphSize`, as a font glyph of that size with line height 1 sits. */
function glyph(
  drawing: CanvasRenderingContext2D,
  paths: readonly string[],
  glyphSize: number,
  colour: string,
): void {
  drawing.save();
  const offset = (size - glyphSize) / 2;
  drawing.translate(offset, offset);
  drawing.scale(glyphSize / glyphViewBox, glyphSize / glyphViewBox);
  drawing.fillStyle = colour;
  for (const path of paths) drawing.fill(new Path2D(path));
  drawing.restore();
}

/**
 * Draws the address pin (a white-rimmed disc of the primary colour with the glyph in white, over a soft
 * shadow) and the worker glyph (orange with a white halo), each on an 80 × 80 canvas, as PNGs.
 */
export function drawMarkerIcons(
  glyphs: MarkerGlyphs,
  primary: string,
  makeCanvas: () => Canvas = () => document.createElement("canvas"),
): Promise<MarkerIcons> {
  // A canvas that cannot draw fails the promise, not the caller.
  return new Promise((resolve) => resolve(drawNow(glyphs, primary, makeCanvas)));
}

function drawNow(glyphs: MarkerGlyphs, primary: string, makeCanvas: () => Canvas): MarkerIcons {
  const addressCanvas = makeCanvas();
  const address = context(addressCanvas);
  address.filter = "blur(6px)";
  disc(address, size / 2 + 3, size * 0.4, "rgba(0, 0, 0, 0.2)");
  address.filter = "none";
  disc(address, size / 2, size * 0.46, "#ffffff");
  disc(address, size / 2, size * 0.4, primary);
  glyph(address, glyphs.address, size * 0.52, "#ffffff");

  const workerCanvas = makeCanvas();
  const worker = context(workerCanvas);
  worker.filter = "blur(4px)";
  glyph(worker, glyphs.worker, size * 0.85, "#ffffff");
  glyph(worker, glyphs.worker, size * 0.85, "#ffffff");
  worker.filter = "none";
  glyph(worker, glyphs.worker, size * 0.85, workerOrange);

  const addressWidth = size / 3;
  const workerWidth = size / 2.5;
  return {
    address: { url: addressCanvas.toDataURL("image/png"), width: addressWidth, height: addressWidth },
    worker: { url: workerCanvas.toDataURL("image/png"), width: workerWidth, height: workerWidth },
  };
}
