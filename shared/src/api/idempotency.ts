import { valueEquals } from "@shared/util/value_equals";
import type { Result } from "./result";

/** Fills a buffer with random bytes; the default is the platform's secure source. */
export type RandomBytes = (length: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** The key that lets the server recognise a repeated write: a lower-case version-4 UUID. */
export class IdempotencyKey {
  private constructor(readonly value: string) {}

  static generate(random: RandomBytes = secureRandomBytes): IdempotencyKey {
    const bytes = random(16);
    if (bytes.length < 16) throw new RangeError("The random source gave fewer than 16 bytes");
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = Array.from(bytes.subarray(0, 16), (byte) => byte.toString(16).padStart(2, "0")).join("");
    return new IdempotencyKey(
      `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`,
    );
  }

  header(): Record<string, string> {
    return { "Idempotency-Key": this.value };
  }

  equals(other: unknown): boolean {
    return other instanceof IdempotencyKey && other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}

/** One key per write intent, kept while the request's fingerprint stays the same. */
export class IntentIdempotencyKeys<I> {
  private readonly _entries = new Map<I, { fingerprint: unknown; key: IdempotencyKey }>();

  constructor(private readonly _generate: () => IdempotencyKey = () => IdempotencyKey.generate()) {}

  keyFor(intent: I, fingerprint: unknown): IdempotencyKey {
    const entry = this._entries.get(intent);
    if (entry !== undefined && valueEquals(entry.fingerprint, fingerprint)) return entry.key;
    const key = this._generate();
    this._entries.set(intent, { fingerprint, key });
    return key;
  }

  /** Forgets the intent's key; with `onlyKey`, only while the intent still holds that key. */
  release(intent: I, onlyKey?: IdempotencyKey): void {
    if (onlyKey !== undefined && this._entries.get(intent)?.key.equals(onlyKey) !== true) return;
    this._entries.delete(intent);
  }
}

/**
 * Sends writes that must not take effect twice. The key survives only the failures after which the
 * same write may be sent again: no response at all, and the "try again later" statuses.
 */
export class IdempotentWrites {
  constructor(private readonly _keys: IntentIdempotencyKeys<string> = new IntentIdempotencyKeys<string>()) {}

  async send<T>(
    intent: string,
    send: (key: IdempotencyKey) => Promise<Result<T>>,
    fingerprint: unknown,
  ): Promise<Result<T>> {
    const key = this._keys.keyFor(intent, fingerprint);
    const result = await send(key);
    // An overlapping send with another fingerprint may hold the intent by now; its key is not ours to drop.
    if (result.ok || result.failure.releasesIdempotencyKey) this._keys.release(intent, key);
    return result;
  }
}
