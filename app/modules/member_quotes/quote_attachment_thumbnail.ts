import { isVideoPath, lowerCasePath } from "@shared/media/video_path";

const imageExtensions = [".jpg", ".jpeg", ".png", ".gif", ".webp"];

/** Whether an attachment draws as a thumbnail: a video, or a picture by its path's extension. */
export function isThumbnailAttachment(url: string): boolean {
  const lower = lowerCasePath(url);
  return isVideoPath(url) || imageExtensions.some((extension) => lower.endsWith(extension));
}
