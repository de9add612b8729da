const videoExtensions = [".mp4", ".mov", ".m4v", ".avi", ".webm"];

/** Whether a path or URL names a video by its extension, in any letter case. */
export function isVideoPath(text: string): boolean {
  let path = text;
  try {
    path = new URL(text).pathname;
  } catch {
    // Not a URL: a plain path.
  }
  const lower = path.toLowerCase();
  return videoExtensions.some((extension) => lower.endsWith(extension));
}
