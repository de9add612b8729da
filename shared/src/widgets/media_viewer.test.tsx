/*
 * Checks the viewer's index, button, time and type rules as plain functions, then the mounted
 * component. The component tests pass a fake for the system bars, so the mode can be read back
 * after mounting and unmounting. Work that the viewer defers to animation frames is either awaited
 * for one frame or driven by hand through replaced frame functions.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeSystemBars } from "@platform/system_bars/fake_system_bars";
import { MediaViewer } from "./media_viewer";
import {
  clampMediaIndex,
  formatMediaTime,
  isVideoEntry,
  mediaNavigationButtons,
  type MediaEntry,
} from "./media_viewer_model";

/**
 * The URLs carry a space at both ends so that the trimming is exercised.
 */
const photos = (count: number): MediaEntry[] =>
  Array.from({ length: count }, (_, i) => ({ url: ` https://cdn.example.com/${i}.jpg `, type: "Image" }));

describe("media viewer rules", () => {
  // Each row is index, count and expected page: 9 of 5 items ends on 4, the last valid index.
  it.each([
    [-3, 5, 0],
    [2, 5, 2],
    [9, 5, 4],
  ])("opens index %i of %i items on %i", (index, count, page) => {
    expect(clampMediaIndex(index, count)).toBe(page);
  });

  it.each([
    [0, 1, { previous: false, next: false }],
    [0, 3, { previous: false, next: true }],
    [1, 3, { previous: true, next: true }],
    [2, 3, { previous: true, next: false }],
  ])("page %i of %i shows %j", (index, count, buttons) => {
    expect(mediaNavigationButtons(index, count, true)).toEqual(buttons);
    // With the buttons switched off the same page shows neither, wherever it stands.
    expect(mediaNavigationButtons(index, count, false)).toEqual({ previous: false, next: false });
  });

  // 3723 seconds are 1 hour, 2 minutes and 3 seconds, so the hours appear. 59.9 is cut to 59, not
  // rounded up to a minute.
  it.each([
    [187, "03:07"],
    [3723, "01:02:03"],
    [59.9, "00:59"],
  ])("%f seconds read %s", (seconds, text) => {
    expect(formatMediaTime(seconds)).toBe(text);
  });

  // Only the word "video" counts, so a file extension such as "mp4" does not play.
  it.each([
    ["Video", true],
    ["vIDEO", true],
    ["Image", false],
    ["mp4", false],
  ])("an entry of type %s plays: %s", (type, video) => {
    expect(isVideoEntry({ url: "x", type })).toBe(video);
  });
});

describe("MediaViewer", () => {
  it("builds photos from trimmed URLs, hides the system bars while open and toggles its overlay on a tap", () => {
    const bars = new FakeSystemBars();
    const built: string[] = [];
    const onClose = vi.fn();
    const view = render(
      <MediaViewer
        items={photos(3)}
        initialIndex={7}
        imageBuilder={(url) => {
          built.push(url);
          return <img alt="" src={url} />;
        }}
        showNavigationButtons
        onClose={onClose}
        systemBars={bars}
      />,
    );
    // Index 7 of three photos is clamped to 2, so the counter reads 3/3 and the last page has no
    // next button.
    expect(bars.mode).toBe("immersive");
    expect(built).toContain("https://cdn.example.com/2.jpg");
    expect(screen.getByTestId("media-viewer-counter").textContent).toBe("3/3");
    expect(screen.getByTestId("media-viewer-previous")).toBeTruthy();
    expect(screen.queryByTestId("media-viewer-next")).toBeNull();

    // The first tap on the page hides the overlay with its buttons; the second brings them back,
    // which the click on close needs.
    fireEvent.click(screen.getByTestId("media-viewer-page-2"));
    expect(screen.queryByTestId("media-viewer-close")).toBeNull();
    expect(screen.queryByTestId("media-viewer-previous")).toBeNull();
    fireEvent.click(screen.getByTestId("media-viewer-page-2"));
    fireEvent.click(screen.getByTestId("media-viewer-close"));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(bars.mode).toBe("edgeToEdge");
  });

  it("prepares a video page once, even when the member leaves and comes back before it is ready", async () => {
    const items: MediaEntry[] = [{ url: "https://cdn.example.com/clip.mp4", type: "VIDEO" }, ...photos(1)];
    render(
      <MediaViewer
        items={items}
        initialIndex={0}
        imageBuilder={() => null}
        onClose={() => {}}
        systemBars={new FakeSystemBars()}
      />,
    );
    // The viewer asks for its first video in an animation frame after mounting, so one frame has
    // to pass before the element exists.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getAllByTestId("media-viewer-video-0")).toHaveLength(1);
    // A tap on the placeholder while it is being created makes no second player.
    fireEvent.click(screen.getByTestId("media-viewer-video-placeholder-0"));
    expect(screen.getAllByTestId("media-viewer-video-0")).toHaveLength(1);
    // No metadata event is fired in this test, so the player stays in "creating" and its controls
    // are absent.
    expect(screen.queryByTestId("media-viewer-video-controls")).toBeNull();
  });

  it("stops its page animation when it closes mid-way", () => {
    // Frames run only when the test says so.
    const frames = new Map<number, FrameRequestCallback>();
    // Ids start at 1 and each request stores its callback under a new one, so the size of the map
    // is the number of pending frames.
    let next = 0;
    const request = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.set(++next, callback);
      return next;
    });
    const cancel = vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => frames.delete(id));
    const runFrames = () => {
      // The due callbacks are copied and the map cleared before they run, so a frame requested by
      // one of them waits for the next call. The time passed is a second ahead, beyond the length
      // of a page slide.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((callback) => callback(performance.now() + 1_000));
    };
    try {
      const view = render(
        <MediaViewer
          items={photos(3)}
          initialIndex={0}
          imageBuilder={() => null}
          showNavigationButtons
          onClose={() => {}}
          systemBars={new FakeSystemBars()}
        />,
      );
      // Uses up the frame requested on mounting, so the one counted after the click belongs to the
      // page slide.
      runFrames();
      fireEvent.click(screen.getByTestId("media-viewer-next"));
      expect(frames.size).toBe(1);
      view.unmount();
      expect(frames.size).toBe(0);
    } finally {
      // Restored even when an assertion fails, so that later tests get the real frame functions.
      request.mockRestore();
      cancel.mockRestore();
    }
  });
});
