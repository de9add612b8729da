import { scaledSize, type DecodeSize } from "./scaled_image";

// An animation would lose its frames, a vector drawing its sharpness.
const keptAsTheyAre = new Set(["image/gif", "image/svg+xml"]);

/**
 * The picture re-encoded at `wanted`, where the platform can decode and draw off screen (an ImageBitmap
 * and an OffscreenCanvas); otherwise, or when it is small already, the blob itself.
 */
export async function scaledImageBlob(blob: Blob, wanted: DecodeSize): Promise<Blob> {
  if (keptAsTheyAre.has(blob.type)) return blob;
  if (typeof createImageBitmap === "undefined" || typeof OffscreenCanvas === "undefined") return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const size = scaledSize(bitmap, wanted);
    if (size === undefined) return blob;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (context === null) return blob;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // WebP keeps transparency; a platform without its encoder gives PNG.
    return await canvas.convertToBlob({ type: "image/webp", quality: 0.9 });
  } finally {
    bitmap.close();
  }
}
