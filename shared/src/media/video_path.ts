const videoExtensions = [".mp4", ".mov", ".m4v", ".avi", ".webm"];

/** The path of a URL, or the text itself when it is a plain path, in lower case. */
export function lowerCasePath(text: string): string {
  let path = text;
  try {
    path = new URL(text).pathname;
  } catch {
    // Not a URL: a plain path.
  }
  return path.toLowerCase();
}

/** Whether a path or URL names a video by its extension, in any letter case. */
export function isVideoPath(text: string): boolean {
  const lower = lowerCasePath(text);
  return videoExtensions.some((extension) => lower.endsWith(extension));
}
