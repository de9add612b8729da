/*
 * Imitates a presigned upload in two steps. A member API call checks extension, purpose and size,
 * then issues a form that it remembers in state.uploadForms under a random policy string. The
 * client posts that form back to the storage route as multipart parts, and the policy part leads
 * to the remembered form, against which the other parts are compared. An accepted file moves into
 * state.objects under the form's object key and the form is dropped, so one form stores one
 * object. A third route reads objects back by folder and name.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { apiError, fieldError } from "../http/api_error";
import { requireMember } from "../http/member_auth";
import type { Router } from "../http/router";
import { header, json, noContent, type SandboxRequest, type SandboxResponse } from "../http/types";
import type { SandboxState } from "../state";

const mib = 1024 * 1024;
/**
 * An extension missing here is refused before any purpose is looked at. The mime type goes into
 * the form and later into the stored object, while the kind decides the size limit.
 */
const types: Readonly<Record<string, { mime: string; kind: "image" | "video" | "document" | "package" }>> = {
  jpg: { mime: "image/jpeg", kind: "image" },
  png: { mime: "image/png", kind: "image" },
  gif: { mime: "image/gif", kind: "image" },
  webp: { mime: "image/webp", kind: "image" },
  mp4: { mime: "video/mp4", kind: "video" },
  mov: { mime: "video/quicktime", kind: "video" },
  pdf: { mime: "application/pdf", kind: "document" },
  apk: { mime: "application/vnd.android.package-archive", kind: "package" },
};

/** The API's own limits per purpose, by extension. */
function limitOf(purpose: string, extension: string): number | undefined {
  // Undefined means that the purpose does not take this kind of file, which issueForm turns into a
  // field error. A jpg gives 2 MiB (2097152 bytes) for CHAT but 10 MiB for EVIDENCE, and an mp4
  // gives nothing for CHAT.
  const kind = types[extension]?.kind;
  switch (purpose) {
    case "AVATAR":
    case "CHAT":
      return kind === "image" ? 2 * mib : undefined;
    case "REVIEW":
      return kind === "image" ? 2 * mib : kind === "video" ? 20 * mib : undefined;
    case "EVIDENCE":
      // Has to come before the kind test, because a gif is of kind image and would otherwise get
      // the 10 MiB limit.
      if (extension === "gif") return undefined;
      return kind === "image"
        ? 10 * mib
        : kind === "video"
          ? 100 * mib
          : kind === "document"
            ? 20 * mib
            : undefined;
    case "QUOTE":
      // Images, videos and documents share one limit here; packages are refused, as they are under
      // the other purposes.
      return kind === "package" || kind === undefined ? undefined : 5 * mib;
    default:
      return undefined;
  }
}

// Browsers add "Accept-Language" to every request themselves, so only the app's own API headers count.
const apiHeaders = [
  "authorization",
  "x-request-id",
  "x-firebase-appcheck",
  "x-guest-fingerprint",
  "x-os-version",
];

interface Part {
  readonly name: string;
  readonly fileName?: string;
  readonly contentType?: string;
  readonly body: Buffer;
}

/** A multipart/form-data body split into its parts; nothing when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] | undefined {
  // The boundary may be quoted or bare, and the back-reference demands the same quote at both
  // ends. A further parameter after the boundary makes the match fail.
  const boundary = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType ?? "")?.[2];
  if (boundary === undefined) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let position = body.indexOf(delimiter);
  // The body must open with the delimiter, so a preamble before the first part counts as
  // malformed.
  if (position !== 0) return undefined;
  for (;;) {
    position += delimiter.length;
    // At the top of each round the position is at a delimiter's first dash. Two dashes after the
    // delimiter end the body, a line break starts another part, and anything else is malformed.
    if (body.subarray(position, position + 2).toString() === "--") return parts;
    if (body.subarray(position, position + 2).toString() !== "\r\n") return undefined;
    const headerEnd = body.indexOf("\r\n\r\n", position);
    if (headerEnd < 0) return undefined;
    const headers = body
      .subarray(position + 2, headerEnd)
      .toString("utf8")
      .split("\r\n");
    // The line break before the delimiter belongs to the delimiter and not to the content, so it
    // is part of the search text. An empty part is found too, since its closing line break starts
    // right at headerEnd + 4.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return undefined;
    const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? "";
    // The semicolon and optional space in front of name keep this from matching inside filename.
    const name = /;\s*name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) return undefined;
    const fileName = /;\s*filename="([^"]*)"/.exec(disposition)?.[1];
    const partType = headers
      .find((line) => /^content-type:/i.test(line))
      ?.split(":")[1]
      ?.trim();
    parts.push({
      name,
      ...(fileName === undefined ? {} : { fileName }),
      ...(partType === undefined ? {} : { contentType: partType }),
      body: body.subarray(headerEnd + 4, next),
    });
    // Skips only the line break, so the next round again starts on the dashes, where the delimiter
    // length is added.
    position = next + 2;
  }
}

/**
 * Storage answers in plain text, unlike the member API routes with their JSON error bodies.
 */
function storageError(status: number, message: string): SandboxResponse {
  return { status, rawText: message };
}

function issueForm(req: SandboxRequest, state: SandboxState): SandboxResponse {
  const extension = req.params["extension"] ?? "";
  const purpose = req.query.get("purpose") ?? "";
  const sizeText = req.query.get("size") ?? "";
  if (types[extension] === undefined)
    return fieldError(req, "extension", "INVALID", `The extension ${extension} is not accepted.`);
  if (!["AVATAR", "REVIEW", "EVIDENCE", "CHAT", "QUOTE"].includes(purpose))
    return fieldError(req, "purpose", "INVALID", "purpose must be AVATAR, REVIEW, EVIDENCE, CHAT or QUOTE.");
  // Refuses zero, signs, leading zeros and fractions, and the limit of 16 digits keeps the later
  // conversion to a number small.
  if (!/^[1-9][0-9]{0,15}$/.test(sizeText))
    return fieldError(req, "size", "RANGE", "size must be a positive whole number of bytes.");
  const maxBytes = limitOf(purpose, extension);
  if (maxBytes === undefined)
    return fieldError(req, "extension", "INVALID", `${purpose} does not accept .${extension} files.`);
  // The limit itself is allowed: for an AVATAR png, 2097152 passes and 2097153 gets the 413.
  if (Number(sizeText) > maxBytes)
    return apiError(req, 413, "UPLOAD_TOO_LARGE", "upload.error.too_large", `Up to ${maxBytes} bytes.`);
  // Quote attachments are keyed by their member, as the booking API's attachment rule requires.
  const objectKey =
    purpose === "QUOTE"
      ? `quote/member/${requireMember(req, state).id}/${randomBytes(16).toString("hex")}.${extension}`
      : `${purpose.toLowerCase()}/${randomUUID()}.${extension}`;
  const policy = randomBytes(18).toString("base64url");
  // An array of pairs because order matters: store expects the parts in exactly this sequence. The
  // object built from it for the response keeps the same order.
  const fields: [string, string][] = [
    ["key", objectKey],
    ["Content-Type", types[extension].mime],
    ["policy", policy],
    ["x-signature", randomBytes(16).toString("hex")],
  ];
  // Keyed by policy, the one field that store uses to find the form again. The form keeps the
  // purpose's limit, not the size the client declared.
  state.uploadForms.set(policy, { objectKey, fields, maxBytes, contentType: types[extension].mime });
  const origin = `http://${header(req, "host") ?? "127.0.0.1"}`;
  return json(200, {
    objectKey,
    objectUrl: `${origin}/__storage/objects/${objectKey}?Signature=${randomBytes(8).toString("hex")}`,
    url: `${origin}/__storage/upload`,
    fields: Object.fromEntries(fields),
    maxBytes,
  });
}

/** Object storage: takes a presigned form's fields in order, then "file"; answers 204. */
function store(req: SandboxRequest, state: SandboxState): SandboxResponse {
  const sentApiHeaders = apiHeaders.filter((name) => header(req, name) !== undefined);
  if (sentApiHeaders.length > 0)
    return storageError(400, `storage takes no member API headers: ${sentApiHeaders.join(", ")}`);
  const parts = parseMultipart(req.bodyBytes ?? Buffer.alloc(0), header(req, "content-type"));
  if (parts === undefined) return storageError(400, "malformed multipart body");
  const policy = parts.find((part) => part.name === "policy")?.body.toString("utf8");
  const form = policy === undefined ? undefined : state.uploadForms.get(policy);
  if (form === undefined) return storageError(403, "unknown or used form");
  const expected = [...form.fields.map(([name]) => name), "file"];
  // Compares names, order and completeness in one go, with the file last. The value check below
  // relies on it when it pairs field and part by index.
  if (parts.map((part) => part.name).join("\n") !== expected.join("\n"))
    return storageError(400, `parts must be ${expected.join(", ")} in this order`);
  for (const [index, [, value]] of form.fields.entries()) {
    if (parts[index]!.body.toString("utf8") !== value) return storageError(403, "form fields were changed");
  }
  const file = parts[parts.length - 1]!;
  if (file.fileName === undefined || file.fileName === "")
    return storageError(400, "file part needs a filename");
  if (file.contentType !== undefined)
    return storageError(400, "file part must not carry its own content type");
  // The real byte count is measured here against the limit fixed when the form was issued; an
  // empty file is refused as well.
  if (file.body.length === 0 || file.body.length > form.maxBytes)
    return storageError(400, "file size is outside the form");
  // Reached only after all checks, so a refused attempt leaves the form usable, while a second
  // post after success gets the 403 for an unknown or used form.
  state.uploadForms.delete(policy!);
  // The parsed part is a view into the request body; the copy gives the stored object its own
  // bytes.
  state.objects.set(form.objectKey, { bytes: Buffer.from(file.body), contentType: form.contentType });
  return noContent();
}

function serveObject(req: SandboxRequest, state: SandboxState): SandboxResponse {
  // Puts the two path segments back together into the key that store saved under, such as chat/
  // followed by the generated file name.
  const object = state.objects.get(`${req.params["folder"]}/${req.params["name"]}`);
  if (object === undefined) return storageError(404, "no such object");
  return { status: 200, rawBytes: object.bytes, headers: { "Content-Type": object.contentType } };
}

export function addDirectUploadRoutes(router: Router<SandboxState>): void {
  router.get("/api/member/v1/upload-urls/:extension", issueForm);
  router.post("/__storage/upload", store);
  router.get("/__storage/objects/:folder/:name", serveObject);
}
