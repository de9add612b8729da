import { describe, expect, it } from "vitest";
import { isThumbnailAttachment } from "./quote_attachment_thumbnail";

describe("an attachment's thumbnail", () => {
  it.each([
    ["https://cdn.test/a/REPORT.PDF", false],
    ["https://cdn.test/a/photo.JPG", true],
    ["https://cdn.test/a/clip.MP4", true],
    ["https://cdn.test/a/plan.webp?sig=1", true],
    ["https://cdn.test/a/notes.txt", false],
  ])("draws %s as a thumbnail: %s", (url, thumbnail) => {
    expect(isThumbnailAttachment(url)).toBe(thumbnail);
  });
});
