/*
 * A restart is played by building a second vault over the same memory store, so a text opens there
 * only if its key was stored and read back.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { MemberTextVault } from "./member_text_vault";

describe("MemberTextVault", () => {
  it("opens after a restart what it sealed, under its own name only, and nothing once forgotten", async () => {
    const secure = new MemorySecureKeyValueStore();
    // 57,000 UTF-8 bytes, so without a native codec the base64 step needs more than one 0x8000
    // slice.
    const text = "Gate code 4471 ✓ ".repeat(3000);
    const first = await new MemberTextVault(secure).seal("a", text);
    expect(first).not.toContain("4471");
    const restarted = new MemberTextVault(secure);
    expect(await restarted.open("a", first)).toBe(text);
    expect(await restarted.open("b", first)).toBeUndefined();
    expect(await restarted.open("a", text)).toBeUndefined();
    // `AAAA` decodes to 3 bytes, no more than the 12-byte IV, so `open` stops before decrypting.
    expect(await restarted.open("a", "sealed1:AAAA")).toBeUndefined();
    await restarted.forget();
    expect(secure.values.size).toBe(0);
    expect(await new MemberTextVault(secure).open("a", first)).toBeUndefined();
  });

  it("makes one key for seals that start together, and keeps none it could not store", async () => {
    const secure = new MemorySecureKeyValueStore();
    const vault = new MemberTextVault(secure);
    // The second `_key` check, after the store read, makes the later seals take the first one's
    // key. Separate keys would overwrite each other in the store and leave some texts unopenable.
    const sealed = await Promise.all(["a", "b", "c"].map((name) => vault.seal(name, name)));
    const restarted = new MemberTextVault(secure);
    expect(await Promise.all(sealed.map((text, n) => restarted.open("abc"[n]!, text)))).toEqual([
      "a",
      "b",
      "c",
    ]);

    const failing = new MemorySecureKeyValueStore();
    failing.failOn = "member_text_key";
    const refused = new MemberTextVault(failing);
    await expect(refused.seal("a", "x")).rejects.toThrow();
    // The rejected key promise was dropped, so this seal makes and stores a new key.
    failing.failOn = undefined;
    expect(await refused.open("a", await refused.seal("a", "x"))).toBe("x");
  });
});
