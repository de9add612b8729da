import { describe, expect, it } from "vitest";
import { success } from "@shared/api/result";
import { UploadPurpose } from "@shared/content/upload_purpose";
import type { PickedFile } from "@platform/media/picked_file";
import {
  AuthChatSessionAdapter,
  GatewayChatMediaAdapter,
  SharedPreferencesChatCacheAdapter,
} from "./chat_adapters";

describe("chat adapters", () => {
  it.each([
    [" 1001 ", "1001"],
    ["  ", "user"],
    [undefined, "user"],
  ])("the member id %j is the author id %s", (uid, expected) => {
    expect(new AuthChatSessionAdapter({ uid }).currentUserId).toBe(expected);
  });

  it("keeps each conversation's plain JSON text under its own key", async () => {
    const values = new Map<string, string>();
    const cache = new SharedPreferencesChatCacheAdapter({
      getString: (key) => values.get(key),
      setString: (key, value) => Promise.resolve(void values.set(key, value)),
    });
    await cache.write("7:platform:platform", "[]");
    expect([...values]).toEqual([["chat_cache_7:platform:platform", "[]"]]);
    expect(await cache.read("7:platform:platform")).toBe("[]");
    expect(await cache.read("7:provider:11")).toBeUndefined();
  });

  it("uploads one picked photo for chats with its progress; a cancelled pick uploads nothing", async () => {
    const uploads: string[] = [];
    const progress: number[] = [];
    let picked: PickedFile[] = [];
    const adapter = new GatewayChatMediaAdapter(
      {
        uploadFile: (file, purpose, options) => {
          uploads.push(`${file.fileName} ${purpose.wireValue}`);
          options?.onProgress?.(50, 200);
          options?.onProgress?.(200, 200);
          return Promise.resolve(success({ objectKey: "chat/a.jpg" }));
        },
      },
      { pickMedia: () => Promise.resolve(picked) },
      { prepareForUpload: (file) => Promise.resolve({ fileName: file.path, bytes: new Uint8Array(1) }) },
    );
    expect(await adapter.pickAndUploadImage()).toBeUndefined();
    picked = [{ path: "a.jpg", readBytes: () => Promise.resolve(new Uint8Array(1)) }];
    expect(await adapter.pickAndUploadImage((fraction) => progress.push(fraction))).toBe("chat/a.jpg");
    expect(uploads).toEqual([`a.jpg ${UploadPurpose.chat.wireValue}`]);
    expect(progress).toEqual([0.25, 1]);
  });
});
