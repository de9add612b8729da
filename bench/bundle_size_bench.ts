import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchResult, BenchRow } from "./bench_table";

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function sizes(path: string): { raw: number; gzip: number } {
  const content = readFileSync(path);
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

/**
 * Code that only the development flavour can run, by a text it cannot be built without: the store build
 * must leave each out (the flavour's constant drops the branch that imports it).
 */
const developmentOnly: readonly { readonly name: string; readonly marker: string }[] = [
  { name: "the sandbox's push event client", marker: "/__sandbox/push/events" },
  { name: "any call of the sandbox's control API", marker: "/__sandbox/" },
  { name: "the stand-in map", marker: "fake-map" },
  { name: "the sandbox's Google identity", marker: "maria.santos@gmail.test" },
];

/** The development-only code found in a build's JavaScript, with the files that carry it. */
export function developmentOnlyCode(dist = "dist"): BenchResult {
  const files = readdirSync(join(dist, "assets")).filter((file) => file.endsWith(".js"));
  const texts = files.map((file) => [file, readFileSync(join(dist, "assets", file), "utf8")] as const);
  const rows = developmentOnly.map(({ name, marker }) => {
    const carriers = texts.filter(([, text]) => text.includes(marker)).map(([file]) => file);
    return { code: name, found: carriers.length === 0 ? "none" : carriers.join(" ") };
  });
  return { name: "Production build: development-only code (none allowed)", rows };
}

/** Screens that must come with their route, not with the first frame, each by a text of its own view. */
const lazyScreens: readonly { readonly name: string; readonly marker: string }[] = [
  { name: "the inbox (chats tab, /inbox)", marker: "inboxSupportTile" },
  { name: "the notification centre", marker: "notificationCenterTabAnnouncements" },
  { name: "the notification settings", marker: "notificationSettingsAction" },
  { name: "the announcement popups' dialog", marker: "announcementDialogClose" },
];

/** Where each of those screens' code is: in a lazy chunk, never in what index.html loads first. */
export function lazyScreenChunks(dist = "dist"): BenchResult {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const initial = new Set([...html.matchAll(/(?:src|href)="\/?assets\/([^"]+\.js)"/g)].map((m) => m[1]!));
  const files = readdirSync(join(dist, "assets")).filter((file) => file.endsWith(".js"));
  const texts = files.map((file) => [file, readFileSync(join(dist, "assets", file), "utf8")] as const);
  const rows = lazyScreens.map(({ name, marker }) => {
    const carriers = texts.filter(([, text]) => text.includes(marker)).map(([file]) => file);
    const first = carriers.filter((file) => initial.has(file));
    return {
      screen: name,
      chunk: carriers.join(" ") || "not found",
      "in the first frame's JavaScript": first.length === 0 ? "no" : "yes",
    };
  });
  return { name: "Messaging screens load with their route (none in the first frame's JavaScript)", rows };
}

/** A chunk's static imports of its siblings (not `import()`), added to `into` with theirs. */
function staticImports(dist: string, file: string, into: Set<string>): void {
  if (!file.endsWith(".js")) return;
  const text = readFileSync(join(dist, file), "utf8");
  for (const match of text.matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["'`]\.\/([^"'`/]+\.js)["'`]/g)) {
    const sibling = `assets/${match[1]!}`;
    if (into.has(sibling)) continue;
    into.add(sibling);
    staticImports(dist, sibling, into);
  }
}

/** The JavaScript and CSS that index.html loads before the first frame, raw and gzip. */
export function run(dist = "dist"): BenchResult {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  // Module preloads are fetched beside the entry but most run only when the code asks for them (after
  // the first frame): listed apart, unless the entry imports them statically and so runs them first.
  const preloaded = new Set<string>();
  for (const match of html.matchAll(/<link rel="modulepreload"[^>]*href="\/?(assets\/[^"]+\.js)"/g))
    preloaded.add(match[1]!);
  const initial = new Set<string>();
  for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g))
    if (!preloaded.has(match[1]!)) initial.add(match[1]!);
  for (const file of [...initial]) staticImports(dist, file, initial);
  for (const file of initial) preloaded.delete(file);
  const rows: BenchRow[] = [];
  const total = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, preloaded: { raw: 0, gzip: 0 } };
  for (const file of [...initial].sort()) {
    const size = sizes(join(dist, file));
    const kind = file.endsWith(".css") ? "css" : "js";
    total[kind].raw += size.raw;
    total[kind].gzip += size.gzip;
    rows.push({ file, kind, "raw KB": kb(size.raw), "gzip KB": kb(size.gzip) });
  }
  for (const file of [...preloaded].sort()) {
    const size = sizes(join(dist, file));
    total.preloaded.raw += size.raw;
    total.preloaded.gzip += size.gzip;
    rows.push({ file: `preloaded ${file}`, kind: "js", "raw KB": kb(size.raw), "gzip KB": kb(size.gzip) });
  }
  rows.push({
    file: "initial JavaScript",
    kind: "js",
    "raw KB": kb(total.js.raw),
    "gzip KB": kb(total.js.gzip),
  });
  if (preloaded.size > 0)
    rows.push({
      file: "preloaded JavaScript (run after the first frame)",
      kind: "js",
      "raw KB": kb(total.preloaded.raw),
      "gzip KB": kb(total.preloaded.gzip),
    });
  rows.push({ file: "initial CSS", kind: "css", "raw KB": kb(total.css.raw), "gzip KB": kb(total.css.gzip) });
  const lazy = readdirSync(join(dist, "assets"))
    .filter(
      (file) => file.endsWith(".js") && !initial.has(`assets/${file}`) && !preloaded.has(`assets/${file}`),
    )
    .sort();
  // Each locale, en_US too, is a chunk of its own, named after its module (zh_cn_locale-….js).
  for (const file of lazy) {
    const size = sizes(join(dist, "assets", file));
    const locale = /^(en_us|zh_cn|zh_tw|ja_jp|ko_kr|vi_vn)_locale-/.exec(file)?.[1];
    rows.push({
      file: locale ? `locale ${locale} (${file})` : `lazy ${file}`,
      kind: "js",
      "raw KB": kb(size.raw),
      "gzip KB": kb(size.gzip),
    });
  }
  return { name: "Production build: initial load", rows };
}
