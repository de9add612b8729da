import type { MediaCacheEntry, MediaCacheIndex } from "./media_cache_index";
import type { MediaCacheIndexPort } from "./media_cache_index_port";

/** One call on the index, as it crosses to the worker that owns it. */
export type MediaCacheIndexCall =
  | { readonly op: "find"; readonly cacheKey: string }
  | { readonly op: "put"; readonly entry: MediaCacheEntry }
  | { readonly op: "touch"; readonly cacheKey: string; readonly at: number }
  | { readonly op: "remove"; readonly cacheKey: string }
  | { readonly op: "beyond"; readonly keep: number }
  | { readonly op: "export" };

export function answerIndexCall(index: MediaCacheIndex, call: MediaCacheIndexCall): unknown {
  switch (call.op) {
    case "find":
      return index.find(call.cacheKey);
    case "put":
      return index.put(call.entry);
    case "touch":
      return index.touch(call.cacheKey, call.at);
    case "remove":
      return index.remove(call.cacheKey);
    case "beyond":
      return index.beyond(call.keep);
    case "export":
      return index.export();
  }
}

/** The index behind `send`, which carries each call to where the index is and brings back its answer. */
export class MediaCacheIndexClient implements MediaCacheIndexPort {
  constructor(private readonly _send: (call: MediaCacheIndexCall) => Promise<unknown>) {}

  find(cacheKey: string): Promise<MediaCacheEntry | undefined> {
    return this._send({ op: "find", cacheKey }) as Promise<MediaCacheEntry | undefined>;
  }

  async put(entry: MediaCacheEntry): Promise<void> {
    await this._send({ op: "put", entry });
  }

  async touch(cacheKey: string, at: number): Promise<void> {
    await this._send({ op: "touch", cacheKey, at });
  }

  async remove(cacheKey: string): Promise<void> {
    await this._send({ op: "remove", cacheKey });
  }

  beyond(keep: number): Promise<MediaCacheEntry[]> {
    return this._send({ op: "beyond", keep }) as Promise<MediaCacheEntry[]>;
  }

  export(): Promise<Uint8Array> {
    return this._send({ op: "export" }) as Promise<Uint8Array>;
  }
}

/** An index in this thread, behind the same calls; a statement that throws rejects its call. */
export function inThreadIndex(index: MediaCacheIndex): MediaCacheIndexPort {
  return new MediaCacheIndexClient((call) => new Promise((resolve) => resolve(answerIndexCall(index, call))));
}
