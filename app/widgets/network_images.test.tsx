/*
 * Checks how remote pictures are shown, cached, replaced by fallbacks and keyed. Load and error
 * events are fired by hand, so a test decides when a picture arrives or fails. The plain picture
 * tests use a store whose index never resolves, which leaves them on the network URL. The cache
 * tests build an in-memory store with recorders around it and follow a picture from its network
 * address to a local one and its release. Avatars, thumbnails and cache keys are checked last.
 */
import { useLayoutEffect } from "react";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import initSqlJs from "sql.js";
import { describe, expect, it, vi } from "vitest";
import { mediaCacheKey } from "@app/models/common/media_url";
import { CachedMediaStore } from "@platform/media/cached_media_store";
import { MediaCacheIndex } from "@platform/media/media_cache_index";
import { inThreadIndex } from "@platform/media/media_cache_index_calls";
import { MemoryByteStore } from "@platform/media/memory_byte_store";
import { CustomNetworkImage, imageClip, preloadNetworkImage } from "./custom_network_image";
import { PartyAvatar, partyInitials } from "./party_avatar";
import { RemoteMediaThumbnail } from "./remote_media_thumbnail";
import { renderThemed } from "./testing/render_themed";

// An index that never loads: every picture shows straight from the network.
const offlineStore = () =>
  new CachedMediaStore({ bytes: new MemoryByteStore(), loadIndex: () => new Promise(() => {}) });

describe("imageClip", () => {
  // A radius of 48 is half of 96, so the square becomes a circle; the same radius on 96 × 72 only
  // rounds the corners, and so does a radius whose box has no known size.
  it.each([
    [96, 96, 0, "none"],
    [96, 96, 48, "circle"],
    [96, 72, 48, "rounded"],
    [undefined, undefined, 12, "rounded"],
  ] as const)("%s × %s with radius %s is %s", (width, height, radius, clip) => {
    expect(imageClip(width, height, radius)).toBe(clip);
  });
});

describe("CustomNetworkImage", () => {
  it("loads the trimmed URL, keeps the placeholder until it arrives and falls back on error", () => {
    renderThemed(
      <CustomNetworkImage
        url="  https://cdn.example.com/a.jpg "
        width={40}
        height={40}
        testId="pic"
        store={offlineStore()}
      />,
    );
    const img = screen.getByTestId<HTMLImageElement>("pic");
    expect(img.getAttribute("src")).toBe("https://cdn.example.com/a.jpg");
    expect(document.querySelector("[data-image-state=loading]")).not.toBeNull();
    // The failed image element must leave the page, not just be covered: the error state shows and
    // the test id is gone.
    fireEvent.error(img);
    expect(document.querySelector("[data-image-state=error]")).not.toBeNull();
    expect(screen.queryByTestId("pic")).toBeNull();
  });

  it("draws a picture over its placeholder as soon as it decodes, the first one fetched first", () => {
    renderThemed(
      <>
        <CustomNetworkImage
          url="https://cdn.example.com/a.jpg"
          priority
          testId="first"
          store={offlineStore()}
        />
        <CustomNetworkImage url="https://cdn.example.com/b.jpg" testId="other" store={offlineStore()} />
      </>,
    );
    const first = screen.getByTestId("first");
    const placeholder = document.querySelector("[data-image-state=loading]")!;
    // Not hidden while loading, and drawn after (over) the placeholder, without waiting for a render.
    expect([first.style.visibility, first.style.position]).toEqual(["", "relative"]);
    // The bit test holds when the picture comes after the placeholder in the document; with its
    // relative position this puts it on top as soon as it has pixels.
    expect(placeholder.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(first.getAttribute("fetchpriority")).toBe("high");
    expect(screen.getByTestId("other").hasAttribute("fetchpriority")).toBe(false);
  });

  it("stays shown when the picture loads before its render's effects run, and starts again for another URL", () => {
    // A picture in the memory cache can load between a background render's commit and its effects.
    function LoadsAtOnce() {
      // With no dependency list this runs after every commit, ahead of passive effects, which is
      // the gap being tested. Only a.jpg is loaded here, so b.jpg stays in its loading state until
      // the test fires its event.
      useLayoutEffect(() => {
        const img = screen.queryByTestId("pic");
        if (img !== null && img.getAttribute("src")!.endsWith("a.jpg")) fireEvent.load(img);
      });
      return null;
    }
    // Both renders share one store, so the URL is the only thing that changes between them.
    const store = offlineStore();
    const at = (url: string) => (
      <>
        <CustomNetworkImage url={url} width={40} height={40} testId="pic" store={store} />
        <LoadsAtOnce />
      </>
    );
    const view = renderThemed(at("https://cdn.example.com/a.jpg"));
    expect(document.querySelector("[data-image-state=loading]")).toBeNull();
    // Shown by inheriting, never forced visible: a hidden page around it hides it too.
    expect(screen.getByTestId("pic").style.visibility).toBe("");

    view.rerenderThemed(at("https://cdn.example.com/b.jpg"));
    expect(document.querySelector("[data-image-state=loading]")).not.toBeNull();
    // The second picture's load must still count after the first one's early load, so the state
    // has to follow the URL and not just the first mount.
    fireEvent.load(screen.getByTestId("pic"));
    expect(document.querySelector("[data-image-state=loading]")).toBeNull();
  });
});

describe("CustomNetworkImage over the picture cache", () => {
  const url = "https://cdn.example.com/photo.jpg";

  it("asks early for a picture once, at high priority, and never for one its element shows from the cache", async () => {
    const asked: { src: string; fetchPriority: string }[] = [];
    vi.stubGlobal(
      "Image",
      class extends EventTarget {
        fetchPriority = "auto";
        /**
         * The priority is recorded at the moment the source is set, so a preload that raised it
         * afterwards would be seen here as "auto".
         */
        set src(value: string) {
          asked.push({ src: value, fetchPriority: this.fetchPriority });
        }
      },
    );
    try {
      const { store } = await cacheStore();
      await store.remember(mediaCacheKey(url), url);
      // The hold keeps the resolved local URL in use, as an element on screen would. The preload
      // must run before the release, while that URL is still held.
      const release = store.hold(mediaCacheKey(url));
      await store.resolve(mediaCacheKey(url));
      preloadNetworkImage(url, store);
      release();
      // The padded and the plain address are the same picture once trimmed, so the two calls may
      // lead to one request only.
      preloadNetworkImage(" https://cdn.example.com/banner.jpg ", store);
      preloadNetworkImage("https://cdn.example.com/banner.jpg", store);
      expect(asked).toEqual([{ src: "https://cdn.example.com/banner.jpg", fetchPriority: "high" }]);
    } finally {
      // Runs even when an expectation fails, so the fake Image can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  // Builds a started store and returns it with two live arrays: the local URLs it gave back and
  // the sizes it asked to scale to. Tests read them after acting, so they must keep the same array
  // objects.
  async function cacheStore() {
    const revoked: string[] = [];
    const scaledTo: unknown[] = [];
    const store = new CachedMediaStore({
      bytes: new MemoryByteStore(),
      loadIndex: async (saved) => inThreadIndex(await MediaCacheIndex.open(await initSqlJs(), saved)),
      fetchBytes: () => Promise.resolve(new Blob(["full"], { type: "image/jpeg" })),
      // The blob's type tells the two local URLs apart: fetched bytes are JPEG and scaled ones
      // WebP, so an expected "small" address proves that the scaled copy is the one shown.
      createObjectUrl: (blob) => (blob.type === "image/webp" ? "blob:local/small" : "blob:local/full"),
      revokeObjectUrl: (local) => revoked.push(local),
      scale: (_blob, size) => {
        scaledTo.push(size);
        return Promise.resolve(new Blob(["a small one"], { type: "image/webp" }));
      },
      maxUnusedUrls: 0,
    });
    await store.start();
    return { store, revoked, scaledTo };
  }

  const tile = (store: CachedMediaStore) => (
    <CustomNetworkImage
      url={url}
      width={96}
      height={72}
      cacheWidth={192}
      cacheHeight={144}
      testId="pic"
      store={store}
    />
  );
  // Looks the element up on each call, so a waiting expectation sees a replaced element as well as
  // a changed source.
  const src = () => screen.getByTestId("pic").getAttribute("src");

  it("shows a stored picture decoded at its cache size and lets its URL go when it leaves the screen", async () => {
    const { store, revoked, scaledTo } = await cacheStore();
    await store.remember(mediaCacheKey(url), url);

    const view = renderThemed(tile(store));
    await waitFor(() => expect(src()).toBe("blob:local/small"));
    // Nothing may be revoked while the picture is on screen; the one scaling asks for the tile's
    // cache size, not its 96 × 72 layout size.
    expect([scaledTo, revoked]).toEqual([[{ width: 192, height: 144 }], []]);
    view.unmount();
    expect(revoked).toEqual(["blob:local/small"]);
  });

  // A 4000 × 3000 picture exceeds the 192 × 144 cache size, so it is scaled once and swapped for
  // the local copy. One of 150 × 100 already fits, so it keeps its network URL and no scaling is
  // asked for.
  it.each([
    [4000, 3000, "blob:local/small"],
    [150, 100, url],
  ])("moves a %i × %i picture first shown from the network to %s once it is stored", async (w, h, shown) => {
    const { store, scaledTo } = await cacheStore();
    renderThemed(tile(store));
    const img = screen.getByTestId("pic");
    expect(src()).toBe(url);
    // The natural size is set on the element itself, before the load event, because no real
    // picture is decoded and the handler may read the size as the event fires.
    Object.defineProperty(img, "naturalWidth", { value: w });
    Object.defineProperty(img, "naturalHeight", { value: h });
    fireEvent.load(img);
    await store.flush();
    // Past the store's reads and the scaling, which settle without timers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await waitFor(() => expect(src()).toBe(shown));
    // The URL alone wouldn't show whether the small picture was scaled for nothing; the recorder
    // does.
    expect(scaledTo).toHaveLength(shown === url ? 0 : 1);
  });
});

describe("PartyAvatar", () => {
  // Only the first two words count, so "Veviv dela Diva" gives V and d, then "VD". A blank name
  // gives undefined rather than an empty text, which is what lets the avatar choose its icon.
  it.each([
    ["Veviv dela Diva", "VD"],
    ["  ana  ", "A"],
    ["émile zola", "ÉZ"],
    // A flag is one character to the member, two code points to the text.
    ["🇵🇭 Team", "🇵🇭T"],
    ["   ", undefined],
  ])("initials of %j are %s", (name, initials) => {
    expect(partyInitials(name)).toBe(initials);
  });

  it("shows the fallback icon without initials, and the initials when the picture fails", () => {
    const view = renderThemed(
      <PartyAvatar imageUrl="" name=" " size={40} fallbackIcon={() => <span>icon</span>} testId="avatar" />,
    );
    expect(screen.getByTestId("avatar-fallback").textContent).toBe("icon");
    view.rerenderThemed(
      <PartyAvatar
        imageUrl="https://cdn.example.com/missing.jpg"
        name="Ana Cruz"
        size={40}
        fallbackIcon={() => <span>icon</span>}
        testId="avatar"
      />,
    );
    // The avatar passes no test id on to its picture, so the image is found by its tag. Its
    // failure brings up the error content, here the initials.
    fireEvent.error(document.querySelector("img")!);
    expect(screen.getByTestId("avatar").textContent).toBe("AC");
  });
});

describe("RemoteMediaThumbnail", () => {
  // The file type must be recognised despite the capitals and the query after it, and the button's
  // name leaves that query out.
  it("shows a video URL in capitals as a play tile, not as a picture", () => {
    renderThemed(
      <RemoteMediaThumbnail
        url="https://cdn.example.com/clips/REVIEW.MP4?Signature=x"
        width={96}
        height={72}
        borderRadius={8}
      />,
    );
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByRole("button", { name: "REVIEW.MP4" })).toBeTruthy();
  });

  it("offers a refresh button when a photo fails and a refresh is given", () => {
    let refreshed = 0;
    renderThemed(
      <RemoteMediaThumbnail
        url="https://cdn.example.com/a.jpg"
        width={96}
        height={72}
        borderRadius={8}
        onRefresh={() => refreshed++}
      />,
    );
    // The refresh button belongs to the error state, so the photo has to fail before it can be
    // clicked.
    fireEvent.error(document.querySelector("img")!);
    fireEvent.click(screen.getByTestId("remote-media-refresh"));
    expect(refreshed).toBe(1);
  });
});

/**
 * Two results differ only in their signature, as when one stored object is signed twice.
 */
const signed = (signature: string) =>
  `https://storage.example.com/media/p1.jpg?X-Expires=60&Signature=${signature}`;

describe("mediaCacheKey", () => {
  // A new signature must find the picture already stored, while v=1 and v=2 on an unsigned URL may
  // be different pictures and need separate keys.
  it("keys signed URLs by object, other URLs by themselves", () => {
    expect(mediaCacheKey(signed("one"))).toBe(mediaCacheKey(signed("two")));
    expect(mediaCacheKey("https://cdn.example.com/a.png?v=1")).not.toBe(
      mediaCacheKey("https://cdn.example.com/a.png?v=2"),
    );
  });
});
