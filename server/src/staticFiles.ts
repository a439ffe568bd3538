// The production build, served as it is. A missing file is a 404, never the page, so a lost asset
// can never be mistaken for data; only bare page routes fall back to index.html. The brotli and
// gzip copies written at build time are sent to browsers that take them.
import { createReadStream, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "./errors.js";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
};

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
// The bundler names its output `name-HASH.ext` directly under assets/; files copied from public/
// keep their own names and may change under them.
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

interface Variant {
  path: string;
  stats: Stats;
  encoding: "br" | "gzip" | undefined;
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The decoded path of a request URL, or undefined when it is not one. */
function requestPath(url: string): string | undefined {
  const raw = url.split("?")[0] ?? "/";
  try {
    const path = decodeURIComponent(raw);
    return path.includes("\0") || !path.startsWith("/") ? undefined : path;
  } catch {
    return undefined;
  }
}

/** Encodings the browser accepts, by the usual q-value rules (q=0 refuses). */
function accepted(header: string | undefined): Set<string> {
  const result = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) result.add(name);
  }
  return result;
}

export function registerStaticFiles(app: FastifyInstance, root: string): void {
  const base = resolve(root);

  async function locate(path: string): Promise<{ path: string; stats: Stats } | undefined> {
    const target = normalize(join(base, path));
    if (target !== base && !target.startsWith(base + sep)) return undefined;
    for (const candidate of [target, join(target, "index.html")]) {
      const stats = await fileStats(candidate);
      if (stats) return { path: candidate, stats };
    }
    // Page routes without an extension get the app; anything that looks like a file does not.
    if (extname(path) === "" && !path.startsWith("/assets/") && !path.startsWith("/api/")) {
      const page = join(base, "index.html");
      const stats = await fileStats(page);
      if (stats) return { path: page, stats };
    }
    return undefined;
  }

  /** The file's path in the build, with forward slashes: what the cache rule looks at. */
  const buildPath = (file: string) => `/${relative(base, file).split(sep).join("/")}`;

  async function variant(file: string, stats: Stats, acceptEncoding: string | undefined): Promise<Variant> {
    const wanted = accepted(acceptEncoding);
    for (const [encoding, suffix] of [
      ["br", ".br"],
      ["gzip", ".gz"],
    ] as const) {
      if (!wanted.has(encoding)) continue;
      const copy = await fileStats(file + suffix);
      // A copy older than its file is stale: better to send the file as it is.
      if (copy && copy.mtimeMs >= stats.mtimeMs) return { path: file + suffix, stats: copy, encoding };
    }
    return { path: file, stats, encoding: undefined };
  }

  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = requestPath(request.url);
    if (path === undefined) throw new ApiError(400, "bad_request", "that is not a path");
    const found = await locate(path);
    if (!found) throw new ApiError(404, "not_found", "no such file");
    const ext = extname(found.path).toLowerCase();
    const type = TYPES[ext] ?? "application/octet-stream";
    const chosen = await variant(found.path, found.stats, request.headers["accept-encoding"]);
    const etag = `W/"${chosen.stats.size.toString(36)}-${Math.trunc(chosen.stats.mtimeMs).toString(36)}${chosen.encoding ? `-${chosen.encoding}` : ""}"`;
    reply
      .header("Content-Type", type)
      .header("Cache-Control", HASHED.test(buildPath(found.path)) ? IMMUTABLE : REVALIDATE)
      .header("Vary", "Accept-Encoding")
      .header("ETag", etag);
    if (chosen.encoding) reply.header("Content-Encoding", chosen.encoding);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    reply.header("Content-Length", chosen.stats.size);
    return reply.send(createReadStream(chosen.path));
  }

  app.get("/*", serve);
}
