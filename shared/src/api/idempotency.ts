import { valueEquals } from "@shared/util/value_equals";
import { newUuid } from "./random_uuid";
import type { UuidGenerator } from "./random_uuid";
import type { Result } from "./result";

/** The key that lets the server recognise a repeated write: a lower-case version-4 UUID. */
export class IdempotencyKey {
  private constructor(readonly value: string) {}

  /** A key from `uuid`, by default the platform's secure generator. */
  static generate(uuid?: UuidGenerator): IdempotencyKey {
    return new IdempotencyKey(newUuid(uuid));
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
