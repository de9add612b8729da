import type { MediaCacheIndex } from "./media_cache_index";
import { MediaCacheIndexClient, answerIndexCall, type MediaCacheIndexCall } from "./media_cache_index_calls";
import type { MediaCacheIndexPort } from "./media_cache_index_port";

type IndexRequest =
  | { readonly id: number; readonly open: Uint8Array | undefined }
  | { readonly id: number; readonly call: MediaCacheIndexCall };

interface IndexReply {
  readonly id: number;
  readonly value?: unknown;
  readonly error?: string;
}

/** A worker, a worker's own scope or a message port: where index requests and replies travel. */
export interface IndexEndpoint {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

/** The worker's side: opens the index on the first request and answers each call in the order sent. */
export function serveMediaCacheIndex(
  endpoint: IndexEndpoint,
  openIndex: (saved: Uint8Array | undefined) => Promise<MediaCacheIndex>,
): void {
  let index: Promise<MediaCacheIndex> | undefined;
  const answer = async (request: IndexRequest): Promise<unknown> => {
    if ("open" in request) {
      index ??= openIndex(request.open);
      await index;
      return undefined;
    }
    if (index === undefined) throw new Error("the media cache index is not open");
    return answerIndexCall(await index, request.call);
  };
  endpoint.addEventListener("message", (event) => {
    const request = event.data as IndexRequest;
    answer(request).then(
      (value) => {
        // An exported file that owns its buffer moves to the other side instead of being copied.
        const owned = value instanceof Uint8Array && value.byteLength === value.buffer.byteLength;
        const transfer = owned ? [value.buffer as ArrayBuffer] : [];
        endpoint.postMessage({ id: request.id, value } satisfies IndexReply, transfer);
      },
      (error: unknown) =>
        endpoint.postMessage({ id: request.id, error: String(error) } satisfies IndexReply, []),
    );
  });
}

/** The calling side: the index behind `endpoint`, once it has opened from `saved`. */
export async function openRemoteIndex(
  endpoint: IndexEndpoint,
  saved: Uint8Array | undefined,
): Promise<MediaCacheIndexPort> {
  let nextId = 1;
  let broken: Error | undefined;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  endpoint.addEventListener("message", (event) => {
    const reply = event.data as IndexReply;
    const waiter = pending.get(reply.id);
    if (waiter === undefined) return;
    pending.delete(reply.id);
    if (reply.error !== undefined) waiter.reject(new Error(reply.error));
    else waiter.resolve(reply.value);
  });
  // A worker that cannot run fails what waits on it, and everything after.
  endpoint.addEventListener("error", () => {
    broken = new Error("the media cache worker failed");
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  });
  const request = (body: { open: Uint8Array | undefined } | { call: MediaCacheIndexCall }) =>
    new Promise<unknown>((resolve, reject) => {
      if (broken !== undefined) return reject(broken);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      endpoint.postMessage({ id, ...body }, []);
    });
  await request({ open: saved });
  return new MediaCacheIndexClient((call) => request({ call }));
}
