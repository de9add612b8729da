import { createToken, type Container } from "@platform/framework";
import type { SecureKeyValueStorePort } from "@platform/storage/secure_key_value_store_port";
import { platformSecureKeyValueStore } from "./secure_session_store";

const keyName = "member_text_key";
const sealedPrefix = "sealed1:";
const ivLength = 12;
const encoder = new TextEncoder();

type Base64Bytes = Uint8Array<ArrayBuffer> & { toBase64?: () => string };
type Base64Constructor = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

// A chat cache runs to a megabyte: the engine's own codec where it has one, else in slices.
function toBase64(bytes: Base64Bytes): string {
  if (typeof bytes.toBase64 === "function") return bytes.toBase64();
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as Base64Constructor).fromBase64;
  if (typeof native === "function") return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Member-written text kept on the device (chat caches, drafts), sealed so that plain storage never holds it. */
export interface MemberTextSeal {
  /** The text sealed for the record `name`; rejects when the key cannot be kept. */
  seal(name: string, text: string): Promise<string>;
  /** The text back, or nothing when it was not sealed under the current key for this name. */
  open(name: string, sealed: string): Promise<string | undefined>;
  /** Drops the key, so nothing sealed so far opens again (sign-out). */
  forget(): Promise<void>;
}

/**
 * AES-GCM under one random key kept in the secure store the session uses (the keystore on Android, sealed
 * IndexedDB in a browser). The record's name is bound in, so a record copied under another name does not open.
 */
export class MemberTextVault implements MemberTextSeal {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _secure: SecureKeyValueStorePort,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async seal(name: string, text: string): Promise<string> {
    const key = await this._currentKey(true);
    const iv = this._crypto.getRandomValues(new Uint8Array(ivLength));
    const data = await this._crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      key!,
      encoder.encode(text),
    );
    const sealed = new Uint8Array(ivLength + data.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(data), ivLength);
    return sealedPrefix + toBase64(sealed);
  }

  async open(name: string, sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith(sealedPrefix)) return undefined;
    try {
      const key = await this._currentKey(false);
      if (key === undefined) return undefined;
      const bytes = fromBase64(sealed.slice(sealedPrefix.length));
      if (bytes.length <= ivLength) return undefined;
      const plain = await this._crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.subarray(0, ivLength), additionalData: encoder.encode(name) },
        key,
        bytes.subarray(ivLength),
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  async forget(): Promise<void> {
    this._key = undefined;
    await this._secure.remove(keyName);
  }

  private async _currentKey(create: boolean): Promise<CryptoKey | undefined> {
    if (this._key !== undefined) return this._key;
    const stored = await this._secure.get(keyName);
    if (this._key !== undefined) return this._key;
    if (stored !== undefined) {
      const raw = (() => {
        try {
          return fromBase64(stored);
        } catch {
          return undefined;
        }
      })();
      if (raw?.length === 32) {
        this._key = this._import(raw);
        return this._key;
      }
    }
    if (!create) return undefined;
    const raw = this._crypto.getRandomValues(new Uint8Array(32));
    const key = this._secure.set(keyName, toBase64(raw)).then(() => this._import(raw));
    this._key = key;
    // A key that could not be kept is not used: what it sealed could never be read back.
    key.catch(() => {
      if (this._key === key) this._key = undefined;
    });
    return key;
  }

  private _import(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return this._crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
  }
}

let platformVault: MemberTextVault | undefined;

/** The vault over the secure store the session uses. */
export function platformMemberTextVault(): MemberTextVault {
  platformVault ??= new MemberTextVault(platformSecureKeyValueStore());
  return platformVault;
}

/** A seal registered in the container (tests give one over memory), else the platform's. */
export const MemberTextSealToken = createToken<MemberTextSeal>("MemberTextSeal");

export function memberTextSealIn(container: Pick<Container, "tryFind">): MemberTextSeal {
  return container.tryFind(MemberTextSealToken) ?? platformMemberTextVault();
}
