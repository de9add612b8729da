import { createReadStream } from "node:fs";
import { readFile, readdir, stat } from "node:fs/promises";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip as gzipCallback } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

export interface AppHost {
  readonly url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".map": "application/json; charset=utf-8",
  ".ico": "image/x-icon",
};

/**
 * Serves a built app with history fallback to index.html, and passes "/api" through to the sandbox so that
 * the app and the API share one origin, as they do behind the production host. The sandbox's object
 * storage ("/__storage") and the maps web services ("/maps/api") pass through as well.
 */
export async function startAppHost(options: {
  root: string;
  apiTarget: string;
  port?: number;
  /**
   * Compress text answers as a production host does (brotli, else gzip), for the performance audit: the
   * build's files are compressed before the host answers, so no answer waits for its compression.
   */
  compress?: boolean;
}): Promise<AppHost> {
  const root = resolve(options.root);
  // Compressed once per file, as a production host serves pre-compressed assets.
  const compressed = new Map<string, Promise<Buffer>>();
  if (options.compress === true) await precompress(root, compressed);
  const target = new URL(options.apiTarget);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://host");
    const proxied = ["/api/", "/maps/api/", "/__sandbox/", "/__storage/"].some((prefix) =>
      url.pathname.startsWith(prefix),
    );
    if (proxied) {
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // A connection the sandbox dropped on purpose is dropped here as well.
      upstream.on("error", () => req.socket.destroy());
      // And one the page left (a navigation, a closed page) ends upstream too: else the sandbox keeps
      // counting a left page's push stream beside the new page's.
      res.on("close", () => {
        if (!res.writableFinished) upstream.destroy();
      });
      req.pipe(upstream);
      return;
    }
    void serveFile(root, url.pathname).then((file) => {
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const type = TYPES[extname(file)] ?? "application/octet-stream";
      const immutable = file.includes(`${sep}assets${sep}`);
      const accepted = String(req.headers["accept-encoding"] ?? "");
      const encoding =
        options.compress === true && textual(type)
          ? /\bbr\b/.test(accepted)
            ? "br"
            : /\bgzip\b/.test(accepted)
              ? "gzip"
              : undefined
          : undefined;
      res.writeHead(200, {
        "Content-Type": type,
        "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
        ...(encoding === undefined ? {} : { "Content-Encoding": encoding, Vary: "Accept-Encoding" }),
      });
      if (encoding === undefined) {
        createReadStream(file)
          .on("error", () => res.destroy())
          .pipe(res);
        return;
      }
      void compressedOnce(compressed, file, encoding).then(
        (bytes) => res.end(bytes),
        () => res.destroy(),
      );
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, "127.0.0.1", () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

const textual = (type: string) => /^(text\/|application\/(json|javascript)|image\/svg)/.test(type);

async function precompress(root: string, cache: Map<string, Promise<Buffer>>): Promise<void> {
  const files = (await readdir(root, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    // Source maps are only read by tools; they are compressed when asked for.
    .filter((file) => extname(file) !== ".map" && textual(TYPES[extname(file)] ?? ""));
  await Promise.all(
    files.flatMap((file) => [compressedOnce(cache, file, "br"), compressedOnce(cache, file, "gzip")]),
  );
}

function compressedOnce(
  cache: Map<string, Promise<Buffer>>,
  file: string,
  encoding: "br" | "gzip",
): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  let bytes = cache.get(key);
  if (bytes === undefined) {
    bytes = readFile(file).then((content) => (encoding === "br" ? brotli(content) : gzip(content)));
    // A failed read is tried again by the next request.
    bytes.catch(() => cache.delete(key));
    cache.set(key, bytes);
  }
  return bytes;
}

async function serveFile(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  if (await isFile(candidate)) return candidate;
  // Paths without a file extension are app routes.
  if (extname(decoded) === "") {
    const index = join(root, "index.html");
    return (await isFile(index)) ? index : undefined;
  }
  return undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
